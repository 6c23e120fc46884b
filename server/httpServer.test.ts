/*
 * Opens raw TCP sockets to a test server, to check that clients which send too slowly or hold too
 * many connections are cut while others are still answered. Timeouts of a few hundred milliseconds
 * keep the runs short. Each test calls closed before the server is expected to hang up, so that
 * the close event is not missed. The tests share one server and its connection cap, which is why
 * they destroy their sockets at the end.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, removePlace, startServer, type Place, type TestServer } from './testSupport.ts';

const GET_STUDENTS = '/backup/controller/android-get-studentDeviceController.php';

function openSocket(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server wrote once it has closed the connection. */
const closed = (socket: Socket) => new Promise<string>((resolve) => {
  let written = '';
  socket.on('data', (chunk) => { written += chunk.toString(); });
  // A reset raises 'error', which Node would throw if nobody listened; 'close' still follows and
  // resolves the promise.
  socket.on('error', () => undefined);
  socket.once('close', () => resolve(written));
});

describe('slow clients', () => {
  let place: Place;
  let server: TestServer;

  beforeAll(async () => {
    place = backends[0]!.newPlace();
    server = await startServer(place, {
      timeouts: { requestMs: 400, headersMs: 400, keepAliveMs: 200, checkIntervalMs: 50 },
      limits: { connectionsPerAddress: 4 },
    });
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
  });

  it('cuts a body that trickles in, while a normal request is served meanwhile', async () => {
    const socket = await openSocket(server.url);
    const done = closed(socket);
    // Announces 1000 bytes; at one byte every 50 ms they would take 50 seconds, far beyond the 400
    // ms allowed.
    socket.write(`POST ${GET_STUDENTS} HTTP/1.1\r\nHost: 127.0.0.1\r\n`
      + 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n');
    // The steady bytes keep the socket from ever being idle, so the limit on the whole request has
    // to end it.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 50);

    const normal = await server.postRaw(GET_STUDENTS, '');
    expect((await normal.json()).code).toBe('auth');
    // The race turns a connection that is never cut into a failed expectation after 3 seconds.
    const written = await Promise.race([done, new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 3000))]);
    clearInterval(trickle);
    socket.destroy();
    expect(written).not.toBe('still open');
    // The server may send a 408 before closing or close without a word; both count as cut.
    expect(written).toMatch(/^HTTP\/1.1 408|^$/);
  });

  it('cuts headers that never end', async () => {
    const socket = await openSocket(server.url);
    const done = closed(socket);
    socket.write(`POST ${GET_STUDENTS} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    // Each line is a complete header, but the blank line that would end them never comes.
    const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
    const written = await Promise.race([done, new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 3000))]);
    clearInterval(trickle);
    socket.destroy();
    expect(written).not.toBe('still open');
  });

  it('refuses connections past the cap of one address, and serves it again once one closes', async () => {
    const sockets = await Promise.all(Array.from({ length: 4 }, () => openSocket(server.url)));
    sockets.forEach((socket) => socket.on('error', () => undefined));
    const extra = await openSocket(server.url);
    // The fifth connection is accepted by TCP and then destroyed by the server, so it opens
    // normally and closes with nothing written.
    expect(await closed(extra)).toBe('');
    sockets[0]!.destroy();
    // Gives the server time to notice the close and release the place it held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await (await server.postRaw(GET_STUDENTS, '')).json()).code).toBe('auth');
    sockets.forEach((socket) => socket.destroy());
  });
});
