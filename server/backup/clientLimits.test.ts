/*
 * Checks what counts as one client and how the limits per client and for the whole server treat
 * refused requests, password checks, connections and request bodies. Some tests call the key
 * function, the connection gate or the check queue directly; the others go through `serverWith`,
 * whose servers trust the local address as a proxy so that a header can choose the client. Those
 * servers are collected in `servers` and closed after each test, so no counts carry over.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeRequest, endpoints } from '../../protocol/index.ts';
import { checkQueue } from '../accounts/checkQueue.ts';
import { clientKey } from '../accounts/clientKey.ts';
import { connectionGate } from '../httpServer.ts';
import { backends, credentialsOf, newAccount, registration, removePlace, startServer, type TestAccount, type TestServer } from '../testSupport.ts';
import type { ServerOptions } from '../app.ts';

const servers: TestServer[] = [];
async function serverWith(options: ServerOptions): Promise<TestServer> {
  // The given options are spread last, so a test can replace the trusted proxies too.
  const server = await startServer(backends[0]!.newPlace(), { trustProxy: ['127.0.0.1'], ...options });
  servers.push(server);
  return server;
}
afterEach(async () => {
  // The real clock comes back first, even after a failed test, so that closing does not run on a
  // faked date. `splice(0)` empties the list while handing over its servers, so none is closed
  // twice.
  vi.useRealTimers();
  for (const server of servers.splice(0)) {
    await server.close();
    removePlace(server.place);
  }
});

const from = (address: string) => ({ 'x-forwarded-for': address });
const read = async (server: TestServer, account: TestAccount, password: string, address: string) =>
  (await server.postRaw(`/backup/${endpoints.getStudents.path}`,
    encodeRequest(endpoints.getStudents, { credentials: credentialsOf(account, password) }), from(address))).json();
const register = async (server: TestServer, account: TestAccount, address: string) =>
  (await server.postRaw(`/backup/${endpoints.registerDevice.path}`, encodeRequest(endpoints.registerDevice, registration(account)), from(address))).json();

describe('clients', () => {
  // IPv4 counts as the single address, also when written as mapped IPv6. IPv6 counts by its first
  // four groups without leading zeros: in 2001:db8::1 the gap stands for zeros, which gives
  // 2001:db8:0:0. A zone such as %eth0 is dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('are an IPv6 /64 in the limits of wrong passwords and of new accounts', async () => {
    const server = await serverWith({ limits: { passwordFailuresPerAddress: 3, accountCreations: 2 } });
    const kim = newAccount('kim');
    await server.call('registerDevice', registration(kim));
    // Three hosts of one /64 use up the three failures together, so a fourth host there is
    // refused, while the neighbouring a:c network starts from zero. New accounts are counted in
    // yet another network, so the two limits do not mix.
    for (const host of ['1', '2', '3']) expect((await read(server, kim, 'guess', `2001:db8:a:b::${host}`)).code).toBe('auth');
    expect((await read(server, kim, 'guess', '2001:db8:a:b:ffff::4')).code).toBe('limit');
    expect((await read(server, kim, 'guess', '2001:db8:a:c::1')).code).toBe('auth');

    for (const host of ['10', '11']) expect((await register(server, newAccount('new'), `2001:db8:a:d::${host}`)).code).toBe('ok');
    expect((await register(server, newAccount('new'), '2001:db8:a:d::12')).code).toBe('limit');
  });

  it('are an IPv6 /64 in the connection caps, and every connection counts towards the whole server', () => {
    const gate = connectionGate({ connectionsPerAddress: 2, connectionsInAll: 5 }, (address) => address === '10.0.0.1');
    // `admit` returns a function that gives the place back, or undefined when refused. The first
    // network fills its two places, so its third host is turned away; one host of another network
    // makes three open connections.
    const releases = [gate.admit('2001:db8:1:2::1'), gate.admit('2001:db8:1:2::2')];
    expect(releases.every(Boolean)).toBe(true);
    expect(gate.admit('2001:db8:1:2::3')).toBeUndefined();
    expect(gate.admit('2001:db8:1:3::1')).toBeDefined();
    // These two bring the total to five, so the next is refused by the cap of the whole server.
    // One release then frees a place both in the total and for the first network.
    expect([gate.admit('10.0.0.1'), gate.admit('10.0.0.1')].every(Boolean)).toBe(true);
    expect(gate.admit('10.0.0.1')).toBeUndefined();
    releases[0]!();
    expect(gate.admit('2001:db8:1:2::3')).toBeDefined();
  });
});

describe('the request limit', () => {
  it('counts refused requests only: a teacher backs up at full speed, even from a limited address', async () => {
    const server = await serverWith({ limits: { requestsPerMinute: 5 } });
    const ana = newAccount('ana');
    await register(server, ana, '10.1.0.1');
    // Twenty successes against a limit of five show that served requests are not counted.
    for (let i = 0; i < 20; i += 1) expect((await read(server, ana, ana.password, '10.1.0.1')).code).toBe('ok');
    for (let i = 0; i < 5; i += 1) await read(server, ana, `guess ${i}`, '10.1.0.2');
    expect(await read(server, ana, 'guess', '10.1.0.2')).toEqual({ code: 'limit', descrip: 'Too many requests - please try again in 1 minute' });
    // The address is over its limit, but these credentials were verified earlier from another one.
    // What is remembered belongs to the credentials, not to the client address.
    expect((await read(server, ana, ana.password, '10.1.0.2')).code).toBe('ok');
  });
});

describe('password checks', () => {
  it('wait in a bounded queue, the lane of known credentials first, and a guess that finds its lane full is refused at once', async () => {
    const queue = checkQueue({ passwordChecksAtOnce: 1, passwordChecksWaiting: 2 });
    const order: string[] = [];
    let release!: () => void;
    // Holds the only running place until `release` is called, so everything below has to queue.
    const first = queue.run('unknown', () => new Promise<void>((resolve) => { release = resolve; }));
    const queued = [
      queue.run('unknown', async () => { order.push('guess 1'); }),
      queue.run('unknown', async () => { order.push('guess 2'); }),
      queue.run('known', async () => { order.push('teacher'); }),
    ];
    // The two guesses fill their lane, while the known lane still had room for the teacher. The
    // refusal must come at once: the running check ends only after this line, so a wait here would
    // never finish.
    await expect(queue.run('unknown', async () => undefined)).rejects.toMatchObject({ code: 'limit' });
    release();
    await Promise.all([first, ...queued]);
    expect(order).toEqual(['teacher', 'guess 1', 'guess 2']);
  });

  it('under a flood of guesses, refuse the surplus fast and still serve a teacher whose credentials succeeded before', async () => {
    // With 1 ms the remembered result has expired after the pause below, so the teacher needs a
    // real password check and is served because the credentials still count as known.
    const server = await serverWith({ limits: { passwordChecksAtOnce: 1, passwordChecksWaiting: 2, credentialCacheMs: 1 } });
    const [eva, fer] = [newAccount('eva'), newAccount('fer')];
    for (const account of [eva, fer]) await register(server, account, '10.2.0.1');
    await new Promise((resolve) => setTimeout(resolve, 5));
    const guesses = Array.from({ length: 12 }, (_, i) => read(server, fer, `guess ${i}`, `10.3.0.${i}`));
    const teacher = read(server, eva, eva.password, '10.2.0.1');
    const codes = (await Promise.all(guesses)).map((reply) => reply.code);
    // One check runs and two wait, so some of the twelve guesses are refused. How many depends on
    // timing, hence only the presence of both codes is checked.
    expect(codes).toContain('limit');
    expect(codes).toContain('auth');
    expect((await teacher).code).toBe('ok');
  });

  it('never make the right credentials of a device that succeeded before wait for an attacker\'s failures', async () => {
    const delays: number[] = [];
    const server = await serverWith({
      limits: { passwordFailuresPerUser: 2, failureDelayStepMs: 1000, credentialCacheMs: 60_000 },
      sleep: async (ms) => { delays.push(ms); },
    });
    const leo = newAccount('leo');
    await register(server, leo, '10.4.0.1');
    expect((await read(server, leo, leo.password, '10.4.0.1')).code).toBe('ok');
    for (let i = 0; i < 6; i += 1) await read(server, leo, `guess ${i}`, `10.5.0.${i}`);
    expect(delays.length).toBeGreaterThan(0);
    delays.length = 0;
    // Only `Date` is faked, so timers and sockets go on working. Ten minutes is past the 60-second
    // cache, which forces a new check, but within the default window of 15 minutes, so the
    // failures still count.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000);
    expect((await read(server, leo, leo.password, '10.4.0.1')).code).toBe('ok');
    expect(delays).toEqual([]);
  });
});

describe('bodies in memory', () => {
  it('are bounded in all: a body that finds no room is refused, and the others are served meanwhile', async () => {
    const server = await serverWith({ limits: { bodyBytesInAll: 2000 } });
    const { port } = new URL(server.url);
    const slow = connect(Number(port), '127.0.0.1');
    // Without a listener, an error on this socket would be thrown and end the test run.
    slow.on('error', () => undefined);
    await new Promise((resolve) => slow.once('connect', resolve));
    // Announces 1900 bytes and sends 1500, so the body stays unfinished and keeps its room. The
    // next body has over 600 characters and does not fit in the 2000 beside it, whereas an empty
    // one does.
    slow.write(`POST /backup/${endpoints.getStudents.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`
      + `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1900\r\n\r\n${'a'.repeat(1500)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const big = encodeRequest(endpoints.getStudents, { credentials: [{ usr: 'x'.repeat(200), pwd: '', mail: 'y'.repeat(400) }] });
    expect(await (await server.postRaw(`/backup/${endpoints.getStudents.path}`, big)).json()).toEqual({
      code: 'limit', descrip: 'Too many requests at once - please try again in 1 minute',
    });
    expect((await (await server.postRaw(`/backup/${endpoints.getStudents.path}`, '')).json()).code).toBe('auth');
    slow.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The same body is now read and fails only on its credentials, which shows that a broken
    // connection gives its room back.
    expect((await (await server.postRaw(`/backup/${endpoints.getStudents.path}`, big)).json()).code).toBe('auth');
  });
});
