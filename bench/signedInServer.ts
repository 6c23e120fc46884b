// The backup server in this process on a loopback port, with an account whose device the app
// is signed in as: what the Node backup benches run against.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeRequest, endpoints } from '../protocol/index.ts';
import { SESSION_KEYS, sessionSet } from '../app/foundation/session/session.ts';
import { md5Hex } from '../server/accounts/passwords.ts';
import { buildServer } from '../server/app.ts';

export interface SignedInServer {
  url: string;
  close(): Promise<void>;
}

export async function signedInServer(name: string): Promise<SignedInServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `tizarra-bench-${name}-`));
  const server = await buildServer({ dataDir, pepper: 'bench', limits: { requestsPerMinute: false, accountCreations: 1000 } });
  const close = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const url = `http://127.0.0.1:${address.port}`;
    // The app resolves its relative backup address against the page address, here the server.
    Object.defineProperty(globalThis, 'location', { value: new URL(`${url}/`), configurable: true });
    const user = { username: name, pass: md5Hex('bench secret'), email: `${name}@school.org` };
    await fetch(`${url}/backup/${endpoints.registerDevice.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeRequest(endpoints.registerDevice, { json: { ...user, model: 'bench', platform: 'node', version: '1', uuid: name, apnId: '' } }),
    });
    sessionSet(SESSION_KEYS.user, user.username);
    sessionSet(SESSION_KEYS.pass, user.pass);
    sessionSet(SESSION_KEYS.mail, user.email);
    return { url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
