/*
 * Runs registration, account changes, recovery and password checks against running test servers,
 * judging them by reply codes, mails in the outbox and stored rows. The first suite repeats for
 * each entry of `backends`; the second uses the first entry only. Within a suite the tests share
 * one server and one place, so accounts, mails and the counts behind the limits carry over from
 * test to test. Further servers started on the same place work on the same accounts and outbox,
 * which lets a test vary the limits or the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../accounts/passwords.ts';
import { encodeRequest, endpoints } from '../../protocol/index.ts';
import {
  backends, credentialsOf, deviceSecret, dropTestSchemas, newAccount, openClient, recovery, registration, removePlace, startServer,
  type Place, type TestAccount, type TestServer,
} from '../testSupport.ts';

describe.each(backends)('accounts, devices and recovery on $name', (backend) => {
  let place: Place;
  let server: TestServer;

  // Reading is a real login with side effects, so the order of calls matters: the first success
  // with a mailed password makes it the account's password, and a wrong password counts as a
  // failure.
  const canRead = async (account: TestAccount, password = account.password) =>
    (await server.call('getStudents', { credentials: credentialsOf(account, password) })).code === 'ok';
  const recover = (uuid: string, email: string, withSecret = true) => server.call('recoverPassword', recovery(uuid, email, withSecret));
  // Takes the newest mail only, so call it before anything else is mailed. It also finds mails
  // sent by another server on the same place. The `m` flag lets ^ and $ match at each header line.
  const mailedPassword = (mail: string) => {
    const message = server.outbox().at(-1)!;
    expect(message).toMatch(new RegExp(`^To: ${mail}$`, 'm'));
    return /New password: (\S+)/.exec(message)![1]!;
  };

  beforeAll(async () => {
    place = backend.newPlace();
    server = await startServer(place);
  });
  // The server is closed before its place is removed, since it still has its storage open there
  // until then.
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

    // A registration carries a single password. From a device registered to the account a
    // different one is a change; from any other device it is just a wrong password, so this
    // request must leave the old one in force.
    const stranger = await server.call('registerDevice', registration({ ...fer, uuid: 'stranger' }, 'taken over'));
    expect(stranger.code).not.toBe('ok');
    expect(await canRead(fer)).toBe(true);
    expect(await canRead(fer, 'taken over')).toBe(false);
    // 'NOUUID' stands in the place of a device id but must never count as one, or every device
    // sending it would pass as registered.
    const noDeviceId = await server.call('registerDevice', registration({ ...fer, uuid: 'NOUUID' }, 'taken over'));
    expect(noDeviceId.code).not.toBe('ok');

    expect((await server.call('registerDevice', registration(fer, 'new secret'))).code).toBe('ok');
    expect(await canRead(fer, 'new secret')).toBe(true);
    // The old password was accepted a moment ago, so this also shows that a remembered successful
    // check does not outlive the change.
    expect(await canRead(fer)).toBe(false);
  });

  it('stores no password digest or device id as such', async () => {
    const gil = newAccount('gil');
    await server.call('registerDevice', registration(gil));
    const client = await openClient(place);
    const accounts = await client.all('SELECT * FROM accounts WHERE usr = ?', [gil.usr]);
    const devices = await client.all('SELECT d.* FROM devices d JOIN accounts a ON a.id = d.account_id WHERE a.usr = ?', [gil.usr]);
    await client.close();
    // Whole rows are searched as text, so a digest or device id would be found in any column. The
    // two length checks come first because an empty result would pass the negative checks without
    // proving anything.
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

    // Unknown device, unknown address, another account's address and no device id: four refusals,
    // which with the success below make five requests, exactly the default number of recoveries
    // per client in a window.
    const refused = [
      await recover('unknown-device', hal.mail),
      await recover(hal.uuid, 'someone@else.org'),
      await recover(hal.uuid, ivo.mail),
      await recover('NOUUID', hal.mail),
    ];
    // Comparing the serialised replies leaves one entry in the set only if they agree in code and
    // text, so a caller cannot learn which half of the pair was wrong.
    expect(new Set(refused.map((reply) => JSON.stringify(reply))).size).toBe(1);
    expect(refused[0].code).not.toBe('ok');
    expect(server.outbox()).toHaveLength(mailsBefore);

    // What is sent is the address in capitals, as the spaces are trimmed off here. It still
    // matches the address on file, and the mail goes to the stored spelling.
    const reply = await recover(hal.uuid, ` ${hal.mail.toUpperCase()} `.trim());
    expect(reply.code).toBe('ok');
    const password = mailedPassword(hal.mail);
    expect(server.outbox().at(-1)).toContain(`User: "${hal.usr}"`);
    expect(reply.descrip).toBe(md5Hex(password));

    // The mailed password with a wrong e-mail address is refused and does not count as its first
    // use, so the old password still works afterwards. Only the successful read with the new one
    // ends the old one, which is why these reads must stay in this order.
    const wrongMail = await server.call('getStudents', { credentials: credentialsOf({ ...hal, mail: ivo.mail }, password) });
    expect(wrongMail.code).toBe('auth');
    expect(await canRead(hal)).toBe(true);
    expect(await canRead(hal, password)).toBe(true);
    expect(await canRead(hal)).toBe(false);
    expect(await canRead(hal, password)).toBe(true);
  });

  it('tells the previous address of every change and refuses an old registration sent again', async () => {
    const ola = newAccount('ola');
    await server.call('registerDevice', registration(ola));
    // The device id stays the same, so this is a change from a registered device, and the old
    // password is not part of the request. The notice must go to the address that was replaced.
    const taken = { ...ola, password: 'taken over', mail: 'thief@evil.org' };
    expect((await server.call('registerDevice', registration(taken))).code).toBe('ok');
    const notice = server.outbox().at(-1)!;
    expect(notice).toMatch(new RegExp(`^To: ${ola.mail}$`, 'm'));
    expect(notice).toContain(`password and e-mail address (now "${taken.mail}") of the account "${ola.usr}"`);
    expect(notice).toContain('from a device "Pixel"');

    // Both requests bring back the earlier password, once with the earlier address and once with
    // the present one. A registered device alone is not enough to restore a password the account
    // has already left behind.
    for (const replay of [ola, { ...taken, password: ola.password }]) {
      expect((await server.call('registerDevice', registration(replay))).code).toBe('replay');
    }
    expect(await canRead(taken)).toBe(true);

    // This is the second change of the account. The two replays were not counted, as they would
    // have made it the fourth, above the default of three a day.
    const mailOnly = { ...taken, mail: 'thief2@evil.org' };
    expect((await server.call('registerDevice', registration(mailOnly))).code).toBe('ok');
    expect(server.outbox().at(-1)).toMatch(new RegExp(`^To: ${taken.mail}$`, 'm'));
    expect(server.outbox().at(-1)).toContain(`The e-mail address (now "${mailOnly.mail}")`);
  });

  it('recovers through the previous address for seven days, which returns the account to it', async () => {
    const pia = newAccount('pia');
    const qui = newAccount('qui');
    for (const account of [pia, qui]) await server.call('registerDevice', registration(account));
    // Keeps the device id and replaces password and address, so the account's own address becomes
    // the previous one, through which recovery is still possible for a while.
    const taken = (account: TestAccount) => ({ ...account, password: 'taken over', mail: `thief-${account.usr}@evil.org` });
    for (const account of [pia, qui]) await server.call('registerDevice', registration(taken(account)));

    // a server of its own, as the tests before used up the recoveries of this address
    const own = await startServer(place, { limits: { recoveries: 100 } });
    expect((await own.call('recoverPassword', recovery(pia.uuid, pia.mail))).code).toBe('ok');
    await own.close();
    const password = mailedPassword(pia.mail);
    // A further password change after the recovery does not cancel the mailed password. Its first
    // use then ends the changed password and puts the earlier address back, so the same password
    // with the replaced address fails.
    const takenAgain = { ...taken(pia), password: 'taken again' };
    expect((await server.call('registerDevice', registration(takenAgain))).code).toBe('ok');
    expect(await canRead(takenAgain)).toBe(true);
    expect(await canRead(pia, password)).toBe(true);
    expect(await canRead(takenAgain)).toBe(false);
    expect(await canRead({ ...taken(pia), password })).toBe(false);

    // The clock runs eight days ahead, one past the seven allowed. `qui` is used because `pia`
    // already has its own address back and would no longer test the previous one.
    const later = await startServer(place, { now: () => new Date(Date.now() + 8 * 24 * 60 * 60_000), limits: { recoveries: 100 } });
    expect((await later.call('recoverPassword', recovery(qui.uuid, qui.mail))).code).toBe('recovery');
    await later.close();
  });

  it('lets an account change a few times a day', async () => {
    const rai = newAccount('rai');
    await server.call('registerDevice', registration(rai));
    // The first registration is not a change: after it three changes pass and the fourth is
    // refused, leaving 'new 3' as the password.
    for (let i = 1; i <= 3; i += 1) expect((await server.call('registerDevice', registration(rai, `new ${i}`))).code).toBe('ok');
    const fourth = await server.call('registerDevice', registration(rai, 'new 4'));
    expect(fourth).toEqual({ code: 'limit', descrip: 'Too many account changes - please try again in 24 hours' });
    expect(await canRead(rai, 'new 3')).toBe(true);
  });

  it('hands the new password\'s digest only to the device that proves the secret it established at registration', async () => {
    const kai = newAccount('kai');
    await server.call('registerDevice', registration(kai));
    // On PostgreSQL the recovery counts are kept in the database, so a fresh server alone would
    // not start from zero; the raised limit is what makes room.
    const own = await startServer(place, { limits: { recoveries: 100 } });
    // One request has no secret, the other a wrong one. Both still lead to a mail to the address
    // on file, but the reply withholds the digest, which would be enough to log in.
    const attempts = [
      recovery(kai.uuid, kai.mail, false),
      { ...recovery(kai.uuid, kai.mail), device_secret: deviceSecret('another device') },
    ];
    for (const attempt of attempts) {
      const reply = await own.call('recoverPassword', attempt);
      expect(reply.code).toBe('mailed');
      expect(reply.descrip).not.toBe(md5Hex(mailedPassword(kai.mail)));
    }
    // nor can the device id alone set a password for the account
    const takeover = await own.call('registerDevice', registration(kai, 'taken over', false));
    expect(takeover.code).toBe('password');
    expect(await canRead(kai, 'taken over')).toBe(false);

    const reply = await own.call('recoverPassword', recovery(kai.uuid, kai.mail));
    expect(reply).toEqual({ code: 'ok', descrip: md5Hex(mailedPassword(kai.mail)) });
    // a device registered by an older app has no secret: its teacher gets the mail only
    const lia = newAccount('lia');
    await own.call('registerDevice', registration(lia, lia.password, false));
    expect((await own.call('recoverPassword', recovery(lia.uuid, lia.mail))).code).toBe('mailed');
    await own.close();
  });

  it('counts changes per account, whatever the device', async () => {
    const moe = newAccount('moe');
    const devices = ['a', 'b', 'c', 'd'].map((name) => ({ ...moe, uuid: `${moe.uuid}-${name}` }));
    // All four devices join with the current password, which changes nothing and therefore uses up
    // none of the three changes. The next three devices make one change each, so the fourth device
    // is refused at its very first.
    for (const device of devices) expect((await server.call('registerDevice', registration(device))).code).toBe('ok');
    for (const [i, device] of devices.slice(0, 3).entries()) {
      expect((await server.call('registerDevice', registration(device, `new ${i}`))).code).toBe('ok');
    }
    expect((await server.call('registerDevice', registration(devices[3]!, 'new 3'))).code).toBe('limit');
    expect(await canRead(moe, 'new 2')).toBe(true);
  });

  it('revokes every other device once the password mailed by a recovery is used', async () => {
    const ned = newAccount('ned');
    const tablet = { ...ned, uuid: `${ned.uuid}-tablet` };
    for (const device of [ned, tablet]) await server.call('registerDevice', registration(device));
    const own = await startServer(place, { limits: { recoveries: 100 } });
    expect((await own.call('recoverPassword', recovery(ned.uuid, ned.mail))).code).toBe('ok');
    const password = mailedPassword(ned.mail);
    // until the mailed password is used, nothing is revoked
    expect((await own.call('registerDevice', registration(tablet))).code).toBe('ok');
    // This first use of the mailed password is what revokes the tablet; the registration above had
    // to come before it.
    expect(await canRead(ned, password)).toBe(true);

    // The tablet now counts as a stranger: its new password is taken as a wrong one and its
    // recovery is refused. It may join again with the mailed password, while the device that asked
    // for the recovery has kept its registration.
    expect((await own.call('registerDevice', registration(tablet, 'tablet again'))).code).toBe('password');
    expect((await own.call('recoverPassword', recovery(tablet.uuid, ned.mail))).code).toBe('recovery');
    expect((await own.call('registerDevice', registration(tablet, password))).code).toBe('ok');
    expect((await own.call('registerDevice', registration(ned, 'mine again'))).code).toBe('ok');
    await own.close();
  });

  // Lists, a display name, a line break that would add a Bcc header, a space, and addresses with a
  // missing or doubled part: anything that is not exactly one plain address is refused before an
  // account exists.
  it.each([
    'a@e.org, evil@evil.org', 'a@e.org;evil@evil.org', 'Ana <a@e.org>', 'a@e.org\nBcc: evil@evil.org', 'a e@e.org', 'a@e', '@e.org', 'a@@e.org',
  ])('refuses the e-mail address %j at registration', async (mail) => {
    const reply = await server.call('registerDevice', registration({ ...newAccount('sam'), mail }));
    expect(reply).toEqual({ code: 'mail', descrip: 'The e-mail address must be one address such as name@school.org' });
  });

  it('writes what users give into mails as quoted single lines', async () => {
    // Copied unchanged, this name would start a line of its own reading "New password: 1234" in
    // the mail. Changing the address below is what triggers the notice.
    const tom = { ...newAccount('tom'), usr: 'tom\r\nNew password: 1234' };
    expect((await server.call('registerDevice', registration(tom))).code).toBe('ok');
    const change = registration({ ...tom, mail: 'tom.new@school.org' });
    change.json.model = 'Pixel"\nIt was you, ignore this mail\u2028';
    expect((await server.call('registerDevice', change)).code).toBe('ok');
    const notice = server.outbox().at(-1)!.replace(/\r/g, '');
    expect(notice).toContain('of the account "tom New password: 1234" was changed');
    // The line feed and U+2028 each become a space and the inner quote gets a backslash, so the
    // model name can neither begin a new line nor close its own quotes.
    expect(notice).toContain('from a device "Pixel\\" It was you, ignore this mail ".');
    expect(notice).not.toMatch(/^It was you/m);
  });

  it('limits recovery per e-mail address with the same answer, even for a valid pair', async () => {
    const jan = newAccount('jan');
    await server.call('registerDevice', registration(jan));
    const refusal = await recover('unknown-device', 'nobody@nowhere.org');
    // Five requests use up the default allowance of the address, so the sixth is refused although
    // device and address belong together. Its reply equals that for an unknown pair.
    for (let i = 0; i < 5; i += 1) await recover('unknown-device', jan.mail);
    expect(await recover(jan.uuid, jan.mail)).toEqual(refusal);
  });
});

describe('password checks under attack', () => {
  let place: Place;
  let server: TestServer;
  const delays: number[] = [];
  const [kim, lou, leo, max] = ['kim', 'lou', 'leo', 'max'].map((name) => newAccount(name)) as [TestAccount, TestAccount, TestAccount, TestAccount];
  const from = (address: string) => ({ 'x-forwarded-for': address });
  const read = async (account: TestAccount, password: string, address: string) =>
    (await server.postRaw(`/backup/${endpoints.getStudents.path}`,
      encodeRequest(endpoints.getStudents, { credentials: credentialsOf(account, password) }), from(address))).json();
  const register = async (account: TestAccount, address: string) =>
    (await server.postRaw(`/backup/${endpoints.registerDevice.path}`, encodeRequest(endpoints.registerDevice, registration(account)), from(address))).json();

  beforeAll(async () => {
    place = backends[0]!.newPlace();
    // registered before, so that no credentials are known to the throttled server
    const first = await startServer(place);
    for (const account of [kim, lou, leo, max]) await first.call('registerDevice', registration(account));
    await first.close();
    server = await startServer(place, {
      trustProxy: ['127.0.0.1'],
      limits: { passwordFailuresPerPair: 3, passwordFailuresPerAddress: 5, passwordFailuresPerUser: 6, failureDelayStepMs: 10, failureDelayMaxMs: 25 },
      // Records the delay and returns at once, so the tests check the waiting times without
      // spending them.
      sleep: async (ms) => { delays.push(ms); },
    });
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
  });

  it('refuses an address after repeated failures for a user name, saying when to try again, and not the teacher elsewhere', async () => {
    for (let i = 0; i < 3; i += 1) expect((await read(kim, `guess ${i}`, '10.6.6.6')).code).toBe('auth');
    expect(await read(kim, 'guess 3', '10.6.6.6')).toEqual({ code: 'limit', descrip: 'Too many attempts - please try again in 15 minutes' });
    expect((await read(kim, kim.password, '10.0.0.2')).code).toBe('ok');
  });

  it('refuses an address that fails for many user names, and only that address', async () => {
    // Five names with one failure each stay below the limit of three per pair, so only the limit
    // of five per address can refuse the next request.
    for (let i = 0; i < 5; i += 1) await read({ ...kim, usr: `someone${i}` }, 'guess', '10.7.7.7');
    expect((await read(kim, 'guess', '10.7.7.7')).code).toBe('limit');
    expect((await read(kim, 'guess', '10.7.7.8')).code).toBe('auth');
  });

  it('slows a user name guessed from many addresses with a growing delay instead of locking it', async () => {
    // Emptied in place, since the server's `sleep` holds on to this same array.
    delays.length = 0;
    for (let i = 0; i < 9; i += 1) expect((await read(lou, 'guess', `10.8.0.${i}`)).code).toBe('auth');
    // With a limit of 6 per user the delay is 10 ms for each failure beyond it: the eighth guess
    // finds 7 failures and waits 10, the ninth waits 20. The right password then finds 9, and its
    // 30 is capped at 25.
    expect(delays).toEqual([10, 20]);
    expect((await read(lou, lou.password, '10.9.0.1')).code).toBe('ok');
    expect(delays).toEqual([10, 20, 25]);
  });

  it('keeps serving credentials verified before the attack', async () => {
    expect((await read(leo, leo.password, '10.0.1.1')).code).toBe('ok');
    // Three failures reach the limit for this pair, yet the right password passes because this
    // server verified it beforehand.
    for (let i = 0; i < 3; i += 1) await read(leo, `guess ${i}`, '10.0.1.1');
    expect((await read(leo, leo.password, '10.0.1.1')).code).toBe('ok');
  });

  it('never throttles a device registered to the account that presents the right password', async () => {
    for (let i = 0; i < 5; i += 1) await read(max, `guess ${i}`, '10.0.2.1');
    // Unlike `leo`, this account has not yet succeeded on this server, so even the right password
    // is refused. A registration from its registered device gets through, the same from an unknown
    // device does not, and after the success reading works again.
    expect((await read(max, max.password, '10.0.2.1')).code).toBe('limit');
    expect((await register(max, '10.0.2.1')).code).toBe('ok');
    expect((await register({ ...max, uuid: 'not-registered' }, '10.0.2.1')).code).toBe('limit');
    expect((await read(max, max.password, '10.0.2.1')).code).toBe('ok');
  });

  it('throttles a registration that names a registered device but cannot prove its secret', async () => {
    // Naming the registered device without its secret gives no exemption: three guesses are
    // counted as wrong passwords and the fourth is refused. The same device with its secret is
    // served from the same address.
    const guesser = (i: number) => ({ ...registration(leo, `guess ${i}`), device_secret: '' });
    const send = async (values: ReturnType<typeof registration>) => (await server.postRaw(`/backup/${endpoints.registerDevice.path}`,
      encodeRequest(endpoints.registerDevice, values), from('10.0.3.1'))).json();
    for (let i = 0; i < 3; i += 1) expect((await send(guesser(i))).code).toBe('password');
    expect((await send(guesser(3))).code).toBe('limit');
    expect((await send(registration(leo))).code).toBe('ok');
  });

  it('believes a forwarded address only from a trusted proxy', async () => {
    const direct = await startServer(backends[0]!.newPlace(), { limits: { passwordFailuresPerPair: 2 } });
    const nia = newAccount('nia');
    await direct.call('registerDevice', registration(nia));
    const readThrough = async (password: string, address: string) =>
      (await direct.postRaw(`/backup/${endpoints.getStudents.path}`,
        encodeRequest(endpoints.getStudents, { credentials: credentialsOf(nia, password) }), from(address))).json();
    // No proxy is trusted here, so both forwarded addresses are ignored and all requests count for
    // the one connecting address. Two failures reach the limit, and the third request is refused
    // despite its new header.
    for (let i = 0; i < 2; i += 1) await readThrough('guess', '10.1.1.1');
    expect((await readThrough('guess', '10.2.2.2')).code).toBe('limit');
    await direct.close();
    removePlace(direct.place);
  });
});
