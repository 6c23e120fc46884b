/*
 * Runs the income operations against a freshly seeded database and checks both what they return
 * and what the tables hold afterwards. Each test starts from the same fixture with the date frozen
 * at 15 June 2024, which makes the date checks, the recording stamps and the default search range
 * predictable. Payments come in through addProfit or straight through seedPayments, and plain SQL
 * reads verify the rows, so a wrong write is not hidden by the reading code under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import type { Search } from '../foundation/lists/searchRules.ts';
import {
  addProfit,
  deleteProfit,
  deleteProfitBK,
  editProfit,
  getIncomePeriods,
  getProfitsDetails,
  getStudentsProfitSumList,
} from './incomeOperations.ts';
import { profitForm, seedIncomeFixture, seedPayments } from './testIncome.ts';

/**
 * Filled by the database helper with the messages shown to the user; it is replaced before each
 * test, so messages of an earlier test do not count.
 */
let shown: string[];

// The database is opened and seeded before the clock is replaced, and Date alone is faked: timers
// keep running, so asynchronous work that waits on them can still finish.
beforeEach(async () => {
  shown = await freshDatabase('en');
  await seedIncomeFixture();
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 5 is June; the arguments are local time, matching the local stamp
  // expected below.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
});
// The real clock has to come back, or the frozen date would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

/**
 * Ordering by id gives the rows in the order of insertion. The recording stamp is left out and is
 * checked separately where it matters.
 */
const entries = () => readRows('SELECT nro_doc, id_tipo_clase, monto, fecha_creacion, observacion FROM alumno_ingreso ORDER BY id');
/**
 * The defaults span 1 June to the frozen today. Group 1 and subject 1 do not narrow the result:
 * the first sums case below expects payments of both subject 2 and subject 3 under them.
 */
const filters = (change: Partial<Search> = {}): Search => ({ from: '2024-06-01', to: '2024-06-15', group: 1, subject: 1, ...change });

describe('registering a payment', () => {
  it('stores the amount as typed, zero included, with the trimmed observation and the time of recording', async () => {
    // Markup, both kinds of quotes, an emoji and 9,900 letters must come back unaltered, apart
    // from the two spaces at either end, which trimming removes.
    const hostile = `  <b>"x"</b> ' 🎓 ${'o'.repeat(9_900)}  `;
    expect(await addProfit(profitForm({ amount: ' 12.5 ', observation: hostile }))).toMatchObject({ kind: 'done' });
    // Zero is a valid amount, so a check for a falsy amount instead of an undefined one would
    // wrongly refuse this form.
    expect(await addProfit(profitForm({ amount: '0', date: '2024-06-15' }))).toMatchObject({ kind: 'done' });
    expect(await addProfit(profitForm({ amount: '1e3', date: '2024-06-14' }))).toMatchObject({ kind: 'done' });
    expect(await entries()).toEqual([
      { nro_doc: 100, id_tipo_clase: 2, monto: 12.5, fecha_creacion: '2024-06-10', observacion: hostile.trim() },
      { nro_doc: 100, id_tipo_clase: 2, monto: 0, fecha_creacion: '2024-06-15', observacion: '' },
      { nro_doc: 100, id_tipo_clase: 2, monto: 1000, fecha_creacion: '2024-06-14', observacion: '' },
    ]);
    // The first entry is dated 10 June by its form but stamped with the frozen clock, which shows
    // that the two columns have separate sources.
    expect((await readRows('SELECT fecha_real_creacion FROM alumno_ingreso'))![0]).toEqual({ fecha_real_creacion: '2024-06-15 10:00:00' });
  });

  it('refuses a form that fails a check and writes nothing', async () => {
    expect(await addProfit(profitForm({ amount: '-3' }))).toEqual({ kind: 'refused', reason: 'amountInvalid' });
    // One day past the frozen today, the nearest date that must be refused.
    expect(await addProfit(profitForm({ date: '2024-06-16' }))).toEqual({ kind: 'refused', reason: 'dateAfterToday' });
    expect(await entries()).toEqual([]);
  });

  it('refuses a second payment of one student, subject and date as duplicate data; another date is fine', async () => {
    expect(await addProfit(profitForm())).toMatchObject({ kind: 'done' });
    // The amount is not part of the unique rule: 70 instead of 50 for the same student, subject
    // and date is still a duplicate.
    expect(await addProfit(profitForm({ amount: '70' }))).toEqual({ kind: 'duplicate' });
    expect(shown).toEqual(['ERROR - DUPLICATE DATA']);
    expect(await addProfit(profitForm({ date: '2024-06-11' }))).toMatchObject({ kind: 'done' });
    expect(await addProfit(profitForm({ subject: '3' }))).toMatchObject({ kind: 'done' });
    // Three rows of 50 remain; the refused 70 left no trace.
    expect((await entries())!.map((entry) => entry.monto)).toEqual([50, 50, 50]);
  });
});

describe('sums per student', () => {
  // The amounts and dates are picked for the edges. In binary floating point 0.1 + 0.2 gives
  // 0.30000000000000004, so a total of '0.3' needs the decimal sum. 31 May and 16 June lie one day
  // outside the default range, while 1 and 15 June lie on its ends and must count.
  beforeEach(() =>
    seedPayments([
      [100, 2, 0.1, '2024-06-01'],
      [100, 3, 0.2, '2024-06-15'],
      [100, 2, 5, '2024-05-31'],
      [200, 2, 19.99, '2024-06-03'],
      [200, 2, 19.99, '2024-06-04'],
      [200, 2, 19.99, '2024-06-05'],
      [300, 3, 7, '2024-06-10'],
      [100, 2, 9, '2024-06-16'],
    ]),
  );

  // Each case changes the default filters and gives the expected total per document number; a
  // student without a matching payment must be absent, not listed with zero. In the last case
  // students 100 and 300 do have payments of subject 3 in the range, but group 3 excludes them, so
  // nothing is left.
  it.each([
    { name: 'the month to today, edges included', change: {}, sums: { 100: '0.3', 200: '59.97', 300: '7' } },
    { name: 'a single day', change: { from: '2024-06-04', to: '2024-06-04' }, sums: { 200: '19.99' } },
    { name: 'a range holding only payments of others', change: { from: '2024-05-31', to: '2024-05-31' }, sums: { 100: '5' } },
    { name: 'group A, the withdrawn student summed', change: { group: 2 }, sums: { 100: '0.3', 300: '7' } },
    { name: 'subject Math', change: { subject: 2 }, sums: { 100: '0.1', 200: '59.97' } },
    { name: 'an inactive subject', change: { subject: 3 }, sums: { 100: '0.2', 300: '7' } },
    { name: 'group B and Art', change: { group: 3, subject: 3 }, sums: {} },
  ])('$name', async ({ change, sums }) => {
    const rows = (await getStudentsProfitSumList(filters(change)))!;
    expect(Object.fromEntries(rows.map((row) => [row.nro_doc, row.total]))).toEqual(sums);
    // Integer-like keys of an object are listed in ascending order, so this demands rows sorted by
    // document number. It also catches a student listed twice, which the object built above would
    // hide: the summing closes a total whenever the next row belongs to another student, so it
    // relies on each student's payments being adjacent.
    expect(rows.map((row) => row.nro_doc)).toEqual(Object.keys(sums).map(Number));
  });

  it('gives the names and pictures with the totals', async () => {
    const [ana] = (await getStudentsProfitSumList(filters({ group: 2 })))!;
    expect(ana).toEqual({ nro_doc: 100, nombre: 'Ana', imagen: 'idb:7', total: '0.3' });
  });

  it('lists a detail under the filters given, newest first, with subject names', async () => {
    // Starting on 1 May brings in the payment of 31 May, while that of 16 June stays out because
    // the end of the range is unchanged.
    const details = await getProfitsDetails(100, filters({ from: '2024-05-01' }));
    expect(details!.map((row) => [row.fecha_creacion, row.nom_clase, row.monto, row.nombre])).toEqual([
      ['2024-06-15', 'Art', 0.2, 'Ana'],
      ['2024-06-01', 'Math', 0.1, 'Ana'],
      ['2024-05-31', 'Math', 5, 'Ana'],
    ]);
    expect((await getProfitsDetails(100, filters({ subject: 2 })))!.map((row) => row.monto)).toEqual([0.1]);
    // Student 200 has payments in this range but is not found under group 2. The answer is an
    // empty list; undefined would mean that the read itself gave no result.
    expect(await getProfitsDetails(200, filters({ group: 2 }))).toEqual([]);
  });
});

describe('changing and deleting', () => {
  let id: number;
  beforeEach(async () => {
    await seedPayments([[100, 2, 50, '2024-06-10']]);
    id = (await readRows<{ id: number }>('SELECT id FROM alumno_ingreso'))![0]!.id;
    // Only the first marker matches the seeded payment in student, subject and date. Each of the
    // other three differs in exactly one of these, so a delete that ignored one column would
    // remove too much.
    await runBatch([
      {
        sql: `INSERT INTO alumno_ingreso_backup (nro_doc, id_tipo_clase, fecha_creacion, fecha_sincronizacion) VALUES
          (100, 2, '2024-06-10', 'x'), (100, 2, '2024-06-11', 'x'), (100, 3, '2024-06-10', 'x'), (200, 2, '2024-06-10', 'x')`,
      },
    ]);
  });

  // The changes are spread last and so override the form's values, the id included. The id is
  // passed as text, as the dialog holds it.
  const edit = (change = {}) =>
    editProfit({ ...profitForm({ amount: '30', observation: '  paid late ', date: '2024-06-10' }), id: String(id), ...change });

  it('changes amount, observation and the stamp only; the marker stays so the change travels', async () => {
    // Moving the clock on by an hour and a half makes the new stamp distinguishable from one taken
    // at the start of the test.
    vi.setSystemTime(new Date(2024, 5, 15, 11, 30, 0));
    expect(await edit({ subject: '2' })).toEqual({ kind: 'done', monto: 30, observacion: 'paid late' });
    // Comparing whole rows proves that student, subject and payment date were left alone.
    expect(await readRows('SELECT * FROM alumno_ingreso')).toEqual([
      { id, nro_doc: 100, id_tipo_clase: 2, monto: 30, fecha_creacion: '2024-06-10', fecha_real_creacion: '2024-06-15 11:30:00', observacion: 'paid late' },
    ]);
    expect(await readRows('SELECT count(*) AS n FROM alumno_ingreso_backup')).toEqual([{ n: 4 }]);
  });

  it('fails for another student, an unknown entry or a refused form', async () => {
    // The id exists but belongs to student 100, so the update matches no row, and zero affected
    // rows count as failed.
    expect(await edit({ student: '200' })).toEqual({ kind: 'failed' });
    expect(await edit({ id: '999' })).toEqual({ kind: 'failed' });
    // An inactive subject is not in the edit dialog's list: its selector reads "".
    expect(await edit({ subject: '' })).toEqual({ kind: 'refused', reason: 'subjectMandatory' });
    expect((await entries())![0]).toMatchObject({ monto: 50 });
  });

  it('deletes the entry and then exactly its marker', async () => {
    // Deleting needs both the id and its owner; with the wrong student the entry stays, so the
    // next call can still delete it.
    expect(await deleteProfit(id, 200)).toBe('failed');
    expect(await deleteProfit(id, 100)).toBe('deleted');
    // deleteProfit leaves the backup table alone, so the marker needs this second call, keyed by
    // student, subject and date because it does not carry the entry's id.
    await deleteProfitBK(100, 2, '2024-06-10');
    expect(await entries()).toEqual([]);
    expect(await readRows('SELECT nro_doc, id_tipo_clase, fecha_creacion FROM alumno_ingreso_backup ORDER BY id_ai_bkp')).toEqual([
      { nro_doc: 100, id_tipo_clase: 2, fecha_creacion: '2024-06-11' },
      { nro_doc: 100, id_tipo_clase: 3, fecha_creacion: '2024-06-10' },
      { nro_doc: 200, id_tipo_clase: 2, fecha_creacion: '2024-06-10' },
    ]);
    // Repeating the delete finds no row and reports failed.
    expect(await deleteProfit(id, 100)).toBe('failed');
  });
});

it('offers the twelve newest periods that hold income, once each', async () => {
  expect(await getIncomePeriods()).toEqual([]);
  // Fourteen entries cover twelve distinct months, since indexes 12 and 13 give 2023-01 and
  // 2023-02 again. The day comes from the index modulo 9, so the repeated months get other days (1
  // and 4 January) and do not break the unique rule.
  const months = Array.from({ length: 14 }, (_, index) => `2023-${String((index % 12) + 1).padStart(2, '0')}`);
  await seedPayments([...months.map((month, index) => [100, 2, 1, `${month}-0${(index % 9) + 1}`] as [number, number, number, string]), [200, 2, 1, '2024-01-31']]);
  // With January 2024 there are thirteen periods. The limit of twelve keeps that one plus December
  // down to February 2023, and 2023-01 drops out.
  expect(await getIncomePeriods()).toEqual(['2024-01', ...months.slice(0, 12).reverse().slice(0, 11)]);
});
