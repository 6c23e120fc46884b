import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../accounts/passwords.ts';
import {
  backends, credentialsOf, dropTestSchemas, newAccount, openClient, registration, removePlace, startServer,
  type Place, type TestAccount, type TestServer,
} from '../testSupport.ts';

describe.each(backends)('accounts, devices and recovery on $name', (backend) => {
  let place: Place;
  let server: TestServer;

  const canRead = async (account: TestAccount, password = account.password) =>
    (await server.call('getStudents', { credentials: credentialsOf(account, password) })).code === 'ok';
  const recover = (uuid: string, email: string) => server.call('recoverPassword', { uuid, email });
  const mailedPassword = (mail: string) => {
    const message = server.outbox().at(-1)!;
    expect(message).toMatch(new RegExp(`^To: ${mail}$`, 'm'));
    return /New password: (\S+)/.exec(message)![1]!;
  };

  beforeAll(async () => {
    place = backend.newPlace();
    server = await startServer(place);
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
    await dropTestSchemas();
  });

  it('creates the account at the first registration and lets another device join with the password', async () => {
    const eva = newAccount('eva');
    expect(await canRead(eva)).toBe(false);
    expect(await server.call('registerDevice', registration(eva))).toEqual({ code: 'ok', descrip: [] });
    expect(await canRead(eva)).toBe(true);
    expect((await server.call('registerDevice', registration({ ...eva, uuid: 'tablet' }))).code).toBe('ok');
  });

  it('changes the password only from a device registered to the account', async () => {
    const fer = newAccount('fer');
    await server.call('registerDevice', registration(fer));

    const stranger = await server.call('registerDevice', registration({ ...fer, uuid: 'stranger' }, 'taken over'));
    expect(stranger.code).not.toBe('ok');
    expect(await canRead(fer)).toBe(true);
    expect(await canRead(fer, 'taken over')).toBe(false);
    const noDeviceId = await server.call('registerDevice', registration({ ...fer, uuid: 'NOUUID' }, 'taken over'));
    expect(noDeviceId.code).not.toBe('ok');

    expect((await server.call('registerDevice', registration(fer, 'new secret'))).code).toBe('ok');
    expect(await canRead(fer, 'new secret')).toBe(true);
    expect(await canRead(fer)).toBe(false);
  });

  it('stores no password digest or device id as such', async () => {
    const gil = newAccount('gil');
    await server.call('registerDevice', registration(gil));
    const client = await openClient(place);
    const accounts = await client.all('SELECT * FROM accounts WHERE usr = ?', [gil.usr]);
    const devices = await client.all('SELECT d.* FROM devices d JOIN accounts a ON a.id = d.account_id WHERE a.usr = ?', [gil.usr]);
    await client.close();
    const stored = JSON.stringify([accounts, devices]);
    expect(accounts).toHaveLength(1);
    expect(devices).toHaveLength(1);
    expect(stored).not.toContain(md5Hex(gil.password));
    expect(stored).not.toContain(gil.uuid);
  });

  it('registers a push id for a device and refuses one without device id', async () => {
    const json = { model: 'Pixel', platform: 'Android', version: '14', uuId: 'push-device', apnId: 'APA91b' };
    expect((await server.call('registerPush', { json })).code).toBe('ok');
    expect((await server.call('registerPush', { json: { ...json, uuId: '' } })).code).not.toBe('ok');
  });

  it('recovers only for a registered device and the address on file, with one answer for every refusal', async () => {
    const hal = newAccount('hal');
    const ivo = newAccount('ivo');
    await server.call('registerDevice', registration(hal));
    await server.call('registerDevice', registration(ivo));
    const mailsBefore = server.outbox().length;

    const refused = [
      await recover('unknown-device', hal.mail),
      await recover(hal.uuid, 'someone@else.org'),
      await recover(hal.uuid, ivo.mail),
      await recover('NOUUID', hal.mail),
    ];
    expect(new Set(refused.map((reply) => JSON.stringify(reply))).size).toBe(1);
    expect(refused[0].code).not.toBe('ok');
    expect(server.outbox()).toHaveLength(mailsBefore);

    const reply = await recover(hal.uuid, ` ${hal.mail.toUpperCase()} `.trim());
    expect(reply.code).toBe('ok');
    const password = mailedPassword(hal.mail);
    expect(server.outbox().at(-1)).toContain(`User: ${hal.usr}`);
    expect(reply.descrip).toBe(md5Hex(password));

    const wrongMail = await server.call('getStudents', { credentials: credentialsOf({ ...hal, mail: ivo.mail }, password) });
    expect(wrongMail.code).toBe('auth');
    expect(await canRead(hal)).toBe(true);
    expect(await canRead(hal, password)).toBe(true);
    expect(await canRead(hal)).toBe(false);
    expect(await canRead(hal, password)).toBe(true);
  });

  it('limits recovery per e-mail address with the same answer, even for a valid pair', async () => {
    const jan = newAccount('jan');
    await server.call('registerDevice', registration(jan));
    const refusal = await recover('unknown-device', 'nobody@nowhere.org');
    for (let i = 0; i < 5; i += 1) await recover('unknown-device', jan.mail);
    expect(await recover(jan.uuid, jan.mail)).toEqual(refusal);
  });
});

describe('password checks under attack', () => {
  let place: Place;
  let server: TestServer;
  const kim = newAccount('kim');
  beforeAll(async () => {
    place = backends[0]!.newPlace();
    const first = await startServer(place);
    await first.call('registerDevice', registration(kim));
    await first.close();
    server = await startServer(place, { limits: { passwordFailuresPerUser: 3 } });
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
  });

  it('blocks a user name after repeated failures before checking any password', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await server.call('getStudents', { credentials: credentialsOf(kim, `guess ${i}`) })).code).toBe('auth');
    }
    const blocked = await server.call('getStudents', { credentials: credentialsOf(kim) });
    expect(blocked.code).toBe('limit');
  });

  it('keeps serving credentials verified before the attack', async () => {
    const leo = newAccount('leo');
    await server.call('registerDevice', registration(leo));
    expect((await server.call('getStudents', { credentials: credentialsOf(leo) })).code).toBe('ok');
    for (let i = 0; i < 3; i += 1) await server.call('getStudents', { credentials: credentialsOf(leo, `guess ${i}`) });
    expect((await server.call('getStudents', { credentials: credentialsOf(leo) })).code).toBe('ok');
  });
});
