/*
 * Checks the payment rules as pure functions and the wording that belongs to their reason codes.
 * No database is needed: the form comes from a helper and today's date is handed in as an
 * argument. The wording tests go through the session, where pickText finds the language, so that
 * key is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickText } from '../foundation/texts/messages.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import { EDIT_REASONS, REGISTER_REASONS, SEARCH_REASONS } from './incomeMessages.ts';
import { profitAmount, validaFormAP } from './incomeRules.ts';
import { profitForm } from './testIncome.ts';

const TODAY = '2024-06-15';

afterEach(() => sessionRemove(SESSION_KEYS.language));

/**
 * Sets the session language first, because pickText takes no language argument and reads it from
 * there.
 */
function inLanguage(language: string, text: { es: string; en: string; it?: string }): string {
  sessionSet(SESSION_KEYS.language, language);
  return pickText(text);
}

describe('the payment checks', () => {
  // Cases with several wrong fields pin the order of the checks: student, date, amount, then
  // subject. A day that does not exist counts as a missing date, and this is decided before the
  // comparison with today: 2024-13-01 gives dateMandatory although it sorts after TODAY. Subject 1
  // is refused like an empty one, and null means that the form passes.
  it.each([
    { change: { student: '' }, reason: 'fatal' },
    { change: { student: '', date: '', amount: '' }, reason: 'fatal' },
    { change: { date: '' }, reason: 'dateMandatory' },
    { change: { date: '', amount: 'abc' }, reason: 'dateMandatory' },
    { change: { date: '2024-06-16' }, reason: 'dateAfterToday' },
    { change: { date: '2024-02-30' }, reason: 'dateMandatory' },
    { change: { date: '2023-02-29' }, reason: 'dateMandatory' },
    { change: { date: '2024-13-01' }, reason: 'dateMandatory' },
    { change: { date: '2024-02-29' }, reason: null },
    { change: { date: TODAY }, reason: null },
    { change: { amount: '' }, reason: 'amountInvalid' },
    { change: { amount: '-3', subject: '1' }, reason: 'amountInvalid' },
    { change: { subject: '1' }, reason: 'subjectMandatory' },
    { change: { subject: '' }, reason: 'subjectMandatory' },
    { change: { subject: 'x' }, reason: 'subjectMandatory' },
    { change: { amount: '0', observation: '  ' }, reason: null },
  ] as const)('$change: $reason', ({ change, reason }) => {
    expect(validaFormAP(profitForm(change), TODAY)).toBe(reason);
  });

  // A single comma may stand for the decimal point, but '1,000' is refused, as is any mix of
  // separators. Number() alone would turn '0x10' into 16 and '1e400' into Infinity; both are
  // refused here. The largest safe integer passes, while the last two inputs have more digits than
  // a double can keep, so they are refused instead of being stored rounded.
  it.each([
    ['12.5', 12.5], [' 0 ', 0], ['-0', 0], ['1e3', 1000], ['0.1', 0.1], ['19.99', 19.99], ['9007199254740991', 9007199254740991],
    ['12,5', 12.5], [' 0,05 ', 0.05], ['1234,5', 1234.5],
    ['1,000', undefined], ['1,2,3', undefined], ['1.000,5', undefined],
    ['', undefined], ['   ', undefined], ['-3', undefined], ['abc', undefined], ['1e400', undefined],
    ['Infinity', undefined], ['NaN', undefined], ['0x10', undefined], ['12345678901234567890', undefined], ['0.1234567890123456789', undefined],
  ] as const)('the amount %j is stored as %s', (typed, stored) => {
    // toBe compares with Object.is, which tells -0 from 0, so the '-0' case also requires the sign
    // to be dropped.
    expect(profitAmount(typed)).toBe(stored);
  });

  // Each row gives the register text, then the edit text. The Spanish amount text is the same in
  // both dialogs, and 'fr', a language without texts, falls back to Spanish.
  it.each([
    ['es', 'amountInvalid', 'EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO', 'EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO'],
    ['en', 'amountInvalid', 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC POSITIVE', 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC'],
    ['it', 'amountInvalid', 'INPUT QUANTITÀ È OBBLIGATORIO E DEVE ESSERE NUMERICO POSITIVO', 'INPUT QUANTITÀ È OBBLIGATORIO E DEVE ESSERE NUMERICO'],
    ['en', 'dateMandatory', 'DATE FIELD IS MANDATORY', 'FIELD DATE IS MANDATORY'],
    ['it', 'dateAfterToday', 'INPUT DATA DEVE ESSERE MINORE O UGUALE AL GIORNO CORRENTE', 'FIELD DATA DEVE ESSERE MINORE O UGUALE AL GIORNO CORRENTE'],
    ['en', 'dateAfterToday', 'FIELD DATE MUST BE LESS OR EQUAL THAN CURRENT DAY', 'FIELD DATE MUST BE LESS OR EQUAL THAN THE CURRENT DAY'],
    ['fr', 'subjectMandatory', 'EL CAMPO ASIGNATURA ES OBLIGATORIO', 'EL CAMPO ASIGNATURA ES OBLIGATORIO'],
  ] as const)('in %s the register and the edit dialog say %s their own way', (language, reason, register, edit) => {
    expect(inLanguage(language, REGISTER_REASONS[reason])).toBe(register);
    expect(inLanguage(language, EDIT_REASONS[reason])).toBe(edit);
  });
});

// Two of the search texts are sampled in each of the three languages, which is enough to notice
// swapped translations in those entries.
it.each([
  ['es', 'CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS', 'ERROR GRAVE - FALTA EL GRUPO'],
  ['en', 'FIELD DATE FROM AND TO ARE MANDATORY', 'FATAL MISTAKE - MISSING THE FIELD GROUP'],
  ['it', 'INPUTS DATI DI E DATI DA SONO OBBLIGATORI', 'ERRORE FATALE - MANCA IL GRUPPO'],
])('the income list search speaks %s', (language, dates, group) => {
  expect(inLanguage(language, SEARCH_REASONS.datesMandatory)).toBe(dates);
  expect(inLanguage(language, SEARCH_REASONS.groupMandatory)).toBe(group);
});
