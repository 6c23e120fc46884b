/*
 * Exercises three kinds of limits: the length of credential and registration fields, attempt
 * counting in memory and in a database, and the request rate limit. The first suite wraps two
 * account lookups with a counter, so that a refusal can be shown to come before any of them runs.
 * The counting suites give attemptLimiter a clock read from a local variable, which lets them step
 * to the edge of a window without waiting. The first and last suites go through a running test
 * server, while the others call the limiter directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attemptLimiter, memoryAttempts, sqlAttempts } from '../accounts/attemptLimiter.ts';
import { backupStorage } from '../storage/storage.ts';
import { backends, dropTestSchemas, newAccount, openClient, registration, removePlace, startServer, type Place, type TestServer } from '../testSupport.ts';

describe('credential fields past their length', () => {
  let place: Place;
  let server: TestServer;
  let lookups = 0;

  beforeAll(async () => {
    place = backends[0]!.newPlace();
    const storage = backupStorage(await openClient(place));
    // Taken out before the replacement, because the wrappers call these; going through
    // storage.accounts inside them would recurse without end.
    const { findByUser, accountsOfDevice } = storage.accounts;
    storage.accounts.findByUser = (usr) => { lookups += 1; return findByUser(usr); };
    storage.accounts.accountsOfDevice = (key) => { lookups += 1; return accountsOfDevice(key); };
    // The server must get this very storage object, or its lookups would bypass the counter.
    server = await startServer(place, { storage });
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
  });

  // 32 hex digits, so the case that appends a 0 is one digit too long.
  const digest = '0cc175b9c0f1b6a831c399e269772661';
  const long = (n: number) => 'x'.repeat(n);
  it.each([
    ['a user name of 255 characters', 'getStudents', { credentials: [{ usr: long(255), pwd: digest, mail: 'a@b.org' }] }, 'auth'],
    ['a user name of 1 MB', 'getStudents', { credentials: [{ usr: long(1_000_000), pwd: digest, mail: 'a@b.org' }] }, 'auth'],
    ['an address of 255 characters', 'getNotes', { credentials: [{ usr: 'ana', pwd: digest, mail: long(255) }], fsinc: '2024-05' }, 'auth'],
    ['a digest of 33 hex digits', 'getStudents', { credentials: [{ usr: 'ana', pwd: `${digest}0`, mail: 'a@b.org' }] }, 'auth'],
    ['a registration with a long user name', 'registerDevice', registration({ ...newAccount(), usr: long(255) }), 'invalid'],
    ['a registration with a long device id', 'registerDevice', registration({ ...newAccount(), uuid: long(255) }), 'invalid'],
    ['a recovery with a long address', 'recoverPassword', { uuid: 'device', email: `${long(250)}@b.org` }, 'recovery'],
  ] as const)('refuses %s without any lookup', async (_label, endpoint, values, code) => {
    // The counter is shared by all cases and by the other test of this suite, so each case starts
    // it again from zero.
    lookups = 0;
    expect((await server.call(endpoint, values)).code).toBe(code);
    expect(lookups).toBe(0);
  });

  it('takes fields of exactly 254 characters', async () => {
    const account = { ...newAccount(), usr: long(254), mail: `${long(246)}@b.org` };
    expect((await server.call('registerDevice', registration(account))).code).toBe('ok');
  });
});

describe('attempt counts in memory', () => {
  it('keep at most their number of keys, and drop ended windows', async () => {
    let now = 0;
    const store = memoryAttempts(3);
    // Two attempts per key within 1000 ms, on a store that holds three keys.
    const limiter = attemptLimiter(store, 't', 2, 1000, () => now);
    for (const key of ['a', 'b', 'c', 'd']) await limiter.record(key);
    expect(store.size).toBe(3);
    // The fourth key pushed out the oldest, so 'a' counts 0 again while the others keep their one
    // attempt.
    expect(await Promise.all(['a', 'b', 'c', 'd'].map(async (key) => (await limiter.window(key)).count))).toEqual([0, 1, 1, 1]);
    now = 10;
    // The second attempt of 'd' reaches the limit of 2, but its window still runs from the first
    // attempt at 0.
    await limiter.record('d');
    now = 999;
    expect(await limiter.isBlocked('d')).toBe(true);
    // The clock goes back on purpose: 1000 - 400 leaves 600 ms. A window restarted by the attempt
    // at 10 would leave 610.
    now = 400;
    expect((await limiter.window('d')).retryAfterMs).toBe(600);
    // The windows opened at 0 end exactly at 1000, so recording 'e' clears the leftover keys and
    // the store holds 'e' alone.
    now = 1000;
    await limiter.record('e');
    expect(store.size).toBe(1);
    expect(await limiter.isBlocked('d')).toBe(false);
  });
});

describe.each(backends)('attempt counts in the database on $name', (backend) => {
  it('count once for instances that share the database, in windows that end', async () => {
    const place = backend.newPlace();
    // Two clients on one place act as two server instances with a common database.
    const [one, two] = [await openClient(place), await openClient(place)];
    let now = 5_000;
    const limiterOn = (client: typeof one) => attemptLimiter(sqlAttempts(client), 'shared', 3, 1000, () => now);
    const [a, b] = [limiterOn(one), limiterOn(two)];
    // The attempts run at the same time through both clients; a count that was read and then
    // written back could lose one and stay below 3.
    await Promise.all([a.record('x'), b.record('x'), a.record('x')]);
    expect(await b.window('x')).toEqual({ count: 3, retryAfterMs: 1000 });
    expect(await a.isBlocked('x')).toBe(true);
    // 5000 + 1000: the first moment at which the window no longer holds.
    now = 6_000;
    expect(await b.isBlocked('x')).toBe(false);
    await b.record('x');
    expect(await a.window('x')).toEqual({ count: 1, retryAfterMs: 1000 });
    await Promise.all([one.close(), two.close()]);
    removePlace(place);
    await dropTestSchemas();
  });
});

describe('the request rate limit', () => {
  it('answers as a refusal that says when to try again', async () => {
    const place = backends[0]!.newPlace();
    const server = await startServer(place, { limits: { requestsPerMinute: 2 } });
    // Calls without credentials are refused, and two of them use up the allowance, so the raw
    // request below is the first past the limit.
    for (let i = 0; i < 2; i += 1) await server.call('getStudents', {});
    const response = await server.postRaw('/backup/controller/android-get-studentDeviceController.php', '');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: 'limit', descrip: 'Too many requests - please try again in 1 minute' });
    await server.close();
    removePlace(place);
  });
});
