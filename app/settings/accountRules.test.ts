/*
 * Checks the three form rules together with the wording that the user gets for them. Each rule
 * returns a reason or null, the reason is looked up in its message table, and the texts are picked
 * once per language through the session's language setting. A change to a rule, to the order of
 * its checks or to a text therefore shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickText } from '../foundation/texts/messages.ts';
import { SESSION_KEYS, sessionRemove, sessionSet, type Language } from '../foundation/session/session.ts';
import { LOGIN_REASONS, NEW_USER_REASONS, RECOVERY_REASONS } from './accountMessages.ts';
import { validaFormGL, validaFormSNU, validar_rc, type NewUserForm } from './accountRules.ts';

// inEach leaves the session on its last language, Italian; removing the key keeps that from
// leaking into the next test.
afterEach(() => sessionRemove(SESSION_KEYS.language));

/**
 * The expected arrays below list their texts in this same order: Spanish, English, Italian.
 */
const LANGUAGES: Language[] = ['es', 'en', 'it'];
function inEach(texts: Parameters<typeof pickText>[0]): string[] {
  return LANGUAGES.map((language) => {
    sessionSet(SESSION_KEYS.language, language);
    return pickText(texts);
  });
}

describe('validaFormSNU', () => {
  it('stops at the first failure in order: each row repairs the field that failed', () => {
    // Blanks alone in user and pass must count as empty, because the rule trims before it
    // compares.
    let form: NewUserForm = { user: '   ', email: '', pass: ' ', passRepeat: '' };
    // A row holds the texts expected for the form as it stands, then the repair applied
    // afterwards. The fourth repair has two blanks inside "clave ñ  1", so the next round still
    // reports differing passwords.
    const steps: [string[], Partial<NewUserForm>][] = [
      [['CAMPO USUARIO OBLIGATORIO', 'FIELD USERNAME IS MANDATORY', 'INPUT USERNAME RICHIESTA'], { user: ' Ana ' }],
      [['CAMPO E-MAIL OBLIGATORIO', 'FIELD E-MAIL IS MANDATORY', 'INPUT E-MAIL RICHIESTA'], { email: 'not checked for its form' }],
      [['CAMPO PASSWORD OBLIGATORIO', 'FIELD PASSWORD IS MANDATORY', 'INPUT PASSWORD RICHIESTA'], { pass: ' clave ñ 1 ' }],
      [['CAMPO REPETIR PASSWORD OBLIGATORIO', 'FIELD REPEAT PASSWORD IS MANDATORY', 'INPUT REPEAT PASSWORD RICHIESTA'], { passRepeat: 'clave ñ  1' }],
      [
        [
          'CAMPO PASSWORD & REPETIR PASSWORD NO COINCIDEN',
          'FIELD PASSWORD & REPEAT PASSWORD NONMATCHING',
          'INGRESSO PASSWORD E INGRESSO REPEAT PASSWORD NON SONO CREATI UGUALI',
        ],
        // blanks around count for nothing; the inner ones do
        { passRepeat: 'clave ñ 1' },
      ],
    ];
    for (const [texts, repair] of steps) {
      const reason = validaFormSNU(form);
      // A null reason passes through the && unchanged, so a form accepted too early fails against
      // the array of texts.
      expect(reason && inEach(NEW_USER_REASONS[reason])).toEqual(texts);
      form = { ...form, ...repair };
    }
    // The password still has its outer blanks and the e-mail is no address, yet the form passes:
    // this rule asks merely that the e-mail is filled in.
    expect(validaFormSNU(form)).toBeNull();
  });
});

describe('validaFormGL', () => {
  it('asks for the user, then the password, on the trimmed texts', () => {
    const rows: [{ user: string; pass: string }, string[] | null][] = [
      [{ user: ' \t', pass: 'x' }, ['CAMPO USUARIO ES OBLIGATORIO', 'FIELD USERNAME IS MANDATORY', 'Input utente è obbligatoria']],
      [{ user: 'ana', pass: '  ' }, ['CAMPO PASSWORD ES OBLIGATORIO', 'FIELD PASSWORD IS MANDATORY', 'Input password è obbligatorio']],
      [{ user: ' ana ', pass: ' x ' }, null],
    ];
    for (const [form, texts] of rows) {
      const reason = validaFormGL(form);
      expect(reason && inEach(LOGIN_REASONS[reason])).toEqual(texts);
    }
  });
});

describe('validar_rc', () => {
  it('judges the address as typed, untrimmed', () => {
    const missing = ['Campo E-Mail es obligatorio', 'E-Mail input is required', 'È necessario il input e-mail'];
    const invalid = ['Formato email invalido', 'Invalid email format', 'Formato e-mail non valido'];
    // Only the empty string counts as missing; three blanks are a typed address and so invalid.
    // The rows also pin down what the mail rule does with endings: mail.info is refused,
    // mail.co.uk accepted.
    const rows: [string, string[] | null][] = [
      ['', missing],
      ['   ', invalid],
      [' ana@mail.com', invalid],
      ['ana@mail.com ', invalid],
      ['ana@mail.info', invalid],
      ['<b>ana</b>@mail.com', invalid],
      ['ana.perez@mail.com', null],
      ['ana@mail.co.uk', null],
    ];
    for (const [mail, texts] of rows) {
      const reason = validar_rc(mail);
      // The address is quoted in the failure label so that blanks around it can be seen.
      expect(reason && inEach(RECOVERY_REASONS[reason]), JSON.stringify(mail)).toEqual(texts);
    }
  });
});
