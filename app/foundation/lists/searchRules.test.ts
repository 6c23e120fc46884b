/*
 * Exercises the search rules as plain functions on text fields, with no page and no real clock:
 * today is handed in as a fixed day. Cases for the checks start from one valid form and change
 * only some fields, so an outcome can be traced to that change. Refusals come first, then what
 * passes, the calendar-day test and the unchecked reading used for reloads.
 */
import { describe, expect, it } from 'vitest';
import { checkSearch, dayOf, filterOf, type SearchForm } from './searchRules.ts';

const TODAY = '2024-06-15';
const form = (change: Partial<SearchForm>): SearchForm => ({ fdesde: '2024-06-01', fhasta: TODAY, grupo: '1', asignature: '1', ...change });

describe('the search checks, first failure wins', () => {
  // Rows with two faults pin the order: with 2024-06-20 to 2024-06-16, the to-day is compared with
  // today (2024-06-15) before the two days are compared with each other.
  it.each<[string, Partial<SearchForm>, string]>([
    ['from-day empty', { fdesde: '' }, 'datesMandatory'],
    ['to-day empty after clean, group empty too', { fhasta: '', grupo: '' }, 'datesMandatory'],
    ['a pasted text that is no day', { fdesde: '15/06/2024' }, 'datesMandatory'],
    ['a day that does not exist', { fhasta: '2024-02-30' }, 'datesMandatory'],
    ['to-day tomorrow, also before from-day', { fdesde: '2024-06-20', fhasta: '2024-06-16' }, 'toAfterToday'],
    ['from-day after to-day', { fdesde: '2024-06-11', fhasta: '2024-06-10' }, 'fromAfterTo'],
    ['group empty', { grupo: '' }, 'groupMandatory'],
    ['group not a number', { grupo: '1 OR 1=1' }, 'groupMandatory'],
    ['group 0', { grupo: '0' }, 'groupMandatory'],
  ])('%s', (_, change, reason) => {
    expect(checkSearch(form(change), TODAY)).toEqual({ reason });
  });

  it('lets today, a one-day range and trimmed values through; a subject that is no id searches all', () => {
    expect(checkSearch(form({ fdesde: ` ${TODAY} `, grupo: ' 3 ', asignature: '' }), TODAY)).toEqual({
      search: { from: TODAY, to: TODAY, group: 3, subject: 1 },
    });
  });
});

describe('dayOf', () => {
  // 2023-02-29 has the right shape, but Date.UTC rolls it over to 1 March, so the month no longer
  // matches.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2024-6-1', undefined],
    ['2024-06-01T00:00', undefined],
    ['', undefined],
  ])('%s', (text, day) => expect(dayOf(text)).toBe(day));
});

it('filterOf reads the fields as they stand for a reload, a selector without an id as all', () => {
  expect(filterOf(form({ fdesde: ' 2024-06-01 ', fhasta: '', grupo: '', asignature: '3' }))).toEqual({
    from: '2024-06-01',
    to: '',
    group: 1,
    subject: 3,
  });
});
