/*
 * Posts hand-written form bodies to the notes endpoint, to pin what the form parser accepts and
 * what it refuses. A refused body must store nothing, which the tests check by reading the notes
 * back through the get endpoint. The first suite covers size, count, nesting, prototype keys and
 * content type; the second sends raw bytes, which a JavaScript string could not carry unchanged.
 * Each suite has its own server and account on the first backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appBodyBytes } from './formParser.ts';
import { backends, credentialsOf, newAccount, registration, removePlace, startServer, type Place, type TestServer } from '../testSupport.ts';

const PUT_NOTES = '/backup/controller/android-put-noteDeviceController.php';
const GET_NOTES = '/backup/controller/android-get-noteDeviceController.php';

describe('form bodies', () => {
  let place: Place;
  let server: TestServer;
  const account = newAccount('dora');
  // Brackets are percent-encoded here and plain in `note`, so the bodies mix both spellings. The
  // user name and password go in unescaped and must not contain characters with a meaning in a
  // form.
  const auth = () => {
    const [c] = credentialsOf(account);
    return `credentials%5B0%5D%5Busr%5D=${c!.usr}&credentials%5B0%5D%5Bpwd%5D=${c!.pwd}&credentials%5B0%5D%5Bmail%5D=${encodeURIComponent(c!.mail)}`;
  };
  // The smallest note these tests need, dated in the month that `storedDocs` asks for. The
  // document number follows the index unless a test names it.
  const note = (i: number, doc = `d${i}`) =>
    `notes[${i}][nro_doc]=${doc}&notes[${i}][id_tipo_clase]=2&notes[${i}][calificacion]=7&notes[${i}][fecha_creacion]=2024-05-01`;
  const storedDocs = async () => {
    const reply = await (await server.postRaw(GET_NOTES, `${auth()}&fsinc=2024-05`)).json();
    return reply.descrip.map((r: { nro_doc: string }) => r.nro_doc).sort();
  };

  beforeAll(async () => {
    place = backends[0]!.newPlace();
    server = await startServer(place);
    await server.call('registerDevice', registration(account));
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
  });

  // Each body also holds a valid note, so an empty month afterwards proves that the whole body was
  // refused and not just its bad part.
  it.each([
    ['an index past the array limit', () => `${auth()}&${note(0)}&notes[600][nro_doc]=x`, 'too_large'],
    ['more parameters than the limit', () => `${auth()}&${note(0)}&${Array.from({ length: 5001 }, (_, i) => `p${i}=1`).join('&')}`, 'too_large'],
    ['a body over the size limit', () => `${auth()}&${note(0)}&notes[0][observacion]=${'x'.repeat(appBodyBytes(10_000) + 1)}`, 'too_large'],
    ['deeper nesting', () => `${auth()}&${note(0)}&notes[1][nro_doc][a]=x`, 'invalid'],
    ['a record without position', () => `${auth()}&${note(0)}&notes[nro_doc]=x`, 'invalid'],
    ['a malformed escape', () => `${auth()}&${note(0)}&fphone=%E0%A4%A`, 'invalid'],
    ['a list sent as plain text as well', () => `${auth()}&${note(0)}&notes=abc`, 'invalid'],
  ])('refuses %s as a whole, storing nothing', async (_label, body, code) => {
    const response = await server.postRaw(PUT_NOTES, body());
    // A refusal travels as a code inside a 200 answer.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ code, descrip: expect.any(String) });
    // Relies on the account having no notes yet, so these cases must stay ahead of the tests that
    // store some.
    expect(await storedDocs()).toEqual([]);
  });

  it('takes the largest send the app can make: ten records with texts at the limit in four-byte characters', async () => {
    // An emoji is one character for the text limit but four bytes in UTF-8, and each byte is sent
    // as three characters such as %F0. One text thus takes 120000 characters, and ten take 1.2
    // million.
    const observation = encodeURIComponent('😀'.repeat(10_000));
    const body = `${auth()}&${Array.from({ length: 10 }, (_, i) => `${note(i, `big${i}`)}&notes[${i}][observacion]=${observation}`).join('&')}`;
    // Makes sure the body really exceeds 1 MiB, so the test would notice a smaller cap on bodies.
    expect(body.length).toBeGreaterThan(1024 * 1024);
    expect((await (await server.postRaw(PUT_NOTES, body)).json()).code).toBe('ok');
  });

  it('takes the largest request the app sends: 10 records and many subjects', async () => {
    // Ids start at 2 because the send handler skips subject 1, and the reply must count all 300.
    // The body has over 900 parameters, so a limit on parameters has to leave room for that.
    const subjects = Array.from({ length: 300 }, (_, i) =>
      `asignatures[${i}][id_tipo_clase]=${i + 2}&asignatures[${i}][nom_clase]=S${i}&asignatures[${i}][activo]=1`).join('&');
    const body = `${auth()}&${Array.from({ length: 10 }, (_, i) => note(i)).join('&')}&${subjects}&fphone=x`;
    const reply = await (await server.postRaw(PUT_NOTES, body)).json();
    expect(reply.code).toBe('ok');
    expect(reply.descrip).toHaveLength(10);
    expect(reply.asignatures).toHaveLength(300);
  });

  it('drops prototype keys without effect', async () => {
    // Puts the special keys at the top level, as list names and inside records, next to a valid
    // note that must still be stored.
    const body = [
      auth(), '__proto__=1', '__proto__[0][polluted]=1', 'constructor[0][prototype]=1', 'credentials[0][__proto__]=x',
      'toString[0][polluted]=1', 'notes[0][__proto__]=hijack', note(0, 'proto-ok'), 'notes[0][hasOwnProperty]=x',
    ].join('&');
    const reply = await (await server.postRaw(PUT_NOTES, body)).json();
    expect(reply).toMatchObject({ code: 'ok', descrip: [{ INS: 'proto-ok' }] });
    // A parser that wrote through inherited names would have changed `Object.prototype` or its
    // `toString` function for the whole process. These two checks look at those shared objects
    // directly.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((Object.prototype.toString as unknown as unknown[])[0]).toBeUndefined();
  });

  it('refuses a body of another type', async () => {
    const json = await server.postRaw(PUT_NOTES, '{}', { 'content-type': 'application/json' });
    expect(await json.json()).toMatchObject({ code: 'invalid' });
  });

  it('reads a form whose content type names its charset', async () => {
    const reply = await (await server.postRaw(PUT_NOTES, `${auth()}&${note(0, 'charset')}`, {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    })).json();
    // Compares the whole acknowledgement, so the parameter after the media type must not disturb
    // any field.
    expect(reply.descrip).toEqual([{ INS: 'charset', itc: 2, fcr: '2024-05-01' }]);
  });
});

describe('form bodies with raw bytes', () => {
  let place: Place;
  let server: TestServer;
  const account = newAccount('ugo');
  beforeAll(async () => {
    place = backends[0]!.newPlace();
    server = await startServer(place);
    await server.call('registerDevice', registration(account));
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
  });

  // 0xe9 is é in Latin-1 but opens a longer sequence in UTF-8, 0xc3 lacks its second byte, and
  // 0xc0 0xaf is a forbidden two-byte form of "/".
  it.each([
    ['a Latin-1 byte', Buffer.from([0xe9])],
    ['a truncated sequence', Buffer.from([0xc3])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf])],
  ])('refuses a body with %s whole, and takes raw UTF-8', async (_label, bytes) => {
    const [c] = credentialsOf(account);
    // Ends in the middle of the word "café", so the bytes of each case become the end of the
    // observation.
    const head = `credentials[0][usr]=${c!.usr}&credentials[0][pwd]=${c!.pwd}&credentials[0][mail]=${c!.mail}`
      + '&notes[0][nro_doc]=n1&notes[0][id_tipo_clase]=2&notes[0][fecha_creacion]=2024-05-01&notes[0][observacion]=caf';
    const bad = await (await server.postRaw(PUT_NOTES, new Uint8Array(Buffer.concat([Buffer.from(head), bytes])))).json();
    expect(bad).toMatchObject({ code: 'invalid', descrip: expect.any(String) });
    // The same head with é as its two UTF-8 bytes is accepted, so the refusal above is due to the
    // bytes alone.
    const good = await (await server.postRaw(PUT_NOTES, new Uint8Array(Buffer.concat([Buffer.from(head), Buffer.from('é')])))).json();
    expect(good.code).toBe('ok');
    expect(Object.keys(good.descrip[0])).not.toContain('FLD');
    const got = await server.call('getNotes', { credentials: credentialsOf(account), fsinc: '2024-05' });
    // Each case sends the same key, so the note is updated in place and the month holds one row
    // however many cases have run.
    expect(got.descrip.map((r: { observacion: string }) => r.observacion)).toEqual(['café']);
  });
});
