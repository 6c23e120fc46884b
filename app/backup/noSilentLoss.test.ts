import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { runBatch } from '../foundation/database/database.ts';
import { removeProfit, removeProfitMarker } from '../income/incomeData.ts';
import { attendanceFamily } from './attendance.ts';
import { getFamily, remoteDelete, sendFamily } from './engine.ts';
import type { FamilyTable } from './family.ts';
import { incomeFamily } from './income.ts';
import { takeServer, type MergeResult } from './merge.ts';
import { qualificationFamily } from './qualifications.ts';
import { selectPending } from './records.ts';
import { studentFamily } from './students.ts';
import { pointAppAt, freshAccount, recordingDialog, rows, scriptedServer, seed, startLoopback, withWaits, type Loopback } from './testBackup.ts';

// Two devices of one account, one after the other on the same in-memory database file:
// what one device does must reach the other, and nothing a device holds is lost unseen.

let loop: Loopback;
let shown: string[];

beforeAll(async () => {
  loop = await startLoopback();
});
afterAll(() => loop.close());

beforeEach(async () => {
  shown = await freshDatabase();
  await freshAccount(loop);
  await seed.subject(2, 'Piano');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  pointAppAt(loop.server.url);
  closeDatabase();
});

const send = async (family: FamilyTable, month = '2024-05') => {
  const dialog = recordingDialog(month);
  await withWaits(sendFamily(family, dialog.port), 2000);
  return dialog.seen;
};
const get = async (family: FamilyTable, month = '2024-05') => {
  const dialog = recordingDialog(month);
  let report: MergeResult | undefined;
  dialog.port.report = (result) => void (report = result);
  await withWaits(getFamily(family, dialog.port), ...(family.dateColumn ? [1000, 1000] : [1000]));
  return { ...dialog.seen, report };
};
const otherDevice = async () => {
  shown = await freshDatabase();
};
const runSql = (sql: string) => runBatch([{ sql }]);

describe('a get never overwrites what the device has not sent', () => {
  it('an unsent edit is a conflict: kept until the teacher takes the server version', async () => {
    await seed.student(1);
    await seed.grade(1, '2024-05-06', { calificacion: 6 });
    await send(qualificationFamily);
    await otherDevice();
    await seed.student(1);
    await get(qualificationFamily);
    // this device changes the grade and does not send it
    await runSql("UPDATE alumno_calificacion SET calificacion = 7, fecha_real_creacion = '2099-02-01 10:00:00'");
    await runSql("UPDATE alumno_calificacion_backup SET fecha_sincronizacion = '2024-05-01 10:00:00'");
    const clash = await get(qualificationFamily);
    expect(clash.report!.counts).toMatchObject({ new: 0, updated: 0, conflicts: 1 });
    const [conflict] = clash.report!.conflicts;
    expect([conflict!.device.calificacion, conflict!.server!.calificacion]).toEqual([7, 6]);
    expect(await rows('SELECT calificacion FROM alumno_calificacion')).toEqual([{ calificacion: 7 }]);
    expect(await selectPending(qualificationFamily, '2024-05')).toHaveLength(1);
    expect(await takeServer(conflict!)).toBe(true);
    expect(await rows('SELECT calificacion FROM alumno_calificacion')).toEqual([{ calificacion: 6 }]);
    expect(await selectPending(qualificationFamily, '2024-05')).toHaveLength(0);
  });

  it('the same document number created on two devices under the same stamp is a conflict, not a match', async () => {
    await seed.student(7, { nombre: 'Carla there', fecha_creacion: '2024-05-01 10:00:00' });
    await send(studentFamily, '');
    await otherDevice();
    await seed.student(7, { nombre: 'Carla here', fecha_creacion: '2024-05-01 10:00:00' });
    const { report } = await get(studentFamily, '');
    expect(report!.counts).toMatchObject({ new: 0, updated: 0, conflicts: 1 });
    expect(await rows('SELECT nombre FROM alumno')).toEqual([{ nombre: 'Carla here' }]);
    expect(await rows('SELECT * FROM alumno_backup')).toEqual([]);
  });

  it('an edit in the minute of its acknowledgement is sent by the next send', async () => {
    await seed.student(1);
    await seed.income(1, '2024-05-10', { monto: 100 });
    await send(incomeFamily);
    // acknowledged at 10:00:00, edited at 10:00:30
    await runSql("UPDATE alumno_ingreso_backup SET fecha_sincronizacion = '2024-05-20 10:00:00'");
    await runSql("UPDATE alumno_ingreso SET monto = 200, fecha_real_creacion = '2024-05-20 10:00:30'");
    expect((await send(incomeFamily)).successes.at(-1)).toBe('Se realizo el envío - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    await otherDevice();
    await seed.student(1);
    await get(incomeFamily);
    expect(await rows('SELECT monto FROM alumno_ingreso')).toEqual([{ monto: 200 }]);
  });
});

describe('what travels between devices', () => {
  it('a withdrawn student travels with its withdrawal, and its records arrive', async () => {
    await seed.student(1);
    await seed.student(2);
    await send(studentFamily, '');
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
    const { report } = await get(attendanceFamily);
    expect(report!.counts).toMatchObject({ new: 3, skipped: 0, failed: 0 });
  });

  it('a fetched student whose group the device lacks gets a group of its own, named after its id', async () => {
    await runSql("INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (5, 'Violín', 1, '2024-05-01 10:00:00')");
    await seed.student(1, { id_grupo: 5 });
    await seed.student(2, { id_grupo: 5 });
    await send(studentFamily, '');
    await otherDevice();
    await runSql("INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (3, 'Grupo 5', 1, '2024-05-01 10:00:00')");
    await get(studentFamily, '');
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
      expect(await remoteDelete(attendanceFamily, key, { error: () => undefined, busy: () => undefined })).toBe(true);
    }
    // the second device had both, and changed the second one since
    await runSql("UPDATE asistencia SET descripcion = 'edited', fecha_real_asistencia = '2099-01-01 10:00:00' WHERE nro_doc = 2");
    const { report } = await get(attendanceFamily);
    expect(report!.counts).toMatchObject({ removed: 1, conflicts: 1 });
    expect(await rows('SELECT nro_doc, descripcion FROM asistencia')).toEqual([{ nro_doc: 2, descripcion: 'edited' }]);
    expect(await rows('SELECT nro_doc FROM asistencia_backup')).toEqual([{ nro_doc: 2 }]);
    expect(report!.conflicts[0]!.server).toBeUndefined();
  });

  it('a payment deleted on the device does not come back with a get', async () => {
    await seed.student(1);
    await seed.income(1, '2024-05-10');
    await seed.income(1, '2024-05-11');
    await send(incomeFamily);
    const [{ id }] = (await rows("SELECT id FROM alumno_ingreso WHERE fecha_creacion = '2024-05-10'")) as [{ id: number }];
    await removeProfit(id, 1);
    await removeProfitMarker(1, 2, '2024-05-10');
    const { report } = await get(incomeFamily);
    expect(report!.counts).toMatchObject({ new: 0, keptDeleted: 1 });
    expect(await rows('SELECT fecha_creacion FROM alumno_ingreso')).toEqual([{ fecha_creacion: '2024-05-11' }]);
    // registered again under the same key, it is the device's own again
    await seed.income(1, '2024-05-10', { monto: 5 });
    expect(await rows('SELECT * FROM alumno_ingreso_borrado')).toEqual([]);
  });
});

describe('merge failures are counted and listed, never one alert per record', () => {
  it('a reply naming one record twice: the second is listed as a duplicate', async () => {
    await seed.student(1);
    const entry = { nro_doc: 1, id_tipo_clase: 2, fecha_asistencia: '2024-05-06', descripcion: '', fecha_real_envio: '2024-05-20 10:00:00' };
    const stand = await scriptedServer((_request, _body, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ code: 'ok', descrip: [entry, { ...entry, descripcion: 'again' }, { ...entry, fecha_asistencia: '2024-05-07' }], asignatures: [] }));
    });
    pointAppAt(stand.url);
    const { successes } = await get(attendanceFamily);
    await stand.close();
    expect(successes).toEqual(['Se recuperaron las asistencias - Nuevos: 2, Actualizaciones: 0, Fallaron: 1\nNo se pudieron guardar: 1|2|2024-05-06 (duplicado)']);
    expect(shown).toEqual([]);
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
    expect((await get(attendanceFamily)).report!.counts).toMatchObject({ new: 2, failed: 0 });
  });
});
