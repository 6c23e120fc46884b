import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { readRows, runBatch, type SqlValue } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import { md5Hex } from '../../server/accounts/passwords.ts';
import {
  newAccount, registration, removePlace, startServer, backends, type TestAccount, type TestServer, type Place,
} from '../../server/testSupport.ts';
import { getFamily, sendFamily, type DialogPort, type GetHooks } from './engine.ts';
import type { FamilyTable } from './family.ts';
import type { MergeResult } from './merge.ts';

// For the backup tests: the real server in-process on loopback, an account signed in on
// the device, rows written straight into the device's tables, and a dialog that records.

export interface Loopback {
  server: TestServer;
  place: Place;
  account: TestAccount;
  close(): Promise<void>;
}

/** The app's relative base address resolves against the page's address, here the server's. */
export function pointAppAt(url: string): void {
  vi.stubGlobal('location', new URL(`${url}/`));
}

export async function startLoopback(): Promise<Loopback> {
  const place = backends[0]!.newPlace();
  const server = await startServer(place, { limits: { requestsPerMinute: false, accountCreations: 1000 } });
  const account = newAccount();
  await server.call('registerDevice', registration(account));
  pointAppAt(server.url);
  return {
    server, place, account,
    async close() {
      await server.close();
      removePlace(place);
      vi.unstubAllGlobals();
    },
  };
}

/** A new account on the server, signed in on the device. */
export async function freshAccount(loop: Loopback): Promise<TestAccount> {
  const account = newAccount();
  const reply = await loop.server.call('registerDevice', registration(account));
  if (reply.code !== 'ok') throw new Error(`no account: ${reply.descrip}`);
  signIn(account);
  return account;
}

export function signIn(account: TestAccount): void {
  sessionSet(SESSION_KEYS.user, account.usr);
  sessionSet(SESSION_KEYS.pass, md5Hex(account.password));
  sessionSet(SESSION_KEYS.mail, account.mail);
}

export function signOut(): void {
  for (const key of [SESSION_KEYS.user, SESSION_KEYS.pass, SESSION_KEYS.mail]) sessionRemove(key);
}

type Values = Record<string, SqlValue>;

async function insert(table: string, values: Values): Promise<void> {
  const columns = Object.keys(values);
  const [result] = (await runBatch([{ sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, args: Object.values(values) }])) ?? [];
  if (!result) throw new Error(`fixture insert into ${table} failed`);
}

export const seed = {
  student: (nro: number, values: Values = {}) =>
    insert('alumno', { nombre: `Student ${nro}`, nro_doc: nro, id_grupo: 1, fecha_creacion: '2024-05-01 10:00:00', fecha_baja: '', activo: 1, genero: 'F', ...values }),
  subject: (id: number, name: string, stamp = '2024-05-01 09:00:00') =>
    insert('clase', { id_tipo_clase: id, nom_clase: name, activo: 1, fecha_creacion: stamp }),
  attendance: (nro: number, date: string, values: Values = {}) =>
    insert('asistencia', { id_tipo_clase: 2, descripcion: '', nro_doc: nro, fecha_asistencia: date, fecha_real_asistencia: `${date} 18:00:00`, ...values }),
  grade: (nro: number, date: string, values: Values = {}) =>
    insert('alumno_calificacion', { nro_doc: nro, id_tipo_clase: 2, calificacion: 8, fecha_creacion: date, fecha_real_creacion: `${date} 12:00:00`, observacion: '', ...values }),
  income: (nro: number, date: string, values: Values = {}) =>
    insert('alumno_ingreso', { nro_doc: nro, id_tipo_clase: 2, monto: 1500, fecha_creacion: date, fecha_real_creacion: `${date} 09:00:00`, observacion: '', ...values }),
  marker: (table: string, values: Values) => insert(table, values),
};

export const rows = (sql: string, args: SqlValue[] = []) => readRows(sql, args).then((found) => found ?? []);

export interface Recorded {
  errors: string[];
  successes: string[];
  /** the label's percentages, in order */
  labels: number[];
  acceptShown: boolean;
  busy: boolean;
}

/** A dialog port that records what the engine shows. */
export function recordingDialog(month = '2024-05'): { port: DialogPort; seen: Recorded } {
  const seen: Recorded = { errors: [], successes: [], labels: [], acceptShown: true, busy: false };
  const port: DialogPort = {
    month: () => month,
    hideBoxes: () => undefined,
    error: (text) => void seen.errors.push(text),
    success: (text) => void seen.successes.push(text),
    busy: (shown) => void (seen.busy = shown),
    progress: (_bar, label) => void seen.labels.push(label),
    hideAccept: () => void (seen.acceptShown = false),
  };
  return { port, seen };
}

/**
 * Runs backup work on fake timers: each listed wait is passed once the work sleeps on it;
 * requests then go over the real loopback. Call with vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }).
 */
export async function withWaits<T>(work: Promise<T>, ...waits: number[]): Promise<T> {
  let settled = false;
  void work.finally(() => (settled = true)).catch(() => undefined);
  for (const ms of waits) {
    while (!settled && vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    if (settled) break;
    await vi.advanceTimersByTimeAsync(ms);
  }
  return work;
}

/** The record lists of the bodies the app sent, per request (fetch passes through to the network). */
export function watchRequests(): { lists: (path: string, list: string) => number[]; bodies: { path: string; body: URLSearchParams }[] } {
  const bodies: { path: string; body: URLSearchParams }[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    bodies.push({ path: String(input), body: new URLSearchParams(String(init?.body ?? '')) });
    return real(input, init);
  });
  const lists = (path: string, list: string) =>
    bodies.filter((sent) => sent.path.endsWith(path)).map((sent) => new Set([...sent.body.keys()].filter((k) => k.startsWith(`${list}[`)).map((k) => k.split(']')[0])).size);
  return { lists, bodies };
}

/** A stand-in server on loopback for replies the real one never gives (hangs, errors, HTML, scripted acks). */
export async function scriptedServer(answer: (request: IncomingMessage, body: URLSearchParams, response: ServerResponse) => void): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => answer(request, new URLSearchParams(text), response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

/** The device of a backup test: its database's blocking messages, and the server it talks to. */
export interface TestDevice {
  loop: Loopback;
  /** the blocking messages of the current database */
  shown: string[];
  /** another device of the same account: a fresh database */
  otherDevice(): Promise<void>;
}

/**
 * Hooks of a backup test file: the server on loopback for the file; for each test a fresh
 * database, a new account signed in, subject 2 "Piano", and fake timeouts.
 */
export function useTestDevice(): TestDevice {
  const device: TestDevice = {
    loop: undefined as unknown as Loopback,
    shown: [],
    otherDevice: async () => void (device.shown = await freshDatabase()),
  };
  beforeAll(async () => {
    device.loop = await startLoopback();
  });
  afterAll(() => device.loop.close());
  beforeEach(async () => {
    device.shown = await freshDatabase();
    await freshAccount(device.loop);
    await seed.subject(2, 'Piano');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    pointAppAt(device.loop.server.url);
    closeDatabase();
  });
  return device;
}

/** A send of the family's dialog (of the month), past its wait: what the dialog showed. */
export async function sendOf(family: FamilyTable, month = '2024-05'): Promise<Recorded> {
  const dialog = recordingDialog(month);
  await withWaits(sendFamily(family, dialog.port), 2000);
  return dialog.seen;
}

/** A get of the family's dialog (of the month), past its waits: what it showed and reported. */
export async function getOf(family: FamilyTable, month = '2024-05', hooks: GetHooks = {}): Promise<Recorded & { report?: MergeResult }> {
  const dialog = recordingDialog(month);
  let report: MergeResult | undefined;
  dialog.port.report = (result) => void (report = result);
  await withWaits(getFamily(family, dialog.port, hooks), ...(family.dateColumn ? [1000, 1000] : [1000]));
  return { ...dialog.seen, report };
}
