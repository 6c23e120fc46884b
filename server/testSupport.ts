import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { encodeRequest, endpoints, type EndpointName, type RequestValues } from '../protocol/index.ts';
import { md5Hex } from './accounts/passwords.ts';
import { buildServer, type ServerOptions } from './app.ts';
import { openPostgres } from './storage/postgres.ts';
import { createSchema } from './storage/schema.ts';
import { openSqlite } from './storage/sqlite.ts';

/** Where a test server keeps its data: a fresh folder, and a fresh schema on PostgreSQL. */
export interface Place {
  dataDir: string;
  databaseUrl?: string;
  pgSchema?: string;
}

export interface Backend {
  name: 'sqlite' | 'postgres';
  newPlace(): Place;
}

const pgUrl = process.env.TEST_DATABASE_URL;
let schemas = 0;
const createdSchemas: string[] = [];

export const backends: Backend[] = [
  { name: 'sqlite', newPlace: () => ({ dataDir: mkdtempSync(join(tmpdir(), 'tizarra-server-')) }) },
  ...(pgUrl
    ? [{
      name: 'postgres' as const,
      newPlace: () => {
        const pgSchema = `test_${process.pid}_${Date.now().toString(36)}_${++schemas}`;
        createdSchemas.push(pgSchema);
        return { dataDir: mkdtempSync(join(tmpdir(), 'tizarra-server-')), databaseUrl: pgUrl, pgSchema };
      },
    }]
    : []),
];

export async function dropTestSchemas(): Promise<void> {
  if (!pgUrl || createdSchemas.length === 0) return;
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  for (const schema of createdSchemas.splice(0)) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await client.end();
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  place: Place;
  call(name: EndpointName, values: RequestValues): Promise<any>;
  postRaw(path: string, body: string | Uint8Array<ArrayBuffer>, headers?: Record<string, string>): Promise<Response>;
  outbox(): string[];
  close(): Promise<void>;
}

export async function startServer(place: Place, options: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer({ ...place, pepper: 'test-pepper', ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  const postRaw = (path: string, body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) =>
    fetch(`${url}${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
  return {
    app,
    url,
    place,
    postRaw,
    async call(name, values) {
      const response = await postRaw(`/backup/${endpoints[name].path}`, encodeRequest(endpoints[name], values));
      return response.json();
    },
    outbox() {
      const folder = join(place.dataDir, 'outbox');
      try {
        return readdirSync(folder).sort().map((file) => quotedPrintableDecoded(readFileSync(join(folder, file), 'utf8')));
      } catch {
        return [];
      }
    },
    close: () => app.close(),
  };
}

/** A mail's text as its reader sees it: soft line breaks joined, =XX escapes decoded (UTF-8). */
function quotedPrintableDecoded(message: string): string {
  const joined = message.replace(/=\r?\n/g, '');
  return joined.replace(/(?:=[0-9A-F]{2})+/g, (run) => Buffer.from(run.replace(/=/g, ''), 'hex').toString('utf8'));
}

export function removePlace(place: Place): void {
  rmSync(place.dataDir, { recursive: true, force: true });
}

export interface TestAccount {
  usr: string;
  password: string;
  mail: string;
  uuid: string;
}

export const credentialsOf = (account: TestAccount, password = account.password) =>
  [{ usr: account.usr, pwd: md5Hex(password), mail: account.mail }];

/** The secret the app of the device with this id keeps (each device id has its own). */
export const deviceSecret = (uuid: string) => createHash('sha256').update(`secret of ${uuid}`).digest('hex');

/** A registration as the app sends it, with its device's secret; `withSecret: false` as an older app sends it. */
export function registration(account: TestAccount, password = account.password, withSecret = true) {
  return {
    json: {
      username: account.usr, pass: md5Hex(password), email: account.mail,
      model: 'Pixel', platform: 'Android', version: '14', uuid: account.uuid, apnId: '',
    },
    device_secret: withSecret ? deviceSecret(account.uuid) : '',
  };
}

/** A recovery request as the app sends it, with the secret of the device, or without one. */
export const recovery = (uuid: string, email: string, withSecret = true) => ({ uuid, email, device_secret: withSecret ? deviceSecret(uuid) : '' });

let accounts = 0;
export function newAccount(name = 'teacher'): TestAccount {
  const n = ++accounts;
  return { usr: `${name}${n}`, password: `secret ${n}`, mail: `${name}${n}@school.org`, uuid: `device-${name}-${n}` };
}

/** A raw SQL client on the place, with the schema created (for storages built by hand). */
export async function openClient(place: Place) {
  const client = place.databaseUrl
    ? await openPostgres(place.databaseUrl, { schema: place.pgSchema })
    : openSqlite(join(place.dataDir, 'backup.sqlite'));
  await createSchema(client);
  return client;
}
