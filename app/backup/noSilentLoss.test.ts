/*
 * Runs the backup of four record families (students, attendance, qualifications, income) and of
 * the subjects through real sends and gets, then reads the tables with raw SQL. A typical case
 * seeds rows, sends them, switches with otherDevice(), seeds what the second device holds and
 * gets; it then compares the report's counts, the rows and what selectPending still lists. The
 * cases lean on one shared state, the current database engine and the server the app points at, so
 * the order of steps decides which device a seed or a query touches. A record's stamp and the time
 * in its marker table are often set by hand, because those two values decide between update,
 * conflict and pending.
 */
import { describe, expect, it } from 'vitest';
import { currentEngine, installEngine, runBatch } from '../foundation/database/database.ts';
import { SYNCHRONISED } from '../foundation/database/schema.ts';
import { removeProfit, removeProfitMarker, updateProfit } from '../income/incomeData.ts';
import { deleteGrade, insertGrade, updateGrade } from '../qualifications/qualificationData.ts';
import { markStudentDeleted } from '../students/studentData.ts';
import { attendanceFamily } from './attendance.ts';
import { remoteDelete } from './engine.ts';
import type { FamilyTable } from './family.ts';
import { incomeFamily } from './income.ts';
import { takeServer } from './merge.ts';
import { qualificationFamily } from './qualifications.ts';
import { selectPending } from './records.ts';
import { studentFamily } from './students.ts';
import { getJsonAsignatures } from './subjects.ts';
import { getOf as get, pointAppAt, rows, scriptedServer, seed, sendOf as send, useTestDevice } from './testBackup.ts';
import { backUpEverything, restoreEverything } from './wholeBook.ts';

// Two devices of one account, one after the other on the same in-memory database file:
// what one device does must reach the other, and nothing a device holds is lost unseen.

const device = useTestDevice();

/**
 * Whatever is seeded or queried after awaiting this belongs to the second device, which starts
 * without the first one's records, while the server keeps what was sent.
 */
const otherDevice = () => device.otherDevice();
/**
 * Raw SQL goes past the data functions, so a statement has to set the stamp column itself when the
 * case needs a newer one.
 */
const runSql = (sql: string) => runBatch([{ sql }]);

describe('a get never overwrites what the device has not sent', () => {
  it('an unsent edit is a conflict: kept until the teacher takes the server version', async () => {
    await seed.student(1);
    await seed.grade(1, '2024-05-06', { calificacion: 6 });
    await send(qualificationFamily);
    await otherDevice();
    // The student is seeded by hand because this case gets the grades alone, and a grade belongs
    // to a student the device knows.
    await seed.student(1);
    await get(qualificationFamily);
    // this device changes the grade and does not send it
    await runSql("UPDATE alumno_calificacion SET calificacion = 7, fecha_real_creacion = '2099-02-01 10:00:00'");
    // Marker at 2024-05-01 and stamp at 2099-02-01 put the edit after the last synchronisation,
    // whatever the clock says while the test runs.
    await runSql("UPDATE alumno_calificacion_backup SET fecha_sincronizacion = '2024-05-01 10:00:00'");
    const clash = await get(qualificationFamily);
    expect(clash.report!.counts).toMatchObject({ new: 0, updated: 0, conflicts: 1 });
    // A conflict carries both copies, here 7 from the device and 6 from the server, so that a
    // choice can be made later without another request.
    const [conflict] = clash.report!.conflicts;
    expect([conflict!.device.calificacion, conflict!.server!.calificacion]).toEqual([7, 6]);
    expect(await rows('SELECT calificacion FROM alumno_calificacion')).toEqual([{ calificacion: 7 }]);
    // The get must leave the row pending as well as unchanged: if the conflict were marked as
    // synchronised, the 7 would stay on this device and no send would pick it up.
    expect(await selectPending(qualificationFamily, '2024-05')).toHaveLength(1);
    // Taking the server version settles both sides at once: the grade becomes 6 and the pending
    // list goes from one row to none, so the accepted copy is not sent back.
    expect(await takeServer(conflict!)).toBe(true);
    expect(await rows('SELECT calificacion FROM alumno_calificacion')).toEqual([{ calificacion: 6 }]);
    expect(await selectPending(qualificationFamily, '2024-05')).toHaveLength(0);
  });

  it('the same document number created on two devices under the same stamp is a conflict, not a match', async () => {
    await seed.student(7, { nombre: 'Carla there', fecha_creacion: '2024-05-01 10:00:00' });
    await send(studentFamily, '');
    await otherDevice();
    // Number and stamp equal those of the student already on the server, but there is no marker
    // here and the names differ. Equal stamps alone must not pass for the same record.
    await seed.student(7, { nombre: 'Carla here', fecha_creacion: '2024-05-01 10:00:00' });
    const { report } = await get(studentFamily, '');
    expect(report!.counts).toMatchObject({ new: 0, updated: 0, conflicts: 1 });
    expect(await rows('SELECT nombre FROM alumno')).toEqual([{ nombre: 'Carla here' }]);
    // No marker may appear for an open conflict, since it would claim that "Carla here" had been
    // exchanged with the server.
    expect(await rows('SELECT * FROM alumno_backup')).toEqual([]);
  });

  it('an edit in the minute of its acknowledgement is sent by the next send', async () => {
    await seed.student(1);
    await seed.income(1, '2024-05-10', { monto: 100 });
    await send(incomeFamily);
    // acknowledged at 10:00:00, edited at 10:00:30
    await runSql("UPDATE alumno_ingreso_backup SET fecha_sincronizacion = '2024-05-20 10:00:00'");
    await runSql("UPDATE alumno_ingreso SET monto = 200, fecha_real_creacion = '2024-05-20 10:00:30'");
    // The stamp is 30 seconds past the marker but in the same minute. A comparison cut to minutes
    // would see 10:00 on both sides and drop the payment of 200. The marker makes it an update,
    // not a new record.
    expect((await send(incomeFamily)).successes.at(-1)).toBe('Se realizo el envío - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    await otherDevice();
    await seed.student(1);
    await get(incomeFamily);
    expect(await rows('SELECT monto FROM alumno_ingreso')).toEqual([{ monto: 200 }]);
  });

  it("the schema's list of synchronised tables holds every family's table, marker, key and stamp", () => {
    const families = [studentFamily, attendanceFamily, qualificationFamily, incomeFamily];
    // toEqual compares the order too, so the families above must stand in the order of
    // SYNCHRONISED, and a family added to one list must be added to the other.
    expect(families.map((family) => ({ table: family.table, marker: family.marker.table, key: family.key, stamp: family.stamp }))).toEqual(SYNCHRONISED);
  });

  // Each edit is made in the second of the acknowledgement: it writes the marker's own text as its stamp.
  const idOf = async (table: string) => ((await rows(`SELECT id FROM ${table}`)) as [{ id: number }])[0].id;
  // Each row gives the title, the family, its marker table, the edit, the query run on the second
  // device and the rows expected from it. The edit receives the marker's second as an argument
  // because it is known only after the first send.
  it.each<[string, FamilyTable, string, (second: string) => Promise<unknown>, string, unknown[]]>([
    ['a payment changed', incomeFamily, 'alumno_ingreso_backup', async (second) => updateProfit(await idOf('alumno_ingreso'), 1, 200, 'more', second),
      'SELECT monto, observacion FROM alumno_ingreso', [{ monto: 200, observacion: 'more' }]],
    ['a grade changed', qualificationFamily, 'alumno_calificacion_backup', async (second) => updateGrade(await idOf('alumno_calificacion'), 1, 9, '', second),
      'SELECT calificacion FROM alumno_calificacion', [{ calificacion: 9 }]],
    ['a grade deleted and given again', qualificationFamily, 'alumno_calificacion_backup', async (second) => {
      // Deleting and inserting under the same student, subject and date gives a new row for a key
      // that was already sent. It must go out as an update, so the count below is 0 new and 1
      // updated, as for a plain change.
      await deleteGrade(await idOf('alumno_calificacion'), 1);
      await insertGrade({ nro_doc: 1, id_tipo_clase: 2, calificacion: 4, fecha_creacion: '2024-05-06', observacion: '' }, second);
    }, 'SELECT calificacion FROM alumno_calificacion', [{ calificacion: 4 }]],
    ['a student withdrawn', studentFamily, 'alumno_backup', (second) => markStudentDeleted(1, second),
      'SELECT activo, fecha_baja <> \'\' AS withdrawn FROM alumno', [{ activo: 0, withdrawn: 1 }]],
  ])('%s in the second of its acknowledgement is pending, and the next send takes it', async (_case, family, markerTable, edit, check, expected) => {
    await seed.student(1);
    await seed.grade(1, '2024-05-06', { calificacion: 6 });
    await seed.income(1, '2024-05-10', { monto: 100 });
    // Families with a date column are sent and selected month by month; students have none and use
    // an empty month.
    const month = family.dateColumn ? '2024-05' : '';
    await send(family, month);
    // The second is read back from the marker instead of from the clock, so the edit meets it
    // exactly even if time has moved on since the send.
    const [{ second }] = (await rows(`SELECT fecha_sincronizacion AS second FROM ${markerTable}`)) as [{ second: string }];
    await edit(second);
    // A plain test for "stamp later than marker" finds nothing when both hold the same text, so
    // this length of 1 guards the edit made in that very second.
    expect(await selectPending(family, month)).toHaveLength(1);
    expect((await send(family, month)).successes.at(-1)).toBe('Se realizo el envío - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    // The reverse also has to hold: once sent, the row must leave the pending list, or the
    // same-second rule would send it again and again.
    expect(await selectPending(family, month)).toHaveLength(0);
    await otherDevice();
    // For the student family the student itself must arrive with the get, so seeding one here
    // would put a local record in its way.
    if (family.dateColumn) await seed.student(1);
    await get(family, month);
    expect(await rows(check)).toEqual(expected);
  });

  it('an edit that keeps the stamp, made while a get is out, is neither overwritten nor left unsent', async () => {
    await seed.student(1);
    await seed.attendance(1, '2024-05-06', { descripcion: 'sent' });
    await send(attendanceFamily);
    // These four columns give the scripted reply the key and the stamp of the device's own row, so
    // that nothing but the description and the sending time tells the two apart.
    const [entry] = await rows(`SELECT a.nro_doc, a.id_tipo_clase, a.fecha_asistencia, a.fecha_real_asistencia FROM asistencia a`);
    // The reply is written inside then(), after the UPDATE has finished. The edit therefore lands
    // after the request went out and before the merge begins, on each run, without timers.
    const stand = await scriptedServer((_request, _body, response) => {
      // this device edits the entry in the same second as its stamp while the reply is on its way
      void runSql(`UPDATE asistencia SET descripcion = 'edited here' WHERE nro_doc = 1`).then(() => {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ code: 'ok', descrip: [{ ...entry, descripcion: 'from the server', fecha_real_envio: '2024-05-21 10:00:00' }], asignatures: [] }));
      });
    });
    pointAppAt(stand.url);
    await get(attendanceFamily);
    await stand.close();
    expect(await rows('SELECT descripcion FROM asistencia')).toEqual([{ descripcion: 'edited here' }]);
    // The edit left fecha_real_asistencia as it was, so stamps show no difference. The row must
    // still be listed as pending, or the new description would stay on this device.
    expect((await selectPending(attendanceFamily, '2024-05'))!.map((row) => row.descripcion)).toEqual(['edited here']);
  });

  it('what an acknowledgement or a get writes is not pending, also under markers of a clock that ran ahead', async () => {
    await seed.student(1, { nombre: 'Ana', fecha_creacion: '2099-01-01 10:00:01' });
    // The marker is one second older than the student's stamp of 10:00:01, which makes the student
    // pending, and its existence makes the send count an update instead of a new record.
    await seed.marker('alumno_backup', { nro_doc: 1, fecha_sincronizacion: '2099-01-01 10:00:00' });
    await seed.attendance(1, '2024-05-06', { descripcion: 'sent' });
    expect((await send(studentFamily, '')).successes.at(-1)).toBe('Se realizo el envío - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    await send(attendanceFamily);
    // The stamp lies in 2099. If the acknowledgement left a marker with the present time, the
    // stamp would still be later and the student would look unsent after each send.
    expect(await selectPending(studentFamily, '')).toEqual([]);
    const [{ second }] = (await rows('SELECT fecha_sincronizacion AS second FROM asistencia_backup')) as [{ second: string }];
    await otherDevice();
    // synchronised earlier with older data, under a marker in the second of the server's copy
    await seed.student(1, { nombre: 'Ana old', fecha_creacion: '2024-04-01 10:00:00' });
    // This marker is later than the stamp of the server's copy, 2099-01-01 10:00:01. The get must
    // still see that the server holds newer data than the local stamp of 2024-04-01, and update
    // the row.
    await seed.marker('alumno_backup', { nro_doc: 1, fecha_sincronizacion: '2099-06-01 10:00:00' });
    await seed.attendance(1, '2024-05-06', { descripcion: 'old', fecha_real_asistencia: '2024-05-06 08:00:00' });
    await seed.marker('asistencia_backup', { nro_doc: 1, id_tipo_clase: 2, fecha_asistencia: '2024-05-06', fecha_sincronizacion: second });
    expect((await get(studentFamily, '')).report!.counts).toMatchObject({ updated: 1, conflicts: 0 });
    expect((await get(attendanceFamily)).report!.counts).toMatchObject({ updated: 1, conflicts: 0 });
    // The join has no condition, so a single result row also proves that each table holds exactly
    // one record and that the updates added no duplicates.
    expect(await rows('SELECT a.nombre, s.descripcion FROM alumno a, asistencia s')).toEqual([{ nombre: 'Ana', descripcion: 'sent' }]);
    expect([await selectPending(studentFamily, ''), await selectPending(attendanceFamily, '2024-05')]).toEqual([[], []]);
  });
});

describe('what travels between devices', () => {
  it('a withdrawn student travels with its withdrawal, and its records arrive', async () => {
    await seed.student(1);
    await seed.student(2);
    await send(studentFamily, '');
    // Student 2 was sent while active and is withdrawn afterwards, which makes it the one update
    // below. Student 3 is withdrawn before its first send and is the one new record; student 1 is
    // unchanged and is not counted.
    await runSql("UPDATE alumno SET activo = 0, fecha_baja = '2099-01-01 10:00:00' WHERE nro_doc = 2");
    await seed.student(3, { activo: 0, fecha_baja: '2024-05-02 10:00:00' });
    for (const nro of [1, 2, 3]) await seed.attendance(nro, '2024-05-06');
    expect((await send(studentFamily, '')).successes.at(-1)).toBe('Se realizo el envío - Nuevos: 1, Actualizaciones: 1, Fallaron: 0');
    await send(attendanceFamily);
    await otherDevice();
    await get(studentFamily, '');
    expect(await rows('SELECT nro_doc, activo, fecha_baja FROM alumno ORDER BY nro_doc')).toEqual([
      { nro_doc: 1, activo: 1, fecha_baja: '' },
      { nro_doc: 2, activo: 0, fecha_baja: '2099-01-01 10:00:00' },
      { nro_doc: 3, activo: 0, fecha_baja: '2024-05-02 10:00:00' },
    ]);
    // The students came with the get before this one, not from a seed, so the order matters. All
    // three entries must be new and none skipped, although students 2 and 3 are inactive.
    const { report } = await get(attendanceFamily);
    expect(report!.counts).toMatchObject({ new: 3, skipped: 0, failed: 0 });
  });

  it('a fetched student whose group the device lacks gets a group of its own, named after its id', async () => {
    await runSql("INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (5, 'Violín', 1, '2024-05-01 10:00:00')");
    await seed.student(1, { id_grupo: 5 });
    await seed.student(2, { id_grupo: 5 });
    await send(studentFamily, '');
    await otherDevice();
    // The name that would be made for group 5 is already in use here under id 3, which forces a
    // number after it.
    await runSql("INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (3, 'Grupo 5', 1, '2024-05-01 10:00:00')");
    await get(studentFamily, '');
    // Both students point at group 5, yet one group is added. Its name comes from the id, "Grupo
    // 5", and becomes "Grupo 5 (2)" because of the clash; "Violín" does not travel with the
    // students.
    expect(await rows('SELECT id_grupo, nom_grupo, activo FROM grupo ORDER BY id_grupo')).toEqual([
      { id_grupo: 1, nom_grupo: 'TODOS', activo: 1 }, { id_grupo: 3, nom_grupo: 'Grupo 5', activo: 1 }, { id_grupo: 5, nom_grupo: 'Grupo 5 (2)', activo: 1 },
    ]);
  });

  it('an entry deleted on another device is removed here, unless this device changed it', async () => {
    await seed.student(1);
    await seed.student(2);
    await seed.attendance(1, '2024-05-06');
    await seed.attendance(2, '2024-05-06');
    await send(attendanceFamily);
    for (const nro of ['1', '2']) {
      const key = { asistencia_nro_delete: nro, asistencia_fecha_asistencia: '2024-05-06', asistencia_id_tclase: '2', asistencia_fecha_snc: '2024-05-20 10:00:00' };
      // The deletion is asked of the server alone: the local rows stay, so this same device can
      // then play the one that has not heard of it. The two callbacks silence the alerts.
      expect(await remoteDelete(attendanceFamily, key, { error: () => undefined, busy: () => undefined })).toBe(true);
    }
    // the second device had both, and changed the second one since
    await runSql("UPDATE asistencia SET descripcion = 'edited', fecha_real_asistencia = '2099-01-01 10:00:00' WHERE nro_doc = 2");
    // Student 1's entry is unchanged since it was sent and is removed. Student 2's has a stamp of
    // 2099, later than its marker, and becomes a conflict instead.
    const { report } = await get(attendanceFamily);
    expect(report!.counts).toMatchObject({ removed: 1, conflicts: 1 });
    expect(await rows('SELECT nro_doc, descripcion FROM asistencia')).toEqual([{ nro_doc: 2, descripcion: 'edited' }]);
    // The marker goes together with the removed entry, while the kept one retains its own.
    expect(await rows('SELECT nro_doc FROM asistencia_backup')).toEqual([{ nro_doc: 2 }]);
    // The server has no copy to offer in this kind of conflict, so code that reads conflicts must
    // expect server to be undefined.
    expect(report!.conflicts[0]!.server).toBeUndefined();
  });

  it('a payment deleted on the device does not come back with a get', async () => {
    await seed.student(1);
    await seed.income(1, '2024-05-10');
    await seed.income(1, '2024-05-11');
    await send(incomeFamily);
    const [{ id }] = (await rows("SELECT id FROM alumno_ingreso WHERE fecha_creacion = '2024-05-10'")) as [{ id: number }];
    // Row and marker are removed in two calls, and the server is not told, so it still returns
    // both payments. The get has to recognise the one of 2024-05-10 as deleted here: 0 new, 1
    // keptDeleted.
    await removeProfit(id, 1);
    await removeProfitMarker(1, 2, '2024-05-10');
    const { report } = await get(incomeFamily);
    expect(report!.counts).toMatchObject({ new: 0, keptDeleted: 1 });
    expect(await rows('SELECT fecha_creacion FROM alumno_ingreso')).toEqual([{ fecha_creacion: '2024-05-11' }]);
    // registered again under the same key, it is the device's own again
    await seed.income(1, '2024-05-10', { monto: 5 });
    // The record of the deletion must vanish once the key is in use again, or a later get could go
    // on treating the new payment as deleted.
    expect(await rows('SELECT * FROM alumno_ingreso_borrado')).toEqual([]);
  });
});

describe('merge failures are counted and listed, never one alert per record', () => {
  it('a reply naming one record twice: the second is listed as such', async () => {
    await seed.student(1);
    const entry = { nro_doc: 1, id_tipo_clase: 2, fecha_asistencia: '2024-05-06', descripcion: '', fecha_real_envio: '2024-05-20 10:00:00' };
    const stand = await scriptedServer((_request, _body, response) => {
      response.setHeader('content-type', 'application/json');
      // Three entries: a first one, a second with the same student, subject and date but another
      // description, and a third on the next day. That makes 2 new and 1 failed.
      response.end(JSON.stringify({ code: 'ok', descrip: [entry, { ...entry, descripcion: 'again' }, { ...entry, fecha_asistencia: '2024-05-07' }], asignatures: [] }));
    });
    pointAppAt(stand.url);
    const { successes } = await get(attendanceFamily);
    await stand.close();
    expect(successes).toEqual(['Se recuperaron las asistencias - Nuevos: 2, Actualizaciones: 0, Fallaron: 1\nNo se pudieron guardar: Asistencia: Student 1 (1) · Piano · 2024-05-06 (repetido en la respuesta)']);
    // The failure is a line within the one result message, so no separate alert may have been
    // shown.
    expect(device.shown).toEqual([]);
  });

  it('a reply whose transaction fails writes nothing, neither records nor markers, and a later get merges it', async () => {
    await seed.student(1);
    for (const day of ['2024-05-06', '2024-05-07']) await seed.attendance(1, day);
    await send(attendanceFamily);
    await otherDevice();
    await seed.student(1);
    // as a full disk does: the second marker write undoes the whole transaction
    await runSql(`CREATE TRIGGER full_disk BEFORE INSERT ON asistencia_backup WHEN NEW.fecha_asistencia = '2024-05-07'
      BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END`);
    const failed = await get(attendanceFamily);
    expect(failed.report!.counts).toMatchObject({ new: 0, failed: 2 });
    expect(await rows('SELECT COUNT(*) AS n FROM asistencia')).toEqual([{ n: 0 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM asistencia_backup')).toEqual([{ n: 0 }]);
    await runSql('DROP TRIGGER full_disk');
    // With the trigger gone, the same reply counts as 2 new, which shows that the failed attempt
    // left no marker behind to hide the records.
    expect((await get(attendanceFamily)).report!.counts).toMatchObject({ new: 2, failed: 0 });
  });
});

describe('subjects created on two devices: each keeps its own, under ids of its own', () => {
  // Joining the subject's name makes the result independent of ids, so a record that landed under
  // the wrong subject shows up at once. Sorting by day and then name keeps the comparison stable.
  const named = (table: string, date: string) =>
    rows(`SELECT r.${date} AS day, c.nom_clase AS subject FROM ${table} r JOIN clase c USING (id_tipo_clase) ORDER BY r.${date}, c.nom_clase`);
  const subjects = () => rows('SELECT id_tipo_clase AS id, nom_clase AS name FROM clase WHERE id_tipo_clase > 1 ORDER BY id_tipo_clase');

  it("a subject of this device never sent moves to a free id with its records, and the server's takes its id", async () => {
    // another device sent its "Piano" (id 2) with a grade
    await seed.student(1);
    await seed.grade(1, '2024-05-06', { calificacion: 9 });
    await send(qualificationFamily);
    await otherDevice();
    // this device gave id 2 to its own "Canto", with a grade under the same key, a payment and an entry
    await seed.student(1);
    // Without a marker in clase_backup, "Canto" counts as not sent, which allows its id to change.
    // The server knows id 2 as "Piano".
    await seed.subject(2, 'Canto');
    await seed.grade(1, '2024-05-06', { calificacion: 5 });
    await seed.income(1, '2024-05-07');
    await seed.attendance(1, '2024-05-07');
    const { report } = await get(qualificationFamily);
    // Both grades share student, id 2 and date. Had "Canto" kept its id, 5 and 9 would collide as
    // a conflict; with "Canto" moved to 3 the server's grade is simply new.
    expect(report!.counts).toMatchObject({ new: 1, updated: 0, conflicts: 0, failed: 0 });
    expect(report!.failures).toEqual([]);
    expect(await subjects()).toEqual([{ id: 2, name: 'Piano' }, { id: 3, name: 'Canto' }]);
    expect(await named('alumno_calificacion', 'fecha_creacion')).toEqual([{ day: '2024-05-06', subject: 'Canto' }, { day: '2024-05-06', subject: 'Piano' }]);
    expect(await named('alumno_ingreso', 'fecha_creacion')).toEqual([{ day: '2024-05-07', subject: 'Canto' }]);
    expect(await named('asistencia', 'fecha_asistencia')).toEqual([{ day: '2024-05-07', subject: 'Canto' }]);
    // the moved subject and its records go with the next send, under the new id
    expect((await getJsonAsignatures())!.map((row) => row.nom_clase)).toEqual(['Canto']);
    for (const family of [qualificationFamily, incomeFamily, attendanceFamily]) {
      expect((await selectPending(family, '2024-05'))!.map((row) => row.id_tipo_clase)).toEqual([3]);
    }
  });

  it('after the move, the next send and a get of the other device give both subjects and each grade under its own subject', async () => {
    await seed.student(1);
    await seed.grade(1, '2024-05-06', { calificacion: 9 });
    await send(qualificationFamily);
    // otherDevice() installs another engine, so the first one is kept here to return to that
    // device further down.
    const first = currentEngine();
    await otherDevice();
    await seed.student(1);
    await seed.subject(2, 'Canto');
    await seed.grade(1, '2024-05-06', { calificacion: 5 });
    await seed.grade(1, '2024-06-03', { calificacion: 6 });
    // this device restores everything (a reply per month and family), then backs up everything: its student and two grades
    const restored = await restoreEverything();
    expect(restored.result.counts).toMatchObject({ new: 1, conflicts: 0, failed: 0 });
    // The three are the student and the two "Canto" grades. The "Piano" grade that was just
    // restored is not sent back.
    expect((await backUpEverything()).counts).toEqual({ new: 3, updated: 0, failed: 0 });
    const grades = [
      { day: '2024-05-06', subject: 'Canto', calificacion: 5 }, { day: '2024-05-06', subject: 'Piano', calificacion: 9 }, { day: '2024-06-03', subject: 'Canto', calificacion: 6 },
    ];
    const gradesNamed = () => rows(`SELECT r.fecha_creacion AS day, c.nom_clase AS subject, r.calificacion FROM alumno_calificacion r
      JOIN clase c USING (id_tipo_clase) ORDER BY r.fecha_creacion, c.nom_clase`);
    expect(await gradesNamed()).toEqual(grades);
    expect(await getJsonAsignatures()).toEqual([]);
    // From here on the queries read the first device again, which has not yet seen "Canto". The
    // subject arrives along with the grades, fetched one month at a time.
    installEngine(first);
    await get(qualificationFamily);
    await get(qualificationFamily, '2024-06');
    expect(await subjects()).toEqual([{ id: 2, name: 'Piano' }, { id: 3, name: 'Canto' }]);
    expect(await gradesNamed()).toEqual(grades);
  });

  const RESULT = 'Se recuperaron - Nuevos: 1, Actualizaciones: 0, Fallaron: 0';
  // The second column lists the device's own subjects as id, name and whether they were sent
  // before. In the second case id 2 is free but "Piano" and "Piano (2)" are both taken, so the
  // server's subject becomes "Piano (3)".
  it.each<[string, [number, string, boolean][], { id: number; name: string }[], string, string]>([
    ['a subject sent before under that id takes the server name (a rename made elsewhere)', [[2, 'Guitarra', true]],
      [{ id: 2, name: 'Piano' }], 'Piano', RESULT],
    ['the name taken by another subject: added under its id with a free name', [[3, 'Piano', false], [4, 'Piano (2)', true]],
      [{ id: 2, name: 'Piano (3)' }, { id: 3, name: 'Piano' }, { id: 4, name: 'Piano (2)' }], 'Piano (3)',
      `${RESULT}\nAsignaturas del servidor con un nombre que ya usa este dispositivo, añadidas con un número tras el nombre: 1`],
  ])('%s', async (_case, own, expected, gradeSubject, result) => {
    await seed.student(1);
    await seed.grade(1, '2024-05-06');
    await send(qualificationFamily);
    await otherDevice();
    await seed.student(1);
    for (const [id, name, sent] of own) {
      await seed.subject(id, name);
      // The marker is what separates a rename from a clash: a subject sent before under id 2 is
      // the server's own and takes its name, while one without a marker would move to another id.
      if (sent) await seed.marker('clase_backup', { id_tipo_clase: id, fecha_sincronizacion: '2024-05-01 09:00:00' });
    }
    const first = await get(qualificationFamily);
    expect(first.successes).toEqual([result]);
    expect(await subjects()).toEqual(expected);
    expect(await named('alumno_calificacion', 'fecha_creacion')).toEqual([{ day: '2024-05-06', subject: gradeSubject }]);
    // a second get changes nothing and says nothing more
    const again = await get(qualificationFamily);
    // The name given to the clashing subject must be stable: a repeated get may neither number it
    // again nor repeat the notice about it.
    expect(again.successes).toEqual(['Se recuperaron - Nuevos: 0, Actualizaciones: 0, Fallaron: 0']);
    expect(await subjects()).toEqual(expected);
  });
});
