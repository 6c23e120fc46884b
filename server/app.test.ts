/*
 * Runs real servers on temporary data folders and checks, over HTTP, how the built app is
 * delivered and which headers go with it. A small fake build is written and precompressed once,
 * then shared by the delivery tests; a second server points at a folder that does not exist, to
 * show the state before a build. Tests that need other options start a server of their own and
 * remove it themselves. The last group calls the settings reader and the pepper and password
 * functions directly, without a server.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';
import { loadPepper } from './accounts/pepper.ts';
import { passwordHasher } from './accounts/passwords.ts';
import { settingsFromEnv } from './settings.ts';
import { backends, removePlace, startServer, type Place, type TestServer } from './testSupport.ts';

/**
 * Two hundred near-identical names make the script compress well, which the size check on the
 * encoded bodies depends on.
 */
const appScript = `export const screens = [${Array.from({ length: 200 }, (_, i) => `'screen${i}'`).join(', ')}];\n`;

/** A GET without the client decoding anything, to see what the server sends. */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: Record<string, string | undefined>; body: Buffer }> {
  // Node's plain http client leaves the body encoded, whereas fetch would decompress it and hide
  // the bytes that were sent. The chunks are joined only at the end, and a connection error
  // rejects the promise.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers as Record<string, string | undefined>, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('serving the built app', () => {
  let place: Place;
  let server: TestServer;
  let missing: TestServer;

  // The order matters: precompress can only handle files that already exist, so it runs after the
  // last write. The names cover the different cache cases: a page, a service worker, a language
  // file, and scripts with a hash in the name both inside and outside assets.
  beforeAll(async () => {
    place = backends[0]!.newPlace();
    const appDir = join(place.dataDir, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tizarra</title>');
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    mkdirSync(join(appDir, 'lang'));
    // Repeated a hundred times so that the file is worth compressing; a later test expects it as
    // br while the short index.html stays unencoded.
    writeFileSync(join(appDir, 'lang', 'languages.xml'), `<languages>${'<text key="k">Texto</text>'.repeat(100)}</languages>`);
    writeFileSync(join(appDir, 'assets', 'index-B1x2_3Yz.js'), appScript);
    writeFileSync(join(appDir, 'workbox-9c191d2f.js'), appScript);
    precompress(appDir);
    server = await startServer(place, { appDir, allowedOrigins: ['https://school.example'] });
    // The folder named none is never created, so this server finds no build. It has its own place,
    // which needs its own removal afterwards.
    missing = await startServer(backends[0]!.newPlace(), { appDir: join(place.dataDir, 'none') });
  });
  // Both servers stop before their folders are deleted, so that nothing still running uses the
  // files.
  afterAll(async () => {
    await server.close();
    await missing.close();
    removePlace(place);
    removePlace(missing.place);
  });

  // 31536000 seconds is 365 days. It suits files whose address changes with their content; entries
  // with a fixed address, such as the page and the service worker, must be no-cache or browsers
  // would keep an old app.
  const immutable = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/lang/languages.xml', 'xml', 'no-cache'],
    ['/assets/sqlite3.wasm', 'application/wasm', immutable],
    ['/assets/index-B1x2_3Yz.js', 'javascript', immutable],
    ['/workbox-9c191d2f.js', 'javascript', immutable],
  ])('serves %s with the security and cache headers', async (path, type, cache) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    // Compared by part, so that a charset suffix or either of the usual JavaScript media types
    // passes.
    expect(response.headers.get('content-type')).toContain(type);
    // The wasm-unsafe-eval source lets the page compile WebAssembly without also allowing eval of
    // script text.
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('content-security-policy')).toContain("base-uri 'none'; form-action 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('sends HSTS only when a trusted TLS proxy says the request came over HTTPS', async () => {
    const proxied = await startServer(backends[0]!.newPlace(), { trustProxy: ['127.0.0.1'] });
    // The path does not exist, which does not matter here: only the header is read, whatever the
    // status. Without proto, no forwarded header is sent at all.
    const hsts = async (target: TestServer, proto?: string) => (await fetch(`${target.url}/backup/none`, {
      method: 'POST', headers: proto ? { 'x-forwarded-proto': proto } : {},
    })).headers.get('strict-transport-security');
    expect(await hsts(proxied, 'https')).toBe('max-age=31536000');
    expect(await hsts(proxied, 'http')).toBeNull();
    expect(await hsts(proxied)).toBeNull();
    // The same https claim sent to a server started without trustProxy must have no effect, since
    // any client can write that header.
    expect(await hsts(server, 'https')).toBeNull();
    await proxied.close();
    removePlace(proxied.place);
  });

  // Each row pairs the accepted encodings with the one expected and the function that undoes it.
  // With br and gzip both accepted, br has to win; identity expects no content-encoding header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)('sends a hashed asset precompressed to a browser that takes %s', async (accept, encoding, decode) => {
    const response = await rawGet(`${server.url}/assets/index-B1x2_3Yz.js`, accept);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers['cache-control']).toBe(immutable);
    // Required even for the unencoded answer, or a shared cache could hand a brotli body to a
    // client that cannot read it.
    expect(response.headers.vary?.toLowerCase()).toContain('accept-encoding');
    if (encoding) expect(response.body.length).toBeLessThan(appScript.length / 2);
    expect(decode(response.body).toString()).toBe(appScript);
  });

  it('keeps index.html and the language file revalidated when compressed', async () => {
    for (const path of ['/', '/lang/languages.xml']) {
      const response = await rawGet(`${server.url}${path}`, 'br');
      // The path is part of the compared array so that a failure shows which of the two files was
      // wrong.
      expect([path, response.headers['content-encoding'], response.headers['cache-control']]).toEqual([path, path === '/' ? undefined : 'br', 'no-cache']);
    }
  });

  it('answers 503 with a hint while the app is not built, and still serves the API', async () => {
    const response = await fetch(`${missing.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toBe('App not built: run npm run build');
    // The empty request carries no credentials, so the code auth shows that the backup API
    // answered it and not the 503 page.
    expect((await missing.call('getStudents', {})).code).toBe('auth');
  });

  it('allows the listed origins only', async () => {
    const call = (origin: string) => server.postRaw('/backup/controller/android-get-studentDeviceController.php', '', { origin });
    expect((await call('https://school.example')).headers.get('access-control-allow-origin')).toBe('https://school.example');
    // Without this header a browser withholds the response from the calling page.
    expect((await call('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    // Imitates the question a browser asks before a cross-origin request; 204 means the answer is
    // in the headers alone.
    const preflight = await fetch(`${server.url}/backup/controller/android-get-studentDeviceController.php`, {
      method: 'OPTIONS', headers: { origin: 'https://school.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('POST');
  });

  it.each([
    [undefined, "connect-src 'self';"],
    ['/backup/', "connect-src 'self';"],
    ['https://backup.school.org/backup/', "connect-src 'self' https://backup.school.org;"],
  ])('lets the pages call the backup address %s', async (backupBaseUrl, connect) => {
    // The backup address is fixed at start, so each row needs a server of its own; the built app
    // is borrowed from the shared place, which must therefore not be removed here.
    const pages = await startServer(backends[0]!.newPlace(), { appDir: join(place.dataDir, 'app'), backupBaseUrl });
    expect((await fetch(`${pages.url}/`)).headers.get('content-security-policy')).toContain(connect);
    await pages.close();
    removePlace(pages.place);
  });

  it('answers an unknown backup address with a JSON refusal', async () => {
    const response = await server.postRaw('/backup/controller/nothing.php', 'a=1');
    expect(response.status).toBe(404);
    // Clients treat every code other than ok as a refusal, so the exact code is left open.
    expect((await response.json()).code).not.toBe('ok');
  });
});

describe('settings and secrets', () => {
  it('reads the environment with its defaults', () => {
    // toMatchObject ignores extra keys, so the settings expected to be absent are checked
    // separately below.
    expect(settingsFromEnv({})).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: './data', allowedOrigins: [], trustProxy: [], limits: {}, timeouts: {} });
    expect(settingsFromEnv({}).databaseUrl).toBeUndefined();
    expect(settingsFromEnv({}).smtp).toBeUndefined();
    expect(settingsFromEnv({ PORT: '9000', ALLOWED_ORIGINS: 'https://a.org, https://b.org', SMTP_HOST: 'mail.org', SMTP_PORT: '465' }))
      .toMatchObject({ port: 9000, allowedOrigins: ['https://a.org', 'https://b.org'], smtp: { host: 'mail.org', port: 465 } });
    // Units are converted on reading: 5 MB becomes 5 * 1024 * 1024 = 5242880 bytes, and 10 seconds
    // become 10000 milliseconds.
    expect(settingsFromEnv({
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16', VITE_BACKUP_BASE_URL: 'https://b.org/backup/', ACCOUNT_QUOTA_MB: '5',
      MAX_TEXT_LENGTH: '2000', REQUEST_TIMEOUT_S: '10', CONNECTIONS_PER_ADDRESS: '8', ACCOUNT_CHANGES_PER_DAY: '2', CONNECTIONS_IN_ALL: '100', BODY_MEMORY_MB: '16',
    })).toMatchObject({
      trustProxy: ['10.0.0.1', '192.168.0.0/16'], backupBaseUrl: 'https://b.org/backup/',
      limits: { accountBytes: 5 * 1024 * 1024, textChars: 2000, connectionsPerAddress: 8, accountChangesPerAccount: 2, connectionsInAll: 100, bodyBytesInAll: 16 * 1024 * 1024 },
      timeouts: { requestMs: 10_000 },
    });
    // Text that is not a number stops the start with the variable's name, instead of passing on as
    // NaN.
    expect(() => settingsFromEnv({ ACCOUNT_QUOTA_MB: 'lots' })).toThrow('ACCOUNT_QUOTA_MB must be a positive number');
  });

  // The first call finds no file and writes one; the second must read the same value back, without
  // the newline that ends the file. A configured pepper wins even though the file exists.
  it('generates the pepper once into the data folder, and a hash made with one pepper fails with another', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tizarra-pepper-'));
    const pepper = loadPepper(dir);
    expect(loadPepper(dir)).toBe(pepper);
    expect(readFileSync(join(dir, 'pepper'), 'utf8').trim()).toBe(pepper);
    expect(loadPepper(dir, 'configured')).toBe('configured');
    rmSync(dir, { recursive: true });

    const digest = '0cc175b9c0f1b6a831c399e269772661';
    const stored = await passwordHasher(pepper).hash(digest);
    expect(stored).not.toContain(digest);
    // The digest is lowercased before hashing, so upper-case hex from a device still matches.
    expect(await passwordHasher(pepper).verify(digest.toUpperCase(), stored)).toBe(true);
    // Salt and costs come from the stored text, so only the pepper differs; the result is false,
    // not an error.
    expect(await passwordHasher('another').verify(digest, stored)).toBe(false);
  });
});
