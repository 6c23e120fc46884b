/*
 * Runs the attendance reads and writes against a fresh database, seeded anew for each test with
 * the clock held at 2024-06-15 09:05:03. Tests call the data functions and the operations built on
 * them, then read the tables directly to see what was really stored. Messages to the user are
 * collected in `shown`, so a test can require exactly one or none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import type { Search } from '../foundation/lists/searchRules.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { deleteAttendanceMarker, readDateDetails, readPeriods, readPresentCounts } from './attendanceData.ts';
import { deleteAsistencia, givePresentEntry, markAllPresent } from './attendanceOperations.ts';

/**
 * The list freshDatabase returns keeps growing as messages appear, so a test reads it after the
 * action it checks.
 */
let shown: string[];
/**
 * The seed inserts Math before Art without naming ids, so these numbers hold only while a fresh
 * database gives out 2 and then 3. In a search, 1 means every subject.
 */
const MATH = 2;
const ART = 3;

// Students 100 and 300 in group 2 (300 withdrawn), 200 in group 3; an entry of an unknown
// student and one of an unknown subject that every list leaves out.
async function seedClassBook(): Promise<void> {
  // The subject is the last parameter but the first argument, because the arguments follow the
  // column order.
  const entry = (nro: number, day: string, subject: number) => ({
    sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (?, '', ?, ?, 'x')",
    args: [subject, nro, day],
  });
  // Math on 2024-06-01 has students of both groups, so a group filter has something to leave out.
  // Student 999 and subject 77 have no row to join to, which is why their entries vanish from the
  // lists.
  await runBatch([
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 1, 'x')" },
    { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('A', 1, 'x'), ('B', 1, 'x')" },
    {
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES
        (100, 'Ana', 'F', 1, 2, '', 'x', ''), (200, 'Bea', 'F', 1, 3, 'idb:b', 'x', ''), (300, 'Carla', 'F', 0, 2, '', 'x', '2024-01-01 00:00:00')`,
    },
    entry(100, '2024-06-01', MATH),
    entry(200, '2024-06-01', MATH),
    entry(300, '2024-06-01', MATH),
    entry(100, '2024-06-01', ART),
    entry(100, '2024-05-31', MATH),
    entry(200, '2024-06-15', MATH),
    entry(999, '2024-06-01', MATH),
    entry(100, '2024-06-02', 77),
    {
      sql: "INSERT INTO asistencia_backup (nro_doc, id_tipo_clase, fecha_asistencia, fecha_sincronizacion) VALUES (200, ?, '2024-06-01', '2024-06-02 08:00:00')",
      args: [MATH],
    },
  ]);
}

beforeEach(async () => {
  shown = await freshDatabase('en');
  // Only Date is faked, so real timers still run while the database calls are awaited.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June. The 15th is therefore the last day a tap may be stored for.
  vi.setSystemTime(new Date(2024, 5, 15, 9, 5, 3));
  await seedClassBook();
});
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

/**
 * Undefined rows would mean there is no database; the `!` lets that case throw and fail the test.
 */
const counts = async (search: Search) =>
  (await readPresentCounts(search))!.map((row) => `${row.fecha_asistencia} ${row.nom_clase} ${row.cant}`);

describe('the count rows', () => {
  it.each<[string, Search, string[]]>([
    ['the month: newest day first, two subjects of a day two rows, the withdrawn student counts', { from: '2024-06-01', to: '2024-06-15', group: 1, subject: 1 }, ['2024-06-15 Math 1', '2024-06-01 Math 3', '2024-06-01 Art 1']],
    ['both range edges are days of the range', { from: '2024-05-31', to: '2024-06-01', group: 1, subject: MATH }, ['2024-06-01 Math 3', '2024-05-31 Math 1']],
    ['a one-day range', { from: '2024-06-15', to: '2024-06-15', group: 1, subject: 1 }, ['2024-06-15 Math 1']],
    ['a group counts only its students', { from: '2024-06-01', to: '2024-06-15', group: 2, subject: MATH }, ['2024-06-01 Math 2']],
    ['a subject', { from: '2024-01-01', to: '2024-06-15', group: 1, subject: ART }, ['2024-06-01 Art 1']],
    ['nothing in range', { from: '2024-06-16', to: '2024-06-30', group: 1, subject: 1 }, []],
  ])('%s', async (_, search, expected) => {
    const rows = await counts(search);
    // Rows of one day come in no fixed order.
    expect([...rows].sort().reverse()).toEqual([...expected].sort().reverse());
    // The sorted comparison above hides the order, so the first ten characters, the date, are
    // compared again unsorted to prove that the newest day comes first.
    expect(rows.map((row) => row.slice(0, 10))).toEqual(expected.map((row) => row.slice(0, 10)));
  });
});

it('the detail lists every group, by document number descending, with the marker time or null', async () => {
  // Student 100 also has an Art entry that day, which must not appear. Only 200 has a marker, and
  // the outer join gives the others null.
  const rows = await readDateDetails(MATH, '2024-06-01');
  expect(rows!.map((row) => [row.nro_doc, row.nombre, row.nom_clase, row.fecha_sincronizacion])).toEqual([
    [300, 'Carla', 'Math', null],
    [200, 'Bea', 'Math', '2024-06-02 08:00:00'],
    [100, 'Ana', 'Math', null],
  ]);
  expect(await readDateDetails(MATH, '2024-06-03')).toEqual([]);
});

it('a delete removes the entry, lowering the count, and then its marker', async () => {
  const [bea] = (await readDateDetails(MATH, '2024-06-01'))!.filter((row) => row.nro_doc === 200);
  const entry = { idAsistencia: bea!.id_asistencia, nroDoc: 200, subject: MATH, day: '2024-06-01' };
  // The id is right but the document number is another student's. Both must match, so nothing is
  // deleted and the answer is false.
  expect(await deleteAsistencia({ ...entry, nroDoc: 100 })).toBe(false);
  expect(await deleteAsistencia(entry)).toBe(true);
  // The marker is found by student, subject and day, not by the entry's id, so it can still be
  // removed once the entry is gone.
  await deleteAttendanceMarker(entry.nroDoc, entry.subject, entry.day);
  expect(await counts({ from: '2024-06-01', to: '2024-06-01', group: 1, subject: MATH })).toEqual(['2024-06-01 Math 2']);
  expect(await readRows('SELECT * FROM asistencia_backup')).toEqual([]);
  expect(await deleteAsistencia(entry)).toBe(false);
});

it('the period menu: the twelve latest months with attendance, each once, whatever the subject', async () => {
  const months = Array.from({ length: 12 }, (_, index) => `2023-${String(index + 1).padStart(2, '0')}`);
  await runBatch(
    months.flatMap((month, index) => [
      { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (?, 100, ?, 'x')", args: [index % 2 ? MATH : ART, `${month}-05`] },
      { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (?, 200, ?, 'x')", args: [MATH, `${month}-31`] },
    ]),
  );
  // Fourteen months have entries. The two of 2024 leave room for ten, so 2023-01 and 2023-02 drop
  // out. Each month of 2023 has two entries but is listed once: the next step looks for days below
  // "2023-12", and "2023-12-05" sorts after that text.
  expect(await readPeriods()).toEqual(['2024-06', '2024-05', ...months.slice(2).reverse()]);
});

describe('a tap', () => {
  const form = { fclase: '2024-06-15', asignature: String(ART), descripcion: '' };

  it('stores the entry as typed with the time of the tap; a second tap is refused as duplicate data', async () => {
    // Outer spaces, quotes, markup, an emoji and great length must all come back unchanged, with
    // nothing trimmed, escaped or cut.
    const hostile = ` <img src=x onerror=alert(1)> 'quoted' 🎓 ${'x'.repeat(10_000)} `;
    expect(await givePresentEntry({ ...form, descripcion: hostile }, 100)).toEqual({ kind: 'stored' });
    expect(await givePresentEntry(form, 100)).toEqual({ kind: 'duplicate' });
    expect(shown).toEqual(['ERROR - DUPLICATE DATA']);
    // The single row still holds the first tap's description, so the refused tap neither added a
    // row nor overwrote one.
    expect(await readRows("SELECT nro_doc, id_tipo_clase, descripcion, fecha_asistencia, fecha_real_asistencia FROM asistencia WHERE fecha_asistencia = '2024-06-15' AND id_tipo_clase = ?", [ART])).toEqual([
      { nro_doc: 100, id_tipo_clase: ART, descripcion: hostile, fecha_asistencia: '2024-06-15', fecha_real_asistencia: '2024-06-15 09:05:03' },
    ]);
    // The same student and day are accepted with another subject, since a duplicate needs all
    // three to be equal.
    expect(await givePresentEntry({ ...form, asignature: String(MATH) }, 100)).toEqual({ kind: 'stored' });
  });

  it('stores nothing when a check fails', async () => {
    expect(await givePresentEntry({ ...form, fclase: '2024-06-16' }, 100)).toEqual({ kind: 'refused', reason: 'dateAfterToday' });
    expect(await readRows("SELECT * FROM asistencia WHERE fecha_asistencia = '2024-06-16'")).toEqual([]);
  });
});

it('mark-all stores the students without an entry in one go and counts those who had one', async () => {
  const form = { fclase: '2024-06-01', asignature: String(MATH), descripcion: 'obs' };
  await runBatch([{ sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES (400, 'Dora', 'F', 1, 2, 'x', '')" }]);
  // Both lists keep the order of the numbers passed in, not the order in which the database
  // returns rows. Dora, 400, is the only one without an entry.
  expect(await markAllPresent(form, [100, 400, 200])).toEqual({ kind: 'done', stored: [400], skipped: [100, 200], failed: [] });
  expect(await readRows("SELECT descripcion FROM asistencia WHERE nro_doc = 400")).toEqual([{ descripcion: 'obs' }]);
  // Subject 1 stands for all subjects, so it does not count as a choice when storing.
  expect(await markAllPresent({ ...form, asignature: '1' }, [100])).toEqual({ kind: 'refused', reason: 'subjectMandatory' });
  expect(shown).toEqual([]);
});

// A failure of every student's entry, and one of the second student's only, when the first is in.
it.each(['1', 'NEW.nro_doc = 200'])('mark-all with a failing entry (when %s) stores nobody and leaves the one message to the screen', async (when) => {
  // With the second condition, student 100 is already inserted when 200 is refused. ABORT undoes
  // the whole statement, so that first row goes too.
  await runBatch([{ sql: `CREATE TEMP TRIGGER refuse BEFORE INSERT ON asistencia WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END` }]);
  const outcome = await markAllPresent({ fclase: '2024-06-10', asignature: String(MATH), descripcion: '' }, [100, 200, 300]);
  // All three count as failed even when the trigger refuses only one, because none of them was
  // stored.
  expect(outcome).toEqual({ kind: 'done', stored: [], skipped: [], failed: [100, 200, 300] });
  expect(shown).toEqual([]);
  expect(await readRows("SELECT nro_doc FROM asistencia WHERE fecha_asistencia = '2024-06-10'")).toEqual([]);
});
