// The income bench page: the app's real boot, port and income operations, driven by bench/income.ts.
import { runBatch } from '../../app/foundation/database/database.ts';
import type { Statement } from '../../app/foundation/database/databaseTypes.ts';
import { startDatabase } from '../../app/foundation/database/openDatabase.ts';
import { applySchemaRule } from '../../app/foundation/database/schema.ts';
import type { Search } from '../../app/foundation/lists/searchRules.ts';
import { getProfitsDetails, getStudentsProfitSumList } from '../../app/income/incomeOperations.ts';

/** Runs the data set's statements through the port in one batch; throws when one fails. */
async function seedData(statements: Statement[]): Promise<void> {
  // A failure can show as no result for the whole batch or as a missing result for one statement;
  // both stop the bench.
  const results = await runBatch(statements);
  if (!results || results.some((result) => !result)) throw new Error('the data set could not be written');
}

/**
 * Each step is awaited before the next starts, so runs never overlap and a duration covers one run
 * alone. A step that throws discards the whole series.
 */
async function timeEach(count: number, step: () => Promise<unknown>): Promise<number[]> {
  const durations: number[] = [];
  for (let index = 0; index < count; index++) {
    const started = performance.now();
    await step();
    durations.push(performance.now() - started);
  }
  return durations;
}

const sums = (filters: Search, count: number) =>
  timeEach(count, async () => {
    // A missing list and an empty one both throw, because a query that found nothing would give a
    // meaningless fast time.
    if (!(await getStudentsProfitSumList(filters))?.length) throw new Error('no sums');
  });

const detail = (nroDoc: number, filters: Search, count: number) =>
  timeEach(count, async () => {
    if (!(await getProfitsDetails(nroDoc, filters))?.length) throw new Error('no detail');
  });

/**
 * The schema needs an open database, hence the order.
 */
const ready = startDatabase().then(() => applySchemaRule()).then(() => true);

// Assigned without awaiting ready, so the bench can find the object while the database is still
// opening.
Object.assign(window, { __bench: { ready, seedData, sums, detail } });
