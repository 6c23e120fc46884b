/*
 * Pins down which reason validaFormAA gives for a form, and the text shown for it in each
 * language. One test walks a form that is wrong everywhere through successive repairs, which fixes
 * the order of the checks. The tables after it start from a valid form and change one field, so
 * each result belongs to that field alone. Today's date is passed in as an argument, so no clock
 * has to be faked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickText } from '../foundation/texts/messages.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import type { StudentForm } from './student.ts';
import { STUDENT_REASONS } from './studentMessages.ts';
import { validaFormAA } from './studentRules.ts';
import { studentForm } from './testStudents.ts';

// The first test leaves a language in the session, which would otherwise carry over into later
// tests.
afterEach(() => sessionRemove(SESSION_KEYS.language));

const TODAY = '2024-06-15';

const VALID = studentForm({ nro_doc: '30111222', imagen: '' });

// A form that fails every check; each step repairs the field of the check that failed,
// so the table pins both the order of the checks and their messages.
const ALL_WRONG: StudentForm = { ...VALID, nro_doc: '', nombre: '', genero: '', grupo: '', email: 'a@b', fnac: '2024-06-17', fing: '2024-06-16' };

// Each row: the messages (es, en, it) of the check that fails, and the repair of its field.
const ORDER: [[string, string, string], Partial<StudentForm>][] = [
  [['CAMPO NRO DOCUMENTO ES OBLIGATORIO', 'FIELD DOCUMENT NUMBER IS MANDATORY', 'INPUT CARTA DI IDENTITÀ È NECESSARIO'], { nro_doc: '0' }],
  [
    [
      'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO',
      'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE',
      'INPUT CARTA DI IDENTITÀ DEVE ESSERE NUMERICO E POSITIVO',
    ],
    { nro_doc: '5' },
  ],
  [['CAMPO NOMBRE ES OBLIGATORIO', 'FIELD NAME IS MANDATORY', 'INPUT NOME È NECESSARIO'], { nombre: 'Ana' }],
  [['DEBE ELEGIR EL GENERO DEL ESTUDIANTE', 'FIELD GENERE IS MANDATORY', 'INPUT GENERE È NECESSARIO'], { genero: 'M' }],
  [['CAMPO GRUPO ES OBLIGATORIO', 'FIELD GROUP IS MANDATORY', 'INPUT GRUPPO È NECESSARIO'], { grupo: '3' }],
  [['EL FORMATO DEL E-MAIL ES INVALIDO', 'FORMAT E-MAIL IS INVALID', 'IL FORMATO DI E-MAIL NON È VALIDO'], { email: 'a@b.com' }],
  [
    [
      'FECHA NACIMIENTO DEBE SER MENOR A LA FECHA DEL DIA',
      'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY',
      'DATA DI NASCITA DEVE ESSERE INFERIORE ALLA DATA DEL GIORNO',
    ],
    { fnac: '2024-06-14' },
  ],
  [
    [
      'FECHA INGRESO DEBE SER MENOR A LA FECHA DEL DIA',
      'DATE INCOME MUST BE LESS THAN THE DATE OF THE DAY',
      'DATA DI INGRESSO DEVE ESSERE INFERIORE ALLA DATA DEL GIORNO',
    ],
    { fing: '2024-06-13' },
  ],
  [
    [
      'FECHA INGRESO NO PUEDE SER ANTERIOR A LA FECHA NACIMIENTO',
      'ENTRY DATE CAN NOT BE EARLIER THAN THE BIRTH DATE',
      'DATA DI INGRESSO NON PUÒ ESSERE ANTERIORE ALLA DATA DI NASCITA',
    ],
    { fing: '2024-06-14' },
  ],
];

describe('validaFormAA', () => {
  it('runs its checks in order and names the first failure in es, en and it', () => {
    let form = ALL_WRONG;
    const seen: string[][] = [];
    // A repair may only move the form on to the next failure: nro_doc '0' ends docMandatory but
    // brings docNotPositive. Likewise fing '2024-06-13' is no longer after today, yet lies before
    // the birth date 2024-06-14, which triggers the last check.
    for (const [, repair] of ORDER) {
      const reason = validaFormAA(form, TODAY)!;
      seen.push(
        (['es', 'en', 'it'] as const).map((language) => {
          // pickText takes the language from the session, so it must be set before each lookup.
          sessionSet(SESSION_KEYS.language, language);
          return pickText(STUDENT_REASONS[reason]);
        }),
      );
      // Builds a new object, so ALL_WRONG itself stays unchanged.
      form = { ...form, ...repair };
    }
    expect(seen).toEqual(ORDER.map(([texts]) => texts));
    // After the last repair nothing may fail; null means the form is accepted.
    expect(validaFormAA(form, TODAY)).toBeNull();
  });

  // The limit is 9007199254740991, the largest integer a number holds exactly. A fraction is
  // judged by its whole part: 12.5 passes while 0.9 counts as 0. 1e400 overflows to Infinity and
  // is too long, but -1e400 is not positive, so the sign is tested before the size.
  it.each([
    ['0', 'docNotPositive'],
    ['-4', 'docNotPositive'],
    ['0.9', 'docNotPositive'],
    ['abc', 'docNotPositive'],
    ['12abc', 'docNotPositive'],
    ['1e', 'docNotPositive'],
    ['1'.repeat(10_000), 'docTooLong'],
    ['9007199254740993', 'docTooLong'],
    ['1e400', 'docTooLong'],
    ['-1e400', 'docNotPositive'],
    ['9007199254740991', null],
    ["1' OR '1'='1", 'docNotPositive'],
    ['   ', 'docMandatory'],
    ['12.5', null],
    [' 7 ', null],
    ['123456789012345', null],
  ])('document number %j gives %s', (nro_doc, expected) => {
    expect(validaFormAA({ ...VALID, nro_doc }, TODAY)).toBe(expected);
  });

  it('names a number that is too long in es, en and it', () => {
    // Twenty digits, well above the sixteen-digit limit.
    const reason = validaFormAA({ ...VALID, nro_doc: '1'.repeat(20) }, TODAY)!;
    expect((['es', 'en', 'it'] as const).map((language) => STUDENT_REASONS[reason][language])).toEqual([
      'CAMPO NRO DOCUMENTO ES DEMASIADO LARGO',
      'FIELD DOCUMENT NUMBER IS TOO LONG',
      'INPUT CARTA DI IDENTITÀ È TROPPO LUNGO',
    ]);
  });

  // Blanks differ by field: a name of blanks passes although an empty one is refused, and an
  // e-mail of blanks counts as empty. A birth date equal to today passes, despite the message
  // saying it must be less. For heights, 1e309 overflows to Infinity and twenty digits lose
  // precision, so both are refused, while '1,72 m' is not a number and stays text.
  it.each([
    ['a name of blanks passes', { nombre: '   ' }, null],
    ['an e-mail of blanks counts as none', { email: '   ' }, null],
    ['an e-mail with a plus sign is refused', { email: 'a+b@mail.com' }, 'emailInvalid'],
    ['HTML as a name is stored, not refused', { nombre: '<img src=x onerror=alert(1)>' }, null],
    ['birth date today', { fnac: TODAY }, null],
    ['birth date equal to the entry date', { fnac: '2020-01-01', fing: '2020-01-01' }, null],
    ['birth date a day after the entry date', { fnac: '2020-01-02', fing: '2020-01-01' }, 'entryBeforeBirth'],
    ['an unknown gender value', { genero: 'X' }, 'genderMandatory'],
    ['no group chosen', { grupo: '' }, 'groupMandatory'],
    ['a birth date that does not exist', { fnac: '2024-02-30' }, 'birthNotADay'],
    ['a birth date in another shape', { fnac: '15/06/2010' }, 'birthNotADay'],
    ['an entry date that does not exist', { fing: '2023-02-29' }, 'entryNotADay'],
    ['a leap day', { fnac: '2020-02-29', fing: '2024-02-29' }, null],
    ['a height in centimetres', { altura: '172' }, null],
    ['a height with decimals', { altura: '172.5' }, null],
    ['a height as text is kept as text', { altura: '1,72 m' }, null],
    ['a height too large for a number', { altura: '1e309' }, 'heightInvalid'],
    ['a height with more digits than a number holds', { altura: '12345678901234567890' }, 'heightInvalid'],
  ])('%s', (_, change, expected) => {
    expect(validaFormAA({ ...VALID, ...change }, TODAY)).toBe(expected);
  });
});
