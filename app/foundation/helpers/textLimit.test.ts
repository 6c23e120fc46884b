/*
 * Holds several forms to one length limit and to the message that names the field. Each case wraps
 * a form's check so that only the text under test varies. The check returns null for an accepted
 * text or a reason, which is the key into that form's messages. The language is set to English
 * before the message is picked and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GROUP_MESSAGES, SUBJECT_MESSAGES } from '../../catalogues/catalogueMessages.ts';
import { checkCreate, checkEdit } from '../../catalogues/catalogueRules.ts';
import { profitForm } from '../../income/testIncome.ts';
import { REGISTER_REASONS as PROFIT_REASONS } from '../../income/incomeMessages.ts';
import { validaFormAP } from '../../income/incomeRules.ts';
import { REGISTER_REASONS as GRADE_REASONS } from '../../qualifications/qualificationMessages.ts';
import { validaFormAQ } from '../../qualifications/qualificationRules.ts';
import { STUDENT_REASONS } from '../../students/studentMessages.ts';
import { validaFormAA } from '../../students/studentRules.ts';
import { studentForm } from '../../students/testStudents.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../session/session.ts';
import { pickText, type Texts } from '../texts/messages.ts';

afterEach(() => sessionRemove(SESSION_KEYS.language));

const TODAY = '2024-06-15';
/**
 * One emoji is a single code point but two UTF-16 units, so emoji(10_000) has a length of 20,000.
 */
const emoji = (n: number) => '😀'.repeat(n);

type Check = (text: string) => string | null;
/**
 * The other fields of each form must be acceptable, because the texts at the limit expect null
 * from the whole check. The fixed day keeps date rules independent of the real clock.
 */
const cases: [form: string, field: string, check: Check, messages: Record<string, Texts>, english: string][] = [
  ['student', 'nombre', (text) => validaFormAA(studentForm({ nombre: text }), TODAY), STUDENT_REASONS, 'FIELD NAME IS TOO LONG - AT MOST 10000 CHARACTERS'],
  ['student', 'telefono', (text) => validaFormAA(studentForm({ telefono: text }), TODAY), STUDENT_REASONS, 'FIELD PHONE IS TOO LONG - AT MOST 10000 CHARACTERS'],
  ['student', 'descripcion', (text) => validaFormAA(studentForm({ descripcion: text }), TODAY), STUDENT_REASONS, 'FIELD DESCRIPTION IS TOO LONG - AT MOST 10000 CHARACTERS'],
  ['grade', 'observation', (text) => validaFormAQ({ day: TODAY, grade: '7', subject: '4', observation: text }, TODAY), GRADE_REASONS, 'FIELD OBSERVATIONS IS TOO LONG - AT MOST 10000 CHARACTERS'],
  ['group creation', 'name', (text) => checkCreate({ name: text }, { activeCount: 0 }), GROUP_MESSAGES.create, 'FIELD GROUP NAME IS TOO LONG - AT MOST 10000 CHARACTERS'],
  ['subject edit', 'name', (text) => checkEdit({ selected: '4', name: text, activo: '1' }, { activeCount: 0, storedActivo: 1 }), SUBJECT_MESSAGES.edit, 'FIELD ASIGNATURE NAME IS TOO LONG - AT MOST 10000 CHARACTERS'],
  ['payment', 'observation', (text) => validaFormAP(profitForm({ observation: text }), TODAY), PROFIT_REASONS, 'FIELD OBSERVATION IS TOO LONG - AT MOST 10000 CHARACTERS'],
];

describe('texts the backup server would refuse', () => {
  it.each(cases)('the %s form refuses a %s of more than 10,000 characters, counted as the server counts', (_form, _field, check, messages, english) => {
    // The length of 20,000 is over the limit but the code point count is exactly 10,000, so
    // counting by length alone would refuse this text.
    expect(check(emoji(10_000))).toBeNull();
    expect(check('x'.repeat(10_000))).toBeNull();
    // 9,999 emoji and two letters make 10,001 code points, one too many. The length is again
    // 20,000, equal to that of the accepted emoji text, so only the code point count tells them
    // apart.
    const reason = check(`${emoji(9_999)}xy`)!;
    expect(reason).not.toBeNull();
    sessionSet(SESSION_KEYS.language, 'en');
    expect(pickText(messages[reason]!)).toBe(english);
  });
});
