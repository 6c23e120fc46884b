// The bench page: the app's real boot and port in a page of their own, driven by bench/database.ts.
import { readRows, runBatch, writeRow } from '../../app/foundation/database/database.ts';
import { openedDatabaseInfo, startDatabase } from '../../app/foundation/database/openDatabase.ts';
import { applySchemaRule } from '../../app/foundation/database/schema.ts';

const ATTENDANCE =
  'INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (?, ?, ?, ?)';

/**
 * Each step is awaited before the next starts, so a sample holds one round trip and no queueing; a
 * step that throws rejects the whole run.
 */
async function timeEach(count: number, step: (index: number) => Promise<unknown>): Promise<number[]> {
  const durations: number[] = [];
  for (let index = 0; index < count; index++) {
    const started = performance.now();
    await step(index);
    durations.push(performance.now() - started);
  }
  return durations;
}

/** One tap: one attendance entry, one durable transaction. */
async function measureInserts(count: number): Promise<number[]> {
  // Student numbers start from the clock, so a later call starts elsewhere: at 1,700,000,123,456
  // ms the base is 123,456 and index 3 writes 123,459.
  const base = Date.now() % 1_000_000_000;
  return timeEach(count, async (index) => {
    const result = await writeRow(ATTENDANCE, [2, base + index, '2024-03-04', '2024-03-04 09:00:00']);
    if (!result?.insertId) throw new Error('an insert was not stored');
  });
}

/**
 * The newest id is looked up once, outside the timing. On an empty table max() gives null, the id
 * falls back to 1 and the row check throws, so inserts must come first.
 */
async function measureSelects(count: number): Promise<number[]> {
  const [last] = (await readRows<{ id: number }>('SELECT max(id_asistencia) AS id FROM asistencia')) ?? [];
  return timeEach(count, async () => {
    const rows = await readRows('SELECT * FROM asistencia WHERE id_asistencia = ?', [last?.id ?? 1]);
    if (rows?.length !== 1) throw new Error('a select found no row');
  });
}

const ready = startDatabase()
  .then(() => applySchemaRule())
  .then(() => openedDatabaseInfo());

// Set while `ready` may still be pending; callers await it before measuring.
Object.assign(window, { __bench: { ready, measureInserts, measureSelects, runBatch, readRows, writeRow } });
