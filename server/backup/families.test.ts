/*
 * Sends records of four families (students, notes, attendances and profits) to a test server on
 * each storage backend and reads them back. One table of cases drives the shared tests: a put
 * request stores a record and acknowledges it, then a get request shows what was kept. The first
 * suite shares one server, two accounts and their rows, so its tests must run in order: the
 * updates, month counts and deletes start from rows that earlier tests left. The second suite
 * makes a write fail midway, to show that a send is stored whole or not at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupStorage } from '../storage/storage.ts';
import type { SqlClient } from '../storage/sqlClient.ts';
import {
  backends, credentialsOf, dropTestSchemas, newAccount, openClient, registration, removePlace, startServer,
  type Place, type TestAccount, type TestServer,
} from '../testSupport.ts';
import { encodeRequest, endpoints, type EndpointName, type RequestValues, type WireRecord } from '../../protocol/index.ts';

/**
 * The Date constructor counts months from 0, so 4 is May, and it reads the fields as local time.
 * NOW is the same moment in the text form the server answers, so the two must be changed together.
 */
const fixedNow = () => new Date(2024, 4, 20, 9, 30, 5);
const NOW = '2024-05-20 09:30:05';

/**
 * One row of the test table. `record` is sent first and `changed` later under the same key, so the
 * key fields of both must agree, or the second send would insert a new row instead of updating the
 * first.
 */
interface FamilyCase {
  family: string;
  put: EndpointName;
  get: EndpointName;
  /**
   * Name under which the put request carries the records.
   */
  list: string;
  record: Record<string, string | number>;
  changed: Record<string, string | number>;
  /** what a get answers for the record, besides the server time */
  expected: Record<string, unknown>;
  /**
   * Exact acknowledgement of the first send. INS holds the document number; the month-bound
   * families add the subject id as itc and the record's date as fcr or fca.
   */
  ack?: Record<string, unknown>;
  /**
   * A record of the same student and subject outside May 2024. Students are not split by month and
   * have none, which keeps them out of `monthBound`.
   */
  otherMonth?: Record<string, string | number>;
}

/**
 * The last two fields are sent but do not come back in a get; the month test compares the returned
 * subject exactly and so pins this.
 */
const piano = { id_tipo_clase: 2, nom_clase: 'Piano', activo: 1, fecha_creacion: '2024-04-01 10:00:00', id_tclase_bkp: '', fecha_sincronizacion: '' };

/**
 * The values also pin conversions: a `fecha_baja` of zeros comes back as empty text, accents and
 * "&" survive the form encoding, and 151.5 or 8.5 come back as numbers. The main records of the
 * month-bound families are dated in May 2024, the month `fetchBack` asks for by default.
 */
const cases: FamilyCase[] = [
  {
    family: 'students', put: 'putStudents', get: 'getStudents', list: 'students',
    record: { id_alumno: 4, fecha_nacimiento: '2010-03-04', nombre: 'Lía Pérez', nro_doc: '40111222', email: 'lia@x.org', telefono: '555',
      imagen: 'file:///a.jpg', descripcion: 'flauta & voz', id_grupo: 3, fecha_ingreso: '2024-03-01', fecha_creacion: '2024-05-01 10:00:00',
      fecha_baja: '0000-00-00 00:00:00', altura: 151.5, activo: 1, genero: 'F', nom_grupo: 'Coro' },
    changed: { nro_doc: '40111222', nombre: 'Lía P. Gómez', fecha_creacion: '2024-05-02 11:00:00', activo: 1, altura: 152 },
    expected: { nro_doc: '40111222', nombre: 'Lía Pérez', descripcion: 'flauta & voz', id_grupo: 3, altura: 151.5, activo: 1, fecha_baja: '',
      fecha_creacion: '2024-05-01 10:00:00', genero: 'F', fecha_real_sincronizacion: NOW },
    ack: { INS: '40111222' },
  },
  {
    family: 'notes', put: 'putNotes', get: 'getNotes', list: 'notes',
    record: { id: 9, nro_doc: '40111222', id_tipo_clase: 2, calificacion: 8.5, fecha_creacion: '2024-05-06', fecha_real_creacion: '2024-05-06 12:00:00', observacion: 'bien' },
    changed: { nro_doc: '40111222', id_tipo_clase: 2, calificacion: 9, fecha_creacion: '2024-05-06', observacion: 'muy bien' },
    expected: { nro_doc: '40111222', id_tipo_clase: 2, fecha_creacion: '2024-05-06', calificacion: 8.5, observacion: 'bien' },
    ack: { INS: '40111222', itc: 2, fcr: '2024-05-06' },
    otherMonth: { nro_doc: '40111222', id_tipo_clase: 2, calificacion: 5, fecha_creacion: '2024-06-01' },
  },
  {
    family: 'attendances', put: 'putAttendances', get: 'getAttendances', list: 'attendances',
    record: { id_asistencia: 1, id_tipo_clase: 2, descripcion: '', nro_doc: '40111222', fecha_asistencia: '2024-05-07', fecha_real_asistencia: '2024-05-07 18:00:00' },
    changed: { id_tipo_clase: 2, descripcion: 'tarde', nro_doc: '40111222', fecha_asistencia: '2024-05-07' },
    expected: { nro_doc: '40111222', id_tipo_clase: 2, fecha_asistencia: '2024-05-07', descripcion: '' },
    ack: { INS: '40111222', itc: 2, fca: '2024-05-07' },
    otherMonth: { id_tipo_clase: 2, nro_doc: '40111222', fecha_asistencia: '2024-04-30' },
  },
  {
    family: 'profits', put: 'putProfits', get: 'getProfits', list: 'profits',
    record: { id: 3, nro_doc: '40111222', id_tipo_clase: 2, monto: 1500, fecha_creacion: '2024-05-10', fecha_real_creacion: '2024-05-10 09:00:00', observacion: 'cuota mayo' },
    changed: { nro_doc: '40111222', id_tipo_clase: 2, monto: 1750.25, fecha_creacion: '2024-05-10', observacion: '' },
    expected: { nro_doc: '40111222', id_tipo_clase: 2, monto: 1500, fecha_creacion: '2024-05-10', observacion: 'cuota mayo' },
    ack: { INS: '40111222', itc: 2, fcr: '2024-05-10' },
    otherMonth: { nro_doc: '40111222', id_tipo_clase: 2, monto: 1, fecha_creacion: '2025-05-10' },
  },
];

const monthBound = cases.filter((c) => c.otherMonth);

describe.each(backends)('backup families on $name', (backend) => {
  let place: Place;
  let server: TestServer;
  let ana: TestAccount;
  let bea: TestAccount;

  // `extra` is spread last, so a test can add subjects or replace one of the default fields.
  const send = (c: FamilyCase, account: TestAccount, records: WireRecord[], extra: RequestValues = {}) =>
    server.call(c.put, { credentials: credentialsOf(account), [c.list]: records, fphone: '2024-05-20 09:00:00', ...extra });
  // The students get answers before it reads `fsinc`, so this one call serves all four families.
  const fetchBack = (c: FamilyCase, account: TestAccount, fsinc = '2024-05') =>
    server.call(c.get, { credentials: credentialsOf(account), fsinc });

  // The fixed clock lets the tests compare server times exactly. `place` is kept apart from the
  // server because the restart test opens a second server on the same storage.
  beforeAll(async () => {
    place = backend.newPlace();
    server = await startServer(place, { now: fixedNow });
    ana = newAccount('ana');
    bea = newAccount('bea');
    for (const account of [ana, bea]) expect((await server.call('registerDevice', registration(account))).code).toBe('ok');
  });
  // The server is closed before its storage is removed. After the restart test, `server` is the
  // second one, as the first was closed there.
  afterAll(async () => {
    await server.close();
    removePlace(place);
    await dropTestSchemas();
  });

  // The second record differs from the first only in its empty document number, which earns it
  // FLD. Acknowledgements keep the order of the send, so index 1 belongs to it, and the single row
  // read back shows that it was not stored.
  it.each(cases)('$family: a send is acknowledged per record and a get gives it back', async (c) => {
    const reply = await send(c, ana, [c.record, { ...c.record, nro_doc: '' }]);
    expect(reply.code).toBe('ok');
    expect(reply.descrip[0]).toEqual(c.ack);
    expect(Object.keys(reply.descrip[1])).toContain('FLD');

    const got = await fetchBack(c, ana);
    expect(got.code).toBe('ok');
    expect(got.descrip).toHaveLength(1);
    expect(got.descrip[0]).toMatchObject({ ...c.expected, fecha_real_envio: NOW });
  });

  // Builds on the row of the previous test. For notes, the grade goes from 8.5 to 9 under the same
  // student, subject and date: the reply says UPD and the month still holds one row.
  it.each(cases)('$family: sending a known key again updates it in place', async (c) => {
    const reply = await send(c, ana, [c.changed]);
    expect(Object.keys(reply.descrip[0])).toEqual(expect.arrayContaining(['UPD']));
    const got = await fetchBack(c, ana);
    expect(got.descrip).toHaveLength(1);
    const { id_alumno: _a, id: _b, id_asistencia: _c, fecha_real_creacion: _d, fecha_real_asistencia: _e, ...fields } = c.changed as Record<string, unknown>;
    expect(got.descrip[0]).toMatchObject(fields);
  });

  // Bea sends the very key that ana already has and must get INS, since keys are distinct per
  // account. Had the send hit ana's row, her grade would have fallen back from 9 to 8.5.
  it.each(cases)('$family: another account neither sees nor overwrites the rows', async (c) => {
    expect((await fetchBack(c, bea)).descrip).toEqual([]);
    const reply = await send(c, bea, [c.record]);
    expect(Object.keys(reply.descrip[0])).toContain('INS');
    const anas = await fetchBack(c, ana);
    expect(anas.descrip).toHaveLength(1);
    // Compares the fields that occur in both `changed` and `expected`, so it proves that ana's row
    // still holds the values of her update.
    expect(anas.descrip[0]).toMatchObject(Object.fromEntries(Object.entries(c.changed).filter(([k]) => k in c.expected)));
  });

  // The get for May must leave out the record just sent for another month. Subjects belong to the
  // account and not to a month, so Piano is listed whichever month is asked, and once, although
  // each family sends it again.
  it.each(monthBound)('$family: a get answers only the asked month, with all subjects', async (c) => {
    await send(c, ana, [c.otherMonth!], { asignatures: [piano] });
    const got = await fetchBack(c, ana);
    expect(got.descrip.map((r: Record<string, string>) => r.nro_doc)).toEqual(['40111222']);
    expect(got.asignatures).toEqual([{ id_tipo_clase: 2, nom_clase: 'Piano', activo: 1, fecha_creacion: '2024-04-01 10:00:00' }]);
    // Attendances carry their date in `fecha_asistencia`, the other two in `fecha_creacion`. The
    // first seven characters are the month: "2024-04-30" gives "2024-04".
    const otherMonth = (c.otherMonth!.fecha_creacion ?? c.otherMonth!.fecha_asistencia) as string;
    expect((await fetchBack(c, ana, otherMonth.slice(0, 7))).descrip).toHaveLength(1);
  });

  // Each family has one row in May and one from the month test. Bea also holds a May row in each,
  // so a total of 1 shows that her rows are not counted.
  it('the months request lists the months of each month-bound family with their counts, for the account alone', async () => {
    const reply = await server.call('getMonths', { credentials: credentialsOf(ana) });
    expect(reply).toEqual({
      code: 'ok',
      descrip: [
        { family: 'notes', fsinc: '2024-05', total: 1 }, { family: 'notes', fsinc: '2024-06', total: 1 },
        { family: 'attendances', fsinc: '2024-04', total: 1 }, { family: 'attendances', fsinc: '2024-05', total: 1 },
        { family: 'profits', fsinc: '2024-05', total: 1 }, { family: 'profits', fsinc: '2025-05', total: 1 },
      ],
    });
    expect((await server.call('getMonths', { credentials: [{ ...credentialsOf(ana)[0], pwd: 'wrong' }] })).code).not.toBe('ok');
  });

  // Subject 1 is dropped by the send handler and gets no acknowledgement, so two sent subjects
  // give one reply. Sending subject 5 again under another name updates it, and the final get shows
  // it beside the Piano of the month tests.
  it('acknowledges each sent subject with the server time, and skips the seed subject', async () => {
    const subjects = [{ ...piano, id_tipo_clase: 5, nom_clase: 'Canto' }, { ...piano, id_tipo_clase: 1, nom_clase: 'TODAS' }];
    const first = await send(cases[1]!, ana, [cases[1]!.record], { asignatures: subjects });
    expect(first.asignatures).toEqual([{ INS: 5, fca: NOW }]);
    const again = await send(cases[1]!, ana, [cases[1]!.record], { asignatures: [{ ...subjects[0], nom_clase: 'Canto lírico' }] });
    expect(again.asignatures).toEqual([{ UPD: 5, fca: NOW }]);
    const got = await fetchBack(cases[1]!, ana);
    expect(got.asignatures.map((s: { nom_clase: string }) => s.nom_clase)).toEqual(['Piano', 'Canto lírico']);
  });

  // Both accounts hold a row with this key. Bea's delete must leave ana's row alone; ana's own
  // delete then removes hers. Repeating it is still ok, so a phone may resend a delete, while an
  // empty list is refused.
  it.each([
    ['delNote', cases[1]!, { nroDoc: '40111222', fcr: '2024-05-06', idTClase: 2 }],
    ['delAttendance', cases[2]!, { nroDoc: '40111222', fasist: '2024-05-07', idTClase: 2 }],
  ] as const)('%s removes the record of the credentials\' account only', async (endpoint, c, key) => {
    const list = endpoint === 'delNote' ? 'note' : 'attendance';
    expect((await server.call(endpoint, { credentials: credentialsOf(bea), [list]: [key] })).code).toBe('ok');
    expect((await fetchBack(c, ana)).descrip).toHaveLength(1);
    expect((await fetchBack(c, bea)).descrip).toHaveLength(0);
    expect((await server.call(endpoint, { credentials: credentialsOf(ana), [list]: [key] })).code).toBe('ok');
    expect((await fetchBack(c, ana)).descrip).toHaveLength(0);
    expect((await server.call(endpoint, { credentials: credentialsOf(ana), [list]: [key] })).code).toBe('ok');
    expect((await server.call(endpoint, { credentials: credentialsOf(ana), [list]: [] })).code).not.toBe('ok');
  });

  // Each change spoils one field of the first record. 2 ** 31 is 2147483648, one more than a
  // signed 32-bit integer can hold.
  it.each([
    ['a hexadecimal grade', { calificacion: '0x10' }],
    ['a grade that is no number', { calificacion: 'diez' }],
    ['a subject id past 32 bits', { id_tipo_clase: 2 ** 31 }],
    ['a fractional subject id', { id_tipo_clase: 2.5 }],
    ['a subject id of 0', { id_tipo_clase: 0 }],
    ['no document number', { nro_doc: ' ' }],
    ['a date that is no date', { fecha_creacion: '05/06/2024' }],
  ])('answers FLD for a record with %s and stores the others of its send', async (_label, change) => {
    const c = cases[1]!;
    // A month that no other test uses, so the rows read back come from this test alone. The same
    // good record is sent for each label and is an update from the second one on, which is why the
    // check looks at itc and fcr and not at INS.
    const good = { ...c.record, nro_doc: 'fld-ok', fecha_creacion: '2024-07-01' };
    const reply = await send(c, ana, [{ ...good, nro_doc: 'fld-bad', ...change }, good]);
    expect(reply.code).toBe('ok');
    expect(Object.keys(reply.descrip[0])).toContain('FLD');
    expect(reply.descrip[1]).toMatchObject({ itc: 2, fcr: '2024-07-01' });
    const got = await fetchBack(c, ana, '2024-07');
    expect(got.descrip.map((r: { nro_doc: string }) => r.nro_doc)).toEqual(['fld-ok']);
  });

  // Covers a wrong password, an unknown user, another mail, an empty password, no credentials at
  // all, an empty month and a month with SQL after it. The reply must be a plain text without
  // traces of a stack or a query.
  it('refuses bad credentials and requests with a JSON refusal and no detail', async () => {
    const c = cases[1]!;
    const refusals = [
      { credentials: credentialsOf(ana, 'wrong'), fsinc: '2024-05' },
      { credentials: credentialsOf({ ...ana, usr: 'nobody' }), fsinc: '2024-05' },
      { credentials: credentialsOf({ ...ana, mail: 'other@school.org' }), fsinc: '2024-05' },
      { credentials: [{ usr: ana.usr, pwd: '', mail: ana.mail }], fsinc: '2024-05' },
      { fsinc: '2024-05' },
      { credentials: credentialsOf(ana), fsinc: '' },
      { credentials: credentialsOf(ana), fsinc: "2024-05' OR 1=1" },
    ];
    for (const values of refusals) {
      const reply = await server.call(c.get, values);
      expect(reply.code).not.toBe('ok');
      expect(typeof reply.descrip).toBe('string');
      expect(reply.descrip).not.toMatch(/at |Error|SQL/);
    }
  });

  // Closes the server and starts another on the same place, so the rows can only come from
  // storage. The filter on "r" leaves out the profit of the earlier tests, which lies in the same
  // month.
  it('keeps every acknowledged row across a restart', async () => {
    const c = cases[3]!;
    const records = Array.from({ length: 10 }, (_, i) => ({ ...c.record, nro_doc: `r${i}`, monto: i }));
    expect((await send(c, ana, records)).code).toBe('ok');
    await server.close();
    server = await startServer(place, { now: fixedNow });
    const got = await fetchBack(c, ana);
    expect(got.descrip.filter((r: { nro_doc: string }) => r.nro_doc.startsWith('r')).map((r: { monto: number }) => r.monto))
      .toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

/** A storage whose writes fail on a record with the document number "poison". */
function poisoned(client: SqlClient): SqlClient {
  return {
    ...client,
    // Hands `work` a transaction whose reads pass through and whose writes are watched. The
    // failure thus arises inside the transaction, after earlier statements may have run, which is
    // the case a rollback has to undo.
    transaction: (work) => client.transaction((tx) => work({
      all: tx.all,
      // Rejects without running the statement when one of its parameters is exactly "poison";
      // statements without parameters go through.
      run: (sql, params) => (params?.includes('poison') ? Promise.reject(new Error('disk died')) : tx.run(sql, params)),
    })),
  };
}

describe.each(backends)('a send that dies halfway on $name', (backend) => {
  it('stores none of its records or subjects, while sends beside it are stored', async () => {
    const place = backend.newPlace();
    const accounts = [newAccount('cai'), newAccount('cid'), newAccount('col')];
    // The accounts are registered through a server with ordinary storage, which is closed before
    // the poisoned one opens the same place.
    const healthy = await startServer(place);
    for (const account of accounts) await healthy.call('registerDevice', registration(account));
    await healthy.close();

    const server = await startServer(place, { storage: backupStorage(poisoned(await openClient(place))) });
    const notes = (docs: string[]) => docs.map((nro_doc) => ({ ...cases[1]!.record, nro_doc }));
    // The three sends run at the same time, and the middle one has the poison as its fourth of
    // five notes. `postRaw` is used because the test needs the HTTP status. The subjects get the
    // ids 7, 8 and 9.
    const sends = await Promise.all(accounts.map((account, i) => server.postRaw(
      '/backup/controller/android-put-noteDeviceController.php',
      encodeRequest(endpoints.putNotes, {
        credentials: credentialsOf(account),
        notes: notes(i === 1 ? ['n0', 'n1', 'n2', 'poison', 'n4'] : ['n0', 'n1']),
        asignatures: [{ id_tipo_clase: 7 + i, nom_clase: `Arpa ${i}` }],
      }),
    )));
    // A storage failure answers 500, unlike a refusal, but its body is still JSON with a code the
    // app can read.
    expect(sends.map((response) => response.status)).toEqual([200, 500, 200]);
    expect(await sends[1]!.json()).toMatchObject({ code: 'error' });

    const stored = await Promise.all(accounts.map((account) => server.call('getNotes', { credentials: credentialsOf(account), fsinc: '2024-05' })));
    // The middle account has neither the three notes listed before the poison nor its subject, so
    // records and subjects of a send stand or fall together. Its neighbours keep their two notes
    // and one subject.
    expect(stored.map((reply) => reply.descrip.length)).toEqual([2, 0, 2]);
    expect(stored.map((reply) => reply.asignatures.length)).toEqual([1, 0, 1]);
    await server.close();
    removePlace(place);
    await dropTestSchemas();
  });
});
