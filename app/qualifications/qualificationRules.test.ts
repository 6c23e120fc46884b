/*
 * Pins which reason the grade dialogs and the list search give for a bad form, in what order the
 * checks run, and the Spanish, English and Italian text of the reasons met on the way. walk drives
 * the order tests: it feeds a form to a check, turns the reason into its three texts through the
 * session language, and repairs one step at a time. Tables of single cases then cover the edges,
 * comparing bare reasons and, for grades, the number gradeValue would store. The language key is
 * the state shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import type { GradeForm } from './qualification.ts';
import { EDIT_REASONS, REGISTER_REASONS, SEARCH_REASONS } from './qualificationMessages.ts';
import type { SearchForm } from '../foundation/lists/searchRules.ts';
import { gradeValue, validaFormAQ, validaFormEQ, validaFormGSQPL } from './qualificationRules.ts';

// texts leaves the language on 'it', its last entry, so without this the next test would start in
// Italian.
afterEach(() => sessionRemove(SESSION_KEYS.language));

/**
 * Handed to the checks instead of the clock's date, so the results hold on any day. Dates in this
 * form compare as text in calendar order: '2024-06-16' > '2024-06-15'.
 */
const TODAY = '2024-06-15';
const texts = (table: Texts) =>
  (['es', 'en', 'it'] as const).map((language) => {
    sessionSet(SESSION_KEYS.language, language);
    return pickText(table);
  });

/**
 * Runs a check from a form that fails everything, repairing after each step the field whose
 * check failed, so the table pins the order of the checks and their texts.
 */
function walk<F, R extends string>(check: (form: F, today: string) => R | null, messages: Record<R, Texts>, start: F, repairs: Partial<F>[]) {
  let form = start;
  const seen: string[][] = [];
  for (const repair of repairs) {
    const reason = check(form, TODAY);
    // An unexpected pass is recorded as 'passed' rather than thrown, so the comparison shows at
    // which step the order broke.
    seen.push(reason ? texts(messages[reason]) : ['passed']);
    // Spreading into a new object leaves start untouched; ALL_WRONG serves several walks.
    form = { ...form, ...repair };
  }
  // The last repair must leave a form that passes, which proves no further check was waiting
  // behind the ones seen.
  expect(check(form, TODAY)).toBeNull();
  return seen;
}

const ALL_WRONG: GradeForm = { day: '', grade: '', subject: '1', observation: '' };
/**
 * Each repair cures one failure and sets up the next: '2024-06-16' is a day but lies after TODAY,
 * '-1' is a number but negative, '999.5' is positive but above 999. The last one picks a real
 * subject.
 */
const GRADE_REPAIRS: Partial<GradeForm>[] = [{ day: '2024-06-16' }, { day: TODAY }, { grade: '-1' }, { grade: '999.5' }, { grade: '999' }, { subject: '4' }];

describe('the register and edit dialogs', () => {
  it('validaFormAQ checks in order with its texts', () => {
    expect(walk(validaFormAQ, REGISTER_REASONS, ALL_WRONG, GRADE_REPAIRS)).toEqual([
      ['CAMPO FECHA ES OBLIGATORIO', 'FIELD DATE IS MANDATORY', 'DATA campo è obbligatorio'],
      [
        'FECHA CREACION DEBE SER MENOR A LA FECHA DEL DIA',
        'CREATION DATE MUST BE LESS THAN THE DATE OF THE DAY',
        'DATA DI CREAZIONE DEVE ESSERE INFERIORE ALLA DATA DEL GIORNO',
      ],
      ['CAMPO NOTA ES OBLIGATORIO', 'FIELD QUALIFICATION IS MANDATORY', 'NOTA campo è obbligatorio'],
      ['CAMPO NOTA DEBE SER NUMERICO POSITIVO', 'FIELD QUALIFICATION MUST BE NUMERIC AND POSITIVE', 'Il campo NOTA deve essere POSITIVO NUMERICO'],
      ['CAMPO NOTA NO PUEDE SUPERAR EL NRO 999', 'FIELD QUALIFICATION CAN NOT EXCEED 999', 'CAMPO NOTA NRO non può superare i 999'],
      ['CAMPO ASIGNATURA ES OBLIGATORIO', 'FIELD ASIGNATURE IS MANDATORY', 'ASIGNATURE CAMPO E OBBLIGATORIO'],
    ]);
  });

  it('validaFormEQ runs the same checks; two of its texts differ', () => {
    const seen = walk(validaFormEQ, EDIT_REASONS, ALL_WRONG, GRADE_REPAIRS);
    expect(seen[4]).toEqual(['CAMPO NOTA NO PUEDE SUPERAR EL NRO 999', 'FIELD QUALIFICATION CAN NOT EXCEED THE NUMBER 999', 'CAMPO NOTA non può superare i 999']);
    expect(seen[5]).toEqual(['CAMPO ASIGNATURA ES OBLIGATORIO', 'FIELD ASIGNATURE IS MANDATORY', 'Campo ASIGNATURE è OBBLIGATORIO']);
    // Both names stand for the same function, so the difference can only come from the message
    // tables; the first four texts must be equal.
    expect(seen.slice(0, 4)).toEqual(walk(validaFormAQ, REGISTER_REASONS, ALL_WRONG, GRADE_REPAIRS).slice(0, 4));
  });

  // Each row holds the typed text, the reason and the stored number. The order of the checks
  // decides some rows: '1e3' is 1000 and fails the maximum, while '1e400' must already fail as
  // decimal text, or it would read as Infinity and be called too large. '9.999999999999999999' is
  // within range but rounds to 10 as a double, hence gradeNotExact; '7.10' loses nothing and
  // becomes 7.1.
  it.each<[string, string | null, number | undefined]>([
    ['0', null, 0],
    ['999', null, 999],
    ['7.25', null, 7.25],
    [' 8 ', null, 8],
    ['.5', null, 0.5],
    ['-0', null, 0],
    ['1e2', null, 100],
    ['-1', 'gradeNotPositive', undefined],
    // A decimal comma, as Spanish and Italian keypads offer it; a thousands group is not guessed at.
    ['7,5', null, 7.5],
    [' ,25 ', null, 0.25],
    ['1,000', 'gradeNotPositive', undefined],
    ['7,5,1', 'gradeNotPositive', undefined],
    ['7,5.1', 'gradeNotPositive', undefined],
    ['7,', 'gradeNotPositive', undefined],
    ['5.', 'gradeNotPositive', undefined],
    ['+5', 'gradeNotPositive', undefined],
    ['0x10', 'gradeNotPositive', undefined],
    ['Infinity', 'gradeNotPositive', undefined],
    ['NaN', 'gradeNotPositive', undefined],
    ['1e400', 'gradeNotPositive', undefined],
    ['1e-400', 'gradeNotPositive', undefined],
    ['1'.repeat(10_000), 'gradeNotPositive', undefined],
    ['<b>7</b>', 'gradeNotPositive', undefined],
    ['🎓', 'gradeNotPositive', undefined],
    ['999.5', 'gradeAboveMax', undefined],
    ['1e3', 'gradeAboveMax', undefined],
    ['9.999999999999999999', 'gradeNotExact', undefined],
    ['0.1000000000000000001', 'gradeNotExact', undefined],
    ['7.10', null, 7.1],
    ['998.99999999999', null, 998.99999999999],
    ['   ', 'gradeMandatory', undefined],
  ])('grade %j gives %s and stores %s', (grade, reason, stored) => {
    expect(validaFormAQ({ day: TODAY, grade, subject: '2', observation: '' }, TODAY)).toBe(reason);
    // Object.is tells 0 from -0, which === does not, so the '-0' row fails if the sign is kept. It
    // also matches undefined with undefined for refused grades.
    expect(Object.is(gradeValue(grade), stored)).toBe(true);
  });

  it.each<[string, Partial<GradeForm>, string | null]>([
    ['today', { day: TODAY }, null],
    ['a day that is no date', { day: '15/06/2024' }, 'dayMandatory'],
    ['a day that does not exist', { day: '2024-02-30' }, 'dayMandatory'],
    ['no subject value', { subject: '' }, 'subjectMandatory'],
    ['an observation of HTML', { observation: '<script>x</script>' }, null],
  ])('%s', (_, change, reason) => {
    // The base form passes, so a reason can only come from the one changed field. '2024-02-30' has
    // the right shape but is no calendar day, and is treated like an empty one.
    expect(validaFormAQ({ day: '2024-06-01', grade: '7', subject: '2', observation: '', ...change }, TODAY)).toBe(reason);
  });
});

describe('the list search', () => {
  it('validaFormGSQPL checks in order with its texts', () => {
    const start: SearchForm = { fdesde: '2024-06-01', fhasta: '', grupo: '', asignature: '1' };
    // The second repair moves both dates: with only fhasta set back to TODAY, the range from
    // 2024-06-01 would be valid and the from-after-to check would be skipped. Subject '1' is
    // accepted here, unlike in the dialogs.
    const repairs: Partial<SearchForm>[] = [{ fhasta: '2024-06-16' }, { fdesde: '2024-06-16', fhasta: TODAY }, { fdesde: TODAY }, { grupo: '1' }];
    expect(walk(validaFormGSQPL, SEARCH_REASONS, start, repairs)).toEqual([
      ['CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS', 'FIELD DATE FROM & TO ARE MANDATORY', 'CAMPO DATA DA & PER SONO OBBLIGATORI'],
      [
        'FECHA HASTA DEBE SER MENOR O IGUAL A LA FECHA DEL DIA',
        'DATE TO MUST BE LESS OR EQUAL THAN THE DATE OF THE DAY',
        'DATA DI DEVE essere minore o uguale a quella DEL GIORNO',
      ],
      ['FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA', 'FROM DATE MUST BE LESS OR EQUAL THAN DATE TO', 'DALLA DATA deve essere inferiore o uguale a DATA'],
      ['CAMPO GRUPO OBLIGATORIO', 'FIELD GROUP IS MANDATORY', 'CAMPO gruppo è obbligatoria'],
    ]);
  });

  // One missing date is refused just like two, and a range of a single day is allowed.
  it.each<[string, Partial<SearchForm>, string | null]>([
    ['only the to-date', { fdesde: '' }, 'datesMandatory'],
    ['after "Clean"', { fdesde: '', fhasta: '' }, 'datesMandatory'],
    ['the same day twice', { fdesde: TODAY }, null],
  ])('%s', (_, change, reason) => {
    expect(validaFormGSQPL({ fdesde: '2024-06-01', fhasta: TODAY, grupo: '1', asignature: '1', ...change }, TODAY)).toBe(reason);
  });
});
