/*
 * Checks the take-attendance form and the list's search form together with the texts their
 * refusals lead to. Each refusal case changes a valid form, takes the returned reason and compares
 * the message in several session languages. The day is passed in as a fixed value, so the results
 * do not depend on the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkSearch, type SearchForm } from '../foundation/lists/searchRules.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import { PRESENT_REASONS, PRESENTS_SEARCH } from './attendanceMessages.ts';
import { validaFormGP, type PresentForm } from './attendanceRules.ts';

/**
 * The cases sit right at this edge: 2024-06-16 is one day too late, while 2024-06-15 itself
 * passes.
 */
const TODAY = '2024-06-15';
// The language lives in the session, so it is removed to keep one test's choice out of the next.
afterEach(() => sessionRemove(SESSION_KEYS.language));

/**
 * Takes a function, not a finished text, because the language has to be set before pickText runs.
 */
function inLanguage(language: string | undefined, text: () => string): string {
  if (language) sessionSet(SESSION_KEYS.language, language);
  else sessionRemove(SESSION_KEYS.language);
  return text();
}

describe('validaFormGP', () => {
  // Valid as it stands. Subject 2 is the lowest one accepted, since validaFormGP refuses 1 and
  // below.
  const form = (change: Partial<PresentForm>): PresentForm => ({ fclase: TODAY, asignature: '2', descripcion: '', ...change });

  // The second and third cases also carry the refused subject 1, yet expect a date message, which
  // fixes the order of the checks. "2; DROP" starts with a digit but fails the digits-only test.
  it.each<[Partial<PresentForm>, string, string, string]>([
    [{ fclase: '' }, 'EL CAMPO FECHA CLASE ES OBLIGATORIO', 'FIELD DATE IS MANDATORY', 'DATA campo è obbligatorio'],
    [{ fclase: 'ayer', asignature: '1' }, 'EL CAMPO FECHA CLASE ES OBLIGATORIO', 'FIELD DATE IS MANDATORY', 'DATA campo è obbligatorio'],
    [
      { fclase: '2024-06-16', asignature: '1' },
      'LA FECHA DE CLASE NO PUEDE SER SUPERIOR AL CORRIENTE DIA',
      'DATE OF CLASS CAN NOT EXCEED THE CURRENT DAY',
      'DATA DI CLASSE non può superare il giorno corrente',
    ],
    [{ asignature: '1' }, 'EL CAMPO ASIGNATURA ES OBLIGATORIO', 'FIELD ASIGNATURE IS MANDATORY', 'CAMPO ASIGNATURE OBBLIGATORIO'],
    [{ asignature: '' }, 'EL CAMPO ASIGNATURA ES OBLIGATORIO', 'FIELD ASIGNATURE IS MANDATORY', 'CAMPO ASIGNATURE OBBLIGATORIO'],
    [{ asignature: '2; DROP' }, 'EL CAMPO ASIGNATURA ES OBLIGATORIO', 'FIELD ASIGNATURE IS MANDATORY', 'CAMPO ASIGNATURE OBBLIGATORIO'],
  ])('%j refused', (change, es, en, it_) => {
    const checked = validaFormGP(form(change), TODAY);
    // Makes an unexpected acceptance fail clearly, and narrows the type so that checked.reason can
    // be read.
    if (!('reason' in checked)) throw new Error('expected a refusal');
    // No language and the unsupported 'fr' are both expected to fall back to Spanish.
    const texts = [undefined, 'en', 'it', 'fr'].map((language) => inLanguage(language, () => pickText(PRESENT_REASONS[checked.reason])));
    expect(texts).toEqual([es, en, it_, es]);
  });

  it('accepts today and earlier days and keeps the observation as typed', () => {
    // The subject comes back as the number 2, while the spaces and tags of the observation stay
    // untouched.
    expect(validaFormGP(form({ descripcion: '  <b>x</b> ' }), TODAY)).toEqual({
      values: { fecha_asistencia: TODAY, id_tipo_clase: 2, descripcion: '  <b>x</b> ' },
    });
    // There is no lower limit on the class date.
    expect('values' in validaFormGP(form({ fclase: '2019-01-31' }), TODAY)).toBe(true);
  });
});

describe('validaFormGSP texts', () => {
  // Subject '1' is accepted in a search, unlike in the take-attendance form.
  const form = (change: Partial<SearchForm>): SearchForm => ({ fdesde: '2024-06-01', fhasta: TODAY, grupo: '1', asignature: '1', ...change });

  it.each<[Partial<SearchForm>, string, string, string]>([
    [{ fdesde: '' }, 'CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS', 'FIELD DATE FROM & TO ARE MANDATORY', 'CAMPO DATA DA & PER SONO OBBLIGATORI'],
    [
      { fhasta: '2024-06-16' },
      'FECHA HASTA DEBE SER MENOR A LA FECHA DEL DIA',
      'DATE TO MUST BE LOWER THAN THE DATE OF THE DAY',
      'DATA DA deve essere inferiore a LA DATA DEL GIORNO',
    ],
    [
      { fdesde: '2024-06-15', fhasta: '2024-06-14' },
      'FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA',
      'DATE FROM MUST BE LESS THAN OR EQUAL THAN DATE TO',
      'DATA DA DEVE essere minore o uguale a DATA',
    ],
    [{ grupo: '' }, 'CAMPO GRUPO OBLIGATORIO', 'FIELD GROUP IS MANDATORY', 'CAMPO gruppo è obbligatoria'],
  ])('%j refused', (change, es, en, it_) => {
    // The reason found by checkSearch is used directly as the key into PRESENTS_SEARCH.
    const checked = checkSearch(form(change), TODAY);
    if (!('reason' in checked)) throw new Error('expected a refusal');
    const texts = [undefined, 'en', 'it'].map((language) => inLanguage(language, () => pickText(PRESENTS_SEARCH[checked.reason])));
    expect(texts).toEqual([es, en, it_]);
  });

  it('lets a to-date of today through', () => {
    // The to-date equals today here; one day later is refused above.
    expect('search' in checkSearch(form({}), TODAY)).toBe(true);
  });
});
