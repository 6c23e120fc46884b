/*
 * Pins the exact form bodies that encodeRequest builds from the endpoint table. The first tests
 * compare whole bodies or parts of them, to fix escaping, empty lists and positional lists, and a
 * table of values fixes how wireText writes numbers and missing values. The last table goes
 * through the endpoints by name and checks path, timeout and the ordered field names. Its expected
 * names are spelled out here instead of being read from the endpoint table, so a renamed, added or
 * reordered field there fails a test.
 */
import { describe, expect, it } from 'vitest';
import { encodeRequest, wireText } from './encoding.ts';
import { endpoints } from './endpoints.ts';

const credentials = [{ usr: 'ana maría', pwd: '0cc175b9c0f1b6a831c399e269772661', mail: 'ana@x.com' }];

describe('nested form encoding', () => {
  it('writes credentials, records in field order, subjects and fphone in endpoint order', () => {
    // The record leaves out id_asistencia_bkp and fecha_sincronizacion, yet both appear in the
    // body with empty text: formPairs walks the endpoint's field list, not the record's keys. The
    // null descripcion comes out empty the same way.
    const body = encodeRequest(endpoints.putAttendances, {
      credentials,
      attendances: [{ id_asistencia: 3, id_tipo_clase: 2, descripcion: null, nro_doc: '30111222', fecha_asistencia: '2024-05-06', fecha_real_asistencia: '2024-05-06 10:00:00' }],
      asignatures: [{ id_tipo_clase: 2, nom_clase: 'Piano & voz', activo: 1, fecha_creacion: '2024-05-01 09:00:00' }],
      fphone: '2024-05-07 08:09:10',
    });
    // Compared in raw form, not decoded, so the escaping itself is fixed too: brackets as %5B and
    // %5D, a space as "+", "í" as its two UTF-8 bytes.
    expect(body).toBe([
      'credentials%5B0%5D%5Busr%5D=ana+mar%C3%ADa',
      'credentials%5B0%5D%5Bpwd%5D=0cc175b9c0f1b6a831c399e269772661',
      'credentials%5B0%5D%5Bmail%5D=ana%40x.com',
      'attendances%5B0%5D%5Bid_asistencia%5D=3',
      'attendances%5B0%5D%5Bid_tipo_clase%5D=2',
      'attendances%5B0%5D%5Bdescripcion%5D=',
      'attendances%5B0%5D%5Bnro_doc%5D=30111222',
      'attendances%5B0%5D%5Bfecha_asistencia%5D=2024-05-06',
      'attendances%5B0%5D%5Bfecha_real_asistencia%5D=2024-05-06+10%3A00%3A00',
      'attendances%5B0%5D%5Bid_asistencia_bkp%5D=',
      'attendances%5B0%5D%5Bfecha_sincronizacion%5D=',
      'asignatures%5B0%5D%5Bid_tipo_clase%5D=2',
      'asignatures%5B0%5D%5Bnom_clase%5D=Piano+%26+voz',
      'asignatures%5B0%5D%5Bactivo%5D=1',
      'asignatures%5B0%5D%5Bfecha_creacion%5D=2024-05-01+09%3A00%3A00',
      'asignatures%5B0%5D%5Bid_tclase_bkp%5D=',
      'asignatures%5B0%5D%5Bfecha_sincronizacion%5D=',
      'fphone=2024-05-07+08%3A09%3A10',
    ].join('&'));
  });

  // A list without records adds no pairs, so not even its name is sent; a plain value such as
  // fphone is written in any case.
  it('leaves an empty list out entirely', () => {
    const body = encodeRequest(endpoints.putProfits, { credentials, profits: [], asignatures: [], fphone: 'x' });
    expect(body).not.toContain('profits');
    expect(body).not.toContain('asignatures');
    expect(body.endsWith('&fphone=x')).toBe(true);
  });

  it('writes a positional list one field per record', () => {
    // The value is one record, not an array: the index counts fields, so model gets 0 and platform
    // 1.
    const body = encodeRequest(endpoints.registerPush, { json: { model: 'Pixel', platform: 'Android', version: '14', uuId: 'u-1', apnId: 'abc' } });
    expect(decodeURIComponent(body)).toBe(
      'json[0][model]=Pixel&json[1][platform]=Android&json[2][version]=14&json[3][uuId]=u-1&json[4][apnId]=abc',
    );
  });

  // Exponents are written out: 1e21 has the digit "1" and its point after 22 places, giving 1 and
  // 21 zeros; 1.5e-7 has the digits "15" and point -6, giving "0.", six zeros and 15.
  it.each([
    [7, '7'], [7.0, '7'], [7.5, '7.5'], [-0.25, '-0.25'], [1e21, '1000000000000000000000'], [1.5e-7, '0.00000015'], [-2.5e-8, '-0.000000025'],
    [null, ''], [undefined, ''], ['', ''], [Number.NaN, ''],
  ])('wireText(%s) is %j', (value, text) => {
    expect(wireText(value)).toBe(text);
  });

  // Fills every listed field with "v"; only names and their order matter in the table below.
  const one = (fields: string) => Object.fromEntries(fields.split(' ').map((f) => [f, 'v']));
  const names = (list: string, fields: string) => fields.split(' ').map((f) => `${list}[0][${f}]`);
  const cred = names('credentials', 'usr pwd mail');
  const subjects = 'id_tipo_clase nom_clase activo fecha_creacion id_tclase_bkp fecha_sincronizacion';
  const student = 'id_alumno fecha_nacimiento nombre nro_doc email telefono imagen descripcion id_grupo fecha_ingreso fecha_creacion fecha_baja altura activo genero nom_grupo fecha_sincronizacion';
  const note = 'id nro_doc id_tipo_clase calificacion fecha_creacion fecha_real_creacion observacion id_ac_bkp fecha_sincronizacion';
  const attendance = 'id_asistencia id_tipo_clase descripcion nro_doc fecha_asistencia fecha_real_asistencia id_asistencia_bkp fecha_sincronizacion';
  const profit = 'id nro_doc id_tipo_clase monto fecha_creacion fecha_real_creacion observacion id_ai_bkp fecha_sincronizacion';
  const positions = (fields: string) => fields.split(' ').map((f, i) => `json[${i}][${f}]`);
  // Values for the endpoints that send a list together with its subjects, one record each.
  const request = (list: string, fields: string) => ({ [list]: [one(fields)], asignatures: [one(subjects)] });
  // Each row holds endpoint name, script, values besides the credentials, and expected names.
  // Plain and positional names are expected even where the row gives no value, since they are
  // written empty.
  it.each([
    ['putStudents', 'android-put-studentDeviceController.php', { students: [one(student)] }, [...cred, ...names('students', student), 'fphone']],
    ['getStudents', 'android-get-studentDeviceController.php', {}, cred],
    ['putNotes', 'android-put-noteDeviceController.php', request('notes', note), [...cred, ...names('notes', note), ...names('asignatures', subjects), 'fphone']],
    ['getNotes', 'android-get-noteDeviceController.php', {}, [...cred, 'fsinc']],
    ['delNote', 'android-del-noteDeviceController.php', { note: [one('nroDoc fcr idTClase')] }, [...cred, ...names('note', 'nroDoc fcr idTClase')]],
    ['putAttendances', 'android-put-attendanceDeviceController.php', request('attendances', attendance), [...cred, ...names('attendances', attendance), ...names('asignatures', subjects), 'fphone']],
    ['getAttendances', 'android-get-attendanceDeviceController.php', {}, [...cred, 'fsinc']],
    ['delAttendance', 'android-del-attendanceDeviceController.php', { attendance: [one('nroDoc fasist idTClase')] }, [...cred, ...names('attendance', 'nroDoc fasist idTClase')]],
    ['putProfits', 'android-put-profitDeviceController.php', request('profits', profit), [...cred, ...names('profits', profit), ...names('asignatures', subjects), 'fphone']],
    ['getProfits', 'android-get-profitDeviceController.php', {}, [...cred, 'fsinc']],
    ['registerDevice', 'android-put-userDeviceController.php', {}, [...positions('username pass email model platform version uuid apnId'), 'device_secret']],
    ['registerPush', 'android-put-deviceInfoController.php', {}, positions('model platform version uuId apnId')],
    ['recoverPassword', 'rcDeviceUserController.php', {}, ['uuid', 'email', 'device_secret']],
  ] as const)('%s: controller/%s takes these names in this order', (name, path, values, expected) => {
    const endpoint = endpoints[name];
    expect(endpoint.path).toBe(`controller/${path}`);
    expect(endpoint.timeoutMs).toBe(name.startsWith('register') || name === 'recoverPassword' ? 0 : 20_000);
    // Credentials go to every endpoint; those that don't list them, such as registerPush, must
    // drop them.
    const body = encodeRequest(endpoint, { credentials, ...values });
    // keys() decodes the names and keeps order and repeats, so an extra, lost or moved field
    // fails.
    expect([...new URLSearchParams(body).keys()]).toEqual(expected);
  });
});
