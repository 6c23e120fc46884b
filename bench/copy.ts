/**
 * The copy of the class book on the ten-year data set, in the app's SQLite build in this
 * process (memory, no worker): saving a copy (a new file without the account), preparing a
 * restore (quick check, a new database from the app's schema with the copy's rows, the
 * preview counts) and putting it in place. Prints the file size and the median of a few runs.
 *
 *   node --import tsx bench/copy.ts
 */
import { installEngine, runBatch } from '../app/foundation/database/database.ts';
import { createMemoryEngine } from '../app/foundation/database/memoryEngine.ts';
import { SCHEMA_BATCH } from '../app/foundation/database/schema.ts';
import { prepareRestore, restoreCopy, saveCopy, type UndoStore } from '../app/settings/classBookCopy.ts';
import type { PictureShelf } from '../app/students/pictureStore.ts';
import { median, ms, printTable, runWhenMain } from './report.ts';
import { tenYearStatements } from './tenYears.ts';

const RUNS = 3;

// The data set's pictures are references only: the shelf has none of them.
const NO_PICTURES: PictureShelf = { get: async () => undefined, put: async () => {}, remove: async () => {} };
const NO_UNDO: UndoStore = { save: async () => {}, load: async () => undefined, clear: async () => {} };

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await work();
  return [value, performance.now() - start];
}

export async function run(): Promise<void> {
  installEngine(await createMemoryEngine());
  await runBatch(SCHEMA_BATCH);
  await runBatch(tenYearStatements());
  const times: Record<'save' | 'prepare' | 'restore', number[]> = { save: [], prepare: [], restore: [] };
  let size = 0;
  for (let round = 0; round < RUNS; round++) {
    const [copy, save] = await timed(() => saveCopy(NO_PICTURES));
    if (!copy) throw new Error('The copy could not be saved');
    size = copy.byteLength;
    const [check, prepare] = await timed(() => prepareRestore(copy));
    if (!check.ok) throw new Error(`The copy was refused: ${JSON.stringify(check.problem)}`);
    const [outcome, restore] = await timed(() => restoreCopy(check.restore, NO_UNDO, NO_PICTURES));
    if (outcome !== 'restored') throw new Error('The copy could not be restored');
    times.save.push(save);
    times.prepare.push(prepare);
    times.restore.push(restore);
  }
  installEngine(null);
  console.log(`  copy file: ${(size / 1e6).toFixed(1)} MB, median of ${RUNS} runs`);
  printTable(
    ['step', 'median'],
    Object.entries(times).map(([step, samples]) => [step, ms(median(samples), 0)]),
  );
}

runWhenMain(import.meta.url, run);
