import { describe, expect, it } from 'vitest';
import { encodeRequest, wireText } from './encoding.ts';
import { endpoints } from './endpoints.ts';

const credentials = [{ usr: 'ana maría', pwd: '0cc175b9c0f1b6a831c399e269772661', mail: 'ana@x.com' }];

describe('nested form encoding', () => {
  it('writes credentials, records in field order, subjects and fphone in endpoint order', () => {
    const body = encodeRequest(endpoints.putAttendances, {
      credentials,
      attendances: [{ id_asistencia: 3, id_tipo_clase: 2, descripcion: null, nro_doc: '30111222', fecha_asistencia: '2024-05-06', fecha_real_asistencia: '2024-05-06 10:00:00' }],
      asignatures: [{ id_tipo_clase: 2, nom_clase: 'Piano & voz', activo: 1, fecha_creacion: '2024-05-01 09:00:00' }],
      fphone: '2024-05-07 08:09:10',
    });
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

  it('leaves an empty list out entirely', () => {
    const body = encodeRequest(endpoints.putProfits, { credentials, profits: [], asignatures: [], fphone: 'x' });
    expect(body).not.toContain('profits');
    expect(body).not.toContain('asignatures');
    expect(body.endsWith('&fphone=x')).toBe(true);
  });

  it('writes a positional list one field per record', () => {
    const body = encodeRequest(endpoints.registerPush, { json: { model: 'Pixel', platform: 'Android', version: '14', uuId: 'u-1', apnId: 'abc' } });
    expect(decodeURIComponent(body)).toBe(
      'json[0][model]=Pixel&json[1][platform]=Android&json[2][version]=14&json[3][uuId]=u-1&json[4][apnId]=abc',
    );
  });

  it.each([
    [7, '7'], [7.0, '7'], [7.5, '7.5'], [-0.25, '-0.25'], [null, ''], [undefined, ''], ['', ''], [Number.NaN, ''],
  ])('wireText(%s) is %j', (value, text) => {
    expect(wireText(value)).toBe(text);
  });
});
