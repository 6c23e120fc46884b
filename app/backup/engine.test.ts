/*
 * Runs sends, gets, merges and remote deletes of the backup and checks the dialog's messages, the
 * requests that went out and the rows left on the device. A test seeds records and markers, runs
 * one operation with a recording dialog, then reads the tables or asks selectPending what is still
 * to be sent. Where a test needs a fixed or failing reply, it starts a scripted server and points
 * the app at it before the operation. Tests of a get mostly send from one device first and then
 * switch to a second one, so that the server holds data the device lacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { runBatch } from '../foundation/database/database.ts';
import { SESSION_KEYS, sessionSet } from '../foundation/session/session.ts';
import { attendanceFamily } from './attendance.ts';
import { getFamily, remoteDelete, sendFamily } from './engine.ts';
import { differingColumns, takeServer, type MergeResult } from './merge.ts';
import { incomeFamily } from './income.ts';
import { qualificationFamily } from './qualifications.ts';
import { selectPending } from './records.ts';
import { studentFamily } from './students.ts';
import { getJsonAsignatures } from './subjects.ts';
import {
  getOf, pointAppAt, recordingDialog, rows, scriptedServer, seed, sendOf, signOut, useTestDevice, watchRequests, withWaits,
} from './testBackup.ts';

/**
 * The handle shared by the tests: otherDevice changes to a second device, and shown stays empty
 * where a test expects no alert.
 */
const device = useTestDevice();

/**
 * The defaults fit the seeds, whose dates mostly lie in May 2024; a family or month is passed only
 * where it matters to the case.
 */
const send = (family = attendanceFamily, month = '2024-05') => sendOf(family, month);
const get = (family = attendanceFamily, month = '2024-05', hooks = {}) => getOf(family, month, hooks);
/**
 * After this the first device's records and markers are gone from the tables while the server
 * keeps what was sent, so a test must seed again the students it needs.
 */
const secondDevice = () => device.otherDevice();
const runSql = (sql: string) => runBatch([{ sql }]);
/**
 * The order uses two columns of the attendance key, so another table works here only if it has
 * both.
 */
const markers = (table = 'asistencia_backup') => rows(`SELECT * FROM ${table} ORDER BY nro_doc, fecha_asistencia`);

// A record is pending when it has no marker or when its stamp is later than the marker. The
// comparison goes down to the second: 18:00:59 against 18:00:00 is pending, 18:00:59 against
// 18:00:59 is not.
describe('what a send selects', () => {
  it.each([
    ['no marker', '2024-05-06 18:00:00', null, true],
    ['a change in the same minute as the marker', '2024-05-06 18:00:59', '2024-05-06 18:00:00', true],
    ['a stamp equal to the marker', '2024-05-06 18:00:59', '2024-05-06 18:00:59', false],
    ['a change in a later minute', '2024-05-06 18:01:00', '2024-05-06 18:00:59', true],
    ['a stamp before the marker', '2024-05-06 17:00:00', '2024-05-06 18:00:00', false],
  ])('%s: pending %s', async (_case, stamp, marker, pending) => {
    await seed.attendance(1, '2024-05-06', { fecha_real_asistencia: stamp });
    // This June record has no marker and would be pending by itself; its absence from the result
    // shows that the month limits the selection.
    await seed.attendance(1, '2024-06-01');
    // The marker must repeat the full key of the attendance, student, subject and day, or the
    // record would count as never synchronised.
    if (marker) await seed.marker('asistencia_backup', { nro_doc: 1, id_tipo_clase: 2, fecha_asistencia: '2024-05-06', fecha_sincronizacion: marker });
    const selected = (await selectPending(attendanceFamily, '2024-05'))!;
    expect(selected.map((row) => row.fecha_asistencia)).toEqual(pending ? ['2024-05-06'] : []);
  });

  it('never takes the seed subject nor a subject synchronised at its stamp; a change in the same minute is pending', async () => {
    await seed.subject(3, 'Voz', '2024-05-02 10:00:00');
    await seed.marker('clase_backup', { id_tipo_clase: 3, fecha_sincronizacion: '2024-05-02 10:00:00' });
    await seed.subject(4, 'Coro', '2024-05-02 10:00:01');
    await seed.marker('clase_backup', { id_tipo_clase: 4, fecha_sincronizacion: '2024-05-02 10:00:00' });
    // Subject 2 is expected although this test does not seed it: it is already on the device and
    // has no marker. Subject 3 equals its marker and drops out; subject 4 is one second later and
    // stays.
    expect((await getJsonAsignatures())!.map((row) => row.id_tipo_clase)).toEqual([2, 4]);
  });

  it('a withdrawal after the marker makes a student pending, so that it travels', async () => {
    await seed.student(1, { fecha_creacion: '2024-05-01 10:00:00' });
    await seed.student(2, { activo: 0, fecha_baja: '2024-05-03 10:00:00', fecha_creacion: '2024-05-01 10:00:00' });
    await seed.student(3, { activo: 0, fecha_baja: '2024-04-03 10:00:00', fecha_creacion: '2024-05-01 10:00:00' });
    // All three markers equal fecha_creacion, so only fecha_baja can make a student pending.
    // Student 2 left on 3 May, after the marker; student 3 left on 3 April, before it, and that
    // withdrawal counts as already sent.
    for (const nro of [1, 2, 3]) await seed.marker('alumno_backup', { nro_doc: nro, fecha_sincronizacion: '2024-05-01 10:00:00' });
    expect((await selectPending(studentFamily, ''))!.map((row) => [row.nro_doc, row.fecha_baja])).toEqual([[2, '2024-05-03 10:00:00']]);
  });
});

describe('sending', () => {
  // A request takes at most ten records and a send at most five requests. So 11 records go as 10
  // and 1, while 51 go as five tens and leave one for the next send.
  it.each([
    [1, [1], 0], [10, [10], 0], [11, [10, 1], 0], [20, [10, 10], 0], [50, [10, 10, 10, 10, 10], 0], [51, [10, 10, 10, 10, 10], 1],
  ])('%i pending records go in requests of %j, and %i stays pending', async (pending, requests, left) => {
    for (let nro = 1; nro <= pending; nro++) await seed.attendance(nro, '2024-05-06');
    // Watching has to start before the send, since it can only see requests made from then on.
    const watched = watchRequests();
    const seen = await send();
    expect(watched.lists('android-put-attendanceDeviceController.php', 'attendances')).toEqual(requests);
    const sent = Math.min(pending, 50);
    expect(seen.successes.at(-1)).toBe(`Se realizo el envío - Nuevos: ${sent}, Actualizaciones: 0, Fallaron: 0`);
    // the bar moves once per reply, over the whole send
    let answered = 0;
    // The sum grows inside the map, so each label is the share answered so far: for 11 records,
    // 10/11 gives 91 and 11/11 gives 100.
    expect(seen.labels).toEqual(requests.map((size) => Math.round(((answered += size) / sent) * 100)));
    expect(seen.errors).toEqual([]);
    expect((await selectPending(attendanceFamily, '2024-05'))!.length).toBe(left);
  });

  it('waits 2 s after the selection before the single request of ten or fewer', async () => {
    await seed.attendance(1, '2024-05-06');
    const watched = watchRequests();
    const dialog = recordingDialog();
    // Calls sendFamily directly instead of the send helper, because this test has to move the
    // clock itself and look between two steps.
    const sending = sendFamily(attendanceFamily, dialog.port);
    // Lets the real database work finish until the engine has set its timer. Moving the clock
    // earlier would miss a timer not yet set, and the wait for the send would then never end.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the pause nothing may have left; the next millisecond releases the
    // request.
    await vi.advanceTimersByTimeAsync(1999);
    expect(watched.bodies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(watched.bodies).toHaveLength(1);
  });

  it('gives marker and stamp one time, and the subjects the server time; nothing is pending after', async () => {
    await seed.attendance(1, '2024-05-06');
    await seed.attendance(2, '2024-05-07');
    // Apart from its key, this old marker is all that sets record 2 apart from record 1, and it
    // makes the record count as an update instead of as new.
    await seed.marker('asistencia_backup', { nro_doc: 2, id_tipo_clase: 2, fecha_asistencia: '2024-05-07', fecha_sincronizacion: '2024-05-01 00:00:00' });
    const first = await send();
    expect(first.successes.at(-1)).toBe('Se realizo el envío - Nuevos: 1, Actualizaciones: 1, Fallaron: 0');
    const synced = await rows(`SELECT a.fecha_real_asistencia, b.fecha_sincronizacion FROM asistencia a
      JOIN asistencia_backup b USING (nro_doc, id_tipo_clase, fecha_asistencia)`);
    // The join drops records without a marker, so the length is checked first; otherwise the loop
    // could pass with nothing to compare.
    expect(synced).toHaveLength(2);
    for (const row of synced) expect(row.fecha_real_asistencia).toBe(row.fecha_sincronizacion);
    expect(await rows('SELECT id_tipo_clase FROM clase_backup')).toEqual([{ id_tipo_clase: 2 }]);
    // With stamp and marker equal, nothing is later than its marker. The second send therefore
    // reports through the error box that there is nothing to send, and releases the dialog.
    const again = await send();
    expect(again.errors).toEqual(['Todas sus datos estan actualizados, o no tiene dato/s que informar.']);
    expect(again.busy).toBe(false);
  });

  it('sends the subjects only with a record of the month, and no subject field when none is pending', async () => {
    await seed.grade(1, '2024-05-06');
    const watched = watchRequests();
    await send(qualificationFamily);
    await seed.grade(1, '2024-05-07');
    await send(qualificationFamily);
    // Each send makes one request here. The first carries the pending subject in six fields; its
    // acknowledgement marks the subject, so the second has none, although it brings a new grade.
    const subjectFields = watched.bodies.map((sent) => [...sent.body.keys()].filter((key) => key.startsWith('asignatures[')).length);
    expect(subjectFields).toEqual([6, 0]);
  });

  it('matches acknowledgements by key: INS new, UPD of a marked record updated, FLD failed, unnamed left uncounted', async () => {
    for (const nro of [1, 2, 3, 4]) await seed.income(nro, '2024-05-10');
    await seed.marker('alumno_ingreso_backup', { nro_doc: 2, id_tipo_clase: 2, fecha_creacion: '2024-05-10', fecha_sincronizacion: '2024-05-01 00:00:00' });
    // The reply mixes numbers and numeric strings on purpose: keys must match whatever the type.
    // The last record entry is one day off, so it matches nothing and record 4 goes
    // unacknowledged; subject 9 is not among those sent.
    const stand = await scriptedServer((_request, _body, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({
        code: 'ok',
        descrip: [
          { INS: '1', itc: 2, fcr: '2024-05-10' },
          { UPD: 2, itc: '2', fcr: '2024-05-10' },
          { FLD: '3', itc: 2, fcr: '2024-05-10' },
          { INS: '4', itc: 2, fcr: '2024-05-11' },
        ],
        asignatures: [{ INS: 2, fca: '2024-05-20 10:00:00' }, { UPD: 9, fca: '2024-05-20 10:00:00' }],
      }));
    });
    pointAppAt(stand.url);
    const seen = await send(incomeFamily);
    await stand.close();
    expect(seen.successes).toEqual(['Se realizo el envío - Nuevos: 1, Actualizaciones: 1, Fallaron: 1']);
    // Three of the four records were named in the reply, failed one included, so the bar stops at
    // 75.
    expect(seen.labels).toEqual([75]);
    expect((await rows('SELECT nro_doc FROM alumno_ingreso_backup WHERE fecha_sincronizacion > ? ORDER BY nro_doc', ['2024-05-01 00:00:00'])))
      .toEqual([{ nro_doc: 1 }, { nro_doc: 2 }]);
    // Record 3 failed and record 4 was not named; neither got a marker, so both go with the next
    // send.
    expect((await selectPending(incomeFamily, '2024-05'))!.map((row) => row.nro_doc)).toEqual([3, 4]);
    // The subject's marker takes the time given by the server, not the device's clock, and the
    // unknown subject 9 leaves no row.
    expect(await rows('SELECT id_tipo_clase, fecha_sincronizacion FROM clase_backup')).toEqual([{ id_tipo_clase: 2, fecha_sincronizacion: '2024-05-20 10:00:00' }]);
  });

  // The marker must end up before the changed record's stamp, or the change would be lost to later
  // sends. With a later stamp, 09:30:00, the stamp that was sent, 09:00:00, serves as marker. With
  // an unchanged stamp that marker would be equal and hide the change, so it becomes 08:59:59.
  it.each([
    ['a later stamp', '2024-05-10 09:30:00', '2024-05-10 09:00:00'],
    // in the second of the stamp it was sent with: the marker goes one second before it
    ['the same stamp', '2024-05-10 09:00:00', '2024-05-10 08:59:59'],
  ])('a change made while the request is out, under %s, stays pending', async (_case, stamp, marker) => {
    await seed.income(1, '2024-05-10');
    await seed.income(2, '2024-05-10');
    const stand = await scriptedServer((_request, _body, response) => {
      // The update finishes before the reply is written, which places the change after the
      // selection and before the acknowledgement is handled.
      void runSql(`UPDATE alumno_ingreso SET monto = 99, fecha_real_creacion = '${stamp}' WHERE nro_doc = 2`).then(() => {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ code: 'ok', descrip: [1, 2].map((nro) => ({ INS: String(nro), itc: 2, fcr: '2024-05-10' })) }));
      });
    });
    pointAppAt(stand.url);
    const seen = await send(incomeFamily);
    await stand.close();
    // Both records count as sent, since the server did accept the older values; only the selection
    // below shows that record 2 has to go again.
    expect(seen.successes).toEqual(['Se realizo el envío - Nuevos: 2, Actualizaciones: 0, Fallaron: 0']);
    const pending = (await selectPending(incomeFamily, '2024-05'))!;
    expect(pending.map((row) => [row.nro_doc, row.monto, row.fecha_real_creacion, row.fecha_sincronizacion]))
      .toEqual([[2, 99, stamp, marker]]);
  });

  it('a record the server fails is counted failed and sent again', async () => {
    // The grade is a word instead of a number, which the server answers with a failure for this
    // record while the request as a whole succeeds.
    await seed.grade(1, '2024-05-06', { calificacion: 'diez' });
    const seen = await send(qualificationFamily);
    expect(seen.successes.at(-1)).toBe('Se realizo el envío - Nuevos: 0, Actualizaciones: 0, Fallaron: 1');
    expect((await selectPending(qualificationFamily, '2024-05'))!).toHaveLength(1);
  });
});

describe('stops and refusals', () => {
  // The arrange step runs after the record is seeded, so there is something pending and the
  // refusal cannot be mistaken for having nothing to send. The month of two spaces shows that
  // blank text counts as no month.
  it.each([
    ['not signed in', () => signOut(), '2024-05', 'DEBE ESTAR LOGUARDO PARA ENVIAR INFORMACION - DIRIJASE A LA CONFIGURACION DEL SISTEMA'],
    ['no month', () => undefined, '  ', 'DEBE ELEGIR UN MES PARA ENVIAR'],
    ['a wrong password', () => sessionSet(SESSION_KEYS.pass, 'x'), '2024-05', 'Wrong user name, password or e-mail'],
  ])('%s: the message in the error box, no marker written', async (_case, arrange, month, message) => {
    await seed.attendance(1, '2024-05-06');
    arrange();
    const seen = await send(attendanceFamily, month);
    expect(seen.errors).toEqual([message]);
    expect(seen.successes).toEqual([]);
    expect(await markers()).toEqual([]);
  });

  // Attendance entries hang on students, so without any student a get could place none of them; it
  // must stop before it asks the server.
  it('a get of a month-bound family with no student asks for the students first, without a request', async () => {
    const watched = watchRequests();
    const seen = await get();
    expect(seen.errors).toEqual(['PRIMERO DEBE RECUPERAR LOS ALUMNOS PARA PODER RECUPERAR LAS ASISTENCIAS']);
    expect(watched.bodies).toHaveLength(0);
  });
});

describe('transport failures show the family message and write nothing', () => {
  // The first reply has a body that would pass as a success, so the status alone must make it
  // fail. The second has a good status but no JSON. The third handler never ends its response,
  // which leaves only the time limit to end the request.
  const answers: [string, (response: import('node:http').ServerResponse) => void][] = [
    ['an error status', (response) => { response.statusCode = 500; response.end('{"code":"ok","descrip":[]}'); }],
    ['HTML', (response) => { response.setHeader('content-type', 'text/html'); response.end('<html>proxy</html>'); }],
    ['no answer within 20 s', () => undefined],
  ];
  it.each(answers)('%s', async (name, answer) => {
    // The get needs a student on the device; without one it would stop at the request to fetch the
    // students and never reach the transport.
    await seed.student(1);
    await seed.attendance(1, '2024-05-06');
    const stand = await scriptedServer((_request, _body, response) => answer(response));
    pointAppAt(stand.url);
    const dialog = recordingDialog();
    // The waits are the engine's timers in the order they are set: the pause before a send, then
    // the time limit if no reply comes. They are chosen by the text "20 s" in the case's name, so
    // renaming that case would break its waits.
    const waits = name.includes('20 s') ? [2000, 20_000] : [2000];
    await withWaits(sendFamily(attendanceFamily, dialog.port), ...waits);
    const getting = recordingDialog();
    // A get of this family pauses twice for a second before the request; the time limit follows
    // only in the case without an answer.
    await withWaits(getFamily(attendanceFamily, getting.port), 1000, 1000, ...(name.includes('20 s') ? [20_000] : []));
    await stand.close();
    expect(dialog.seen.errors).toEqual(['No se pudo enviar la información - Vuelva a intentarlo nuevamente']);
    expect(getting.seen.errors).toEqual(['No se pudo recibir la información - Vuelva a intentarlo nuevamente']);
    expect([dialog.seen.busy, getting.seen.busy]).toEqual([false, false]);
    expect(await markers()).toEqual([]);
  });

  it('a server that is down', async () => {
    await seed.attendance(1, '2024-05-06');
    const stand = await scriptedServer(() => undefined);
    // Closing the server at once leaves an address where nothing listens, so the connection itself
    // fails and the handler never runs.
    await stand.close();
    pointAppAt(stand.url);
    const seen = await send();
    expect(seen.errors).toEqual(['No se pudo enviar la información - Vuelva a intentarlo nuevamente']);
    expect(await markers()).toEqual([]);
  });
});

describe('getting', () => {
  it('merges by key: inserts for students on the device, skips and counts the others, equal stamps untouched', async () => {
    // The text differs per student, so the rows fetched later can be told apart and traced to what
    // was sent.
    for (const nro of [1, 2, 3]) await seed.attendance(nro, '2024-05-06', { descripcion: `sent ${nro}` });
    await seed.subject(4, 'Voz');
    await send();
    await secondDevice();
    await seed.student(1);
    await seed.student(2);
    const reloads = vi.fn();
    const first = await get(attendanceFamily, '2024-05', { finished: reloads });
    // the entry of student 3, who is not on this device, is skipped and said so
    expect(first.successes).toEqual(['Se recuperaron las asistencias - Nuevos: 2, Actualizaciones: 0, Fallaron: 0\nOmitidos, su alumno no está en este dispositivo: 1']);
    expect(first.labels).toEqual([100]);
    expect(reloads).toHaveBeenCalledOnce();
    // Comparing stamp and marker in the query gives 1 for a record in sync; a fetched record with
    // a later stamp would be pending and travel straight back.
    const fetched = await rows(`SELECT a.nro_doc, a.descripcion, a.fecha_real_asistencia = b.fecha_sincronizacion AS in_sync
      FROM asistencia a JOIN asistencia_backup b USING (nro_doc, id_tipo_clase, fecha_asistencia) ORDER BY a.nro_doc`);
    expect(fetched).toEqual([{ nro_doc: 1, descripcion: 'sent 1', in_sync: 1 }, { nro_doc: 2, descripcion: 'sent 2', in_sync: 1 }]);
    expect(await rows('SELECT id_tipo_clase, nom_clase FROM clase ORDER BY id_tipo_clase')).toEqual([
      { id_tipo_clase: 1, nom_clase: 'TODAS' }, { id_tipo_clase: 2, nom_clase: 'Piano' }, { id_tipo_clase: 4, nom_clase: 'Voz' },
    ]);
    const again = await get();
    // Only the start is matched, because a line about the skipped record may follow the counts.
    expect(again.successes[0]).toMatch(/^Se recuperaron las asistencias - Nuevos: 0, Actualizaciones: 0, Fallaron: 0/);
    expect((await selectPending(attendanceFamily, '2024-05'))!).toEqual([]);
  });

  it('an empty month shows nothing to update and merges none of the subjects', async () => {
    await seed.student(1);
    await seed.grade(1, '2024-05-06');
    await seed.subject(5, 'Coro');
    await send(qualificationFamily);
    await secondDevice();
    await seed.student(1);
    // The server holds a grade for May only, so April comes back without records.
    const seen = await get(qualificationFamily, '2024-04');
    expect(seen.successes).toEqual(['No tiene datos para actualizar']);
    expect(seen.acceptShown).toBe(false);
    // The subjects were sent with the grade, so the server has them. Finding none beyond id 1
    // shows that a get without records leaves the subjects alone too.
    expect(await rows('SELECT id_tipo_clase FROM clase WHERE id_tipo_clase > 1')).toEqual([]);
  });

  it("merges subjects by id: this device's own subject moves off the server's id, a name taken here gets a number, and no alert", async () => {
    await seed.income(1, '2024-05-10');
    await seed.subject(3, 'Voz');
    await send(incomeFamily);
    await secondDevice();
    await seed.student(1);
    // Both seeds collide with the server's subjects: id 2 is Piano there and Guitarra here, and
    // the name Piano belongs to id 7 here.
    await seed.subject(2, 'Guitarra');
    await seed.subject(7, 'Piano');
    const seen = await get(incomeFamily);
    expect(seen.successes).toEqual([
      'Se recuperaron los ingresos - Nuevos: 1, Actualizaciones: 0, Fallaron: 0\nAsignaturas del servidor con un nombre que ya usa este dispositivo, añadidas con un número tras el nombre: 1',
    ]);
    expect(device.shown).toEqual([]);
    // The server's ids win, because its records refer to them. Guitarra moves from 2 to 8, the
    // next id after 7, and the server's subject takes id 2 as "Piano (2)", since subject 7 keeps
    // its name.
    expect(await rows('SELECT id_tipo_clase, nom_clase FROM clase WHERE id_tipo_clase > 1 ORDER BY id_tipo_clase')).toEqual([
      { id_tipo_clase: 2, nom_clase: 'Piano (2)' }, { id_tipo_clase: 3, nom_clase: 'Voz' }, { id_tipo_clase: 7, nom_clase: 'Piano' }, { id_tipo_clase: 8, nom_clase: 'Guitarra' },
    ]);
    // Only the two subjects that came from the server have a marker; 7 and 8 exist on this device
    // alone and are still to be sent.
    expect((await rows('SELECT id_tipo_clase FROM clase_backup ORDER BY id_tipo_clase')).map((row) => row.id_tipo_clase)).toEqual([2, 3]);
  });

  it('students: a new one is inserted, the screen told once the get is over, a synchronised one overwritten, unsent local changes kept as conflicts', async () => {
    await seed.student(1, { nombre: 'Ana' });
    await seed.student(2, { nombre: 'Bea' });
    await seed.student(3, { nombre: 'Ciro' });
    await seed.student(4, { nombre: 'Dora' });
    await send(studentFamily);
    await secondDevice();
    // 1: synchronised earlier and withdrawn here since; 2: created here with the same number; 4: in sync, older copy
    await seed.student(1, { nombre: 'Ana', activo: 0, fecha_baja: '2024-05-09 10:00:00', fecha_creacion: '2024-04-01 10:00:00' });
    await seed.marker('alumno_backup', { nro_doc: 1, fecha_sincronizacion: '2024-04-01 10:00:00' });
    await seed.student(2, { nombre: 'Bea on this device', fecha_creacion: '2024-05-08 10:00:00' });
    await seed.student(4, { nombre: 'Dora old', fecha_creacion: '2024-04-01 10:00:00' });
    await seed.marker('alumno_backup', { nro_doc: 4, fecha_sincronizacion: '2024-04-01 10:00:00' });
    const finished = vi.fn();
    // Students are not bound to a month, so the dialog's month is empty; the report hook collects
    // the merge result, which holds the conflicts.
    const dialog = recordingDialog('');
    const reports: MergeResult[] = [];
    dialog.port.report = (result) => void reports.push(result);
    // One pause of a second is enough here, where the get of attendance above has two.
    await withWaits(getFamily(studentFamily, dialog.port, { finished }), 1000);
    // Student 3 was missing and is the new one, student 4 was in sync and is the update, and
    // students 1 and 2 have unsent changes and become the two conflicts.
    expect(dialog.seen.successes).toEqual([
      'Se recuperaron los alumnos - Nuevos: 1, Actualizaciones: 1, Fallaron: 0\nConflictos: 2 (cambios de este dispositivo aún no enviados; elija abajo qué versión conservar)',
    ]);
    expect(device.shown).toEqual([]);
    expect(finished).toHaveBeenCalledOnce();
    // The conflicting rows keep the device's values until a choice is made: student 1 stays
    // withdrawn and student 2 keeps the local name, while the older copy of student 4 is replaced.
    expect(await rows('SELECT nro_doc, nombre, activo, fecha_baja FROM alumno ORDER BY nro_doc')).toEqual([
      { nro_doc: 1, nombre: 'Ana', activo: 0, fecha_baja: '2024-05-09 10:00:00' },
      { nro_doc: 2, nombre: 'Bea on this device', activo: 1, fecha_baja: '' },
      { nro_doc: 3, nombre: 'Ciro', activo: 1, fecha_baja: '' },
      { nro_doc: 4, nombre: 'Dora', activo: 1, fecha_baja: '' },
    ]);
    const [{ conflicts }] = reports as [MergeResult];
    // Student 1 has the same name on both sides, so only the withdrawal columns differ; student 2
    // differs by name alone.
    expect(conflicts.map((c) => [c.device.nro_doc, differingColumns(studentFamily, c.device, c.server!)])).toEqual([
      [1, ['activo', 'fecha_baja']], [2, ['nombre']],
    ]);
    // both stay pending, so the device's versions go with the next send unless the teacher takes the server's
    expect((await selectPending(studentFamily, ''))!.map((row) => row.nro_doc)).toEqual([1, 2]);
    // Index 1 is student 2. Taking the server's version replaces the row and ends its pending
    // state, and student 1, still undecided, must stay as it was.
    expect(await takeServer(conflicts[1]!)).toBe(true);
    expect(await rows('SELECT nombre FROM alumno WHERE nro_doc = 2')).toEqual([{ nombre: 'Bea' }]);
    expect((await selectPending(studentFamily, ''))!.map((row) => row.nro_doc)).toEqual([1]);
  });
});

describe('remote delete', () => {
  // The values are strings under prefixed names, the form in which remoteDelete receives the
  // record; the last one is the marker's time and decides whether the server is asked at all.
  const row = (markerTime: string) => ({
    asistencia_nro_delete: '1', asistencia_fecha_asistencia: '2024-05-06', asistencia_id_tclase: '2', asistencia_fecha_snc: markerTime,
  });
  // Gathers the result with the messages and the busy changes, so that one comparison also checks
  // that the dialog is released.
  const deleting = (markerTime: string) => {
    const seen = { errors: [] as string[], busy: [] as boolean[] };
    const port = { error: (text: string) => void seen.errors.push(text), busy: (shown: boolean) => void seen.busy.push(shown) };
    return remoteDelete(attendanceFamily, row(markerTime), port).then((deleted) => ({ deleted, ...seen }));
  };

  it('deletes a synchronised entry on the server; a get then no longer brings it back', async () => {
    await seed.student(1);
    await seed.attendance(1, '2024-05-06');
    await send();
    expect(await deleting('2024-05-20 10:00:00')).toEqual({ deleted: true, errors: [], busy: [true, false] });
    // remoteDelete removes the server's copy only. The local record and its marker are deleted by
    // hand, so that the following get could bring the entry back if the server still had it.
    await runSql('DELETE FROM asistencia');
    await runSql('DELETE FROM asistencia_backup');
    expect((await get()).successes).toEqual(['No tiene datos para actualizar']);
  });

  // An empty time, or the text null with or without spaces, means the entry was never
  // synchronised. The server has nothing to remove, so the answer is true and the caller may
  // delete locally.
  it.each([['', true], ['null', true], [' null ', true]])('marker time %j: the local delete goes on without a request', async (time, deleted) => {
    const watched = watchRequests();
    expect((await deleting(time)).deleted).toBe(deleted);
    expect(watched.bodies).toHaveLength(0);
  });

  // In each case the answer is false, which tells the caller to keep the local record; otherwise
  // the entry would be gone here and return with the next get.
  it('not signed in, refused or unreachable: the family message and nothing deleted', async () => {
    signOut();
    expect(await deleting('2024-05-20 10:00:00')).toMatchObject({
      deleted: false, errors: ['DEBE ESTAR LOGUARDO PARA ENVIAR INFORMACION DE LAS ASISTENCIAS - DIRIJASE A LA CONFIGURACION DEL SISTEMA'],
    });
    // With a user set, the check for being signed in passes and the refusal comes from the server.
    // The unreachable case below relies on this too: signed out, it would stop before any request.
    sessionSet(SESSION_KEYS.user, 'nobody');
    expect(await deleting('2024-05-20 10:00:00')).toMatchObject({ deleted: false, errors: ['ERROR ELIMINANDO'] });
    const stand = await scriptedServer((_request, _body, response) => { response.statusCode = 502; response.end(); });
    pointAppAt(stand.url);
    expect(await deleting('2024-05-20 10:00:00')).toMatchObject({
      deleted: false, errors: ['No se pudo eliminar la asistencia - Vuelva a intentarlo nuevamente'], busy: [true, false],
    });
    await stand.close();
  });
});
