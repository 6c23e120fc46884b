/**
 * Load on the backup server over loopback: accounts sending batches of 10 attendance records and getting
 * their month back, with 50 connections, on SQLite and (with BENCH_DATABASE_URL or TEST_DATABASE_URL) PostgreSQL.
 * Each phase runs for a fixed time. Run alone: node --import tsx bench/server.ts
 * (BENCH_SERVER_NODE_FLAGS passes flags to the server's node, such as --cpu-prof).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { encodeRequest, endpoints, type WireRecord } from '../protocol/index.ts';
import { md5Hex } from '../server/accounts/passwords.ts';
import { percentile, printTable } from './report.ts';

/**
 * Serves both as the number of concurrent workers in each loop and as the agent's socket limit, so
 * a worker doesn't wait for a free socket. Keep the two tied together, or queueing in the driver
 * would count as server latency.
 */
const CONNECTIONS = 50;
const ACCOUNT_COUNTS = [10, 100, 1000];
const SEND_SECONDS = 3;
const GET_SECONDS = 2;
const MONTH = '2024-05';
const repo = fileURLToPath(new URL('..', import.meta.url));

interface Phase { requests: number; errors: number; seconds: number; p50: number; p99: number }

/**
 * Resolves once the child prints its first stdout line, which must be JSON holding the port. The
 * child's stderr goes straight to this terminal. The caller's variables are spread last, so they
 * override inherited ones of the same name.
 */
async function startServerProcess(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const nodeFlags = process.env.BENCH_SERVER_NODE_FLAGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', join(repo, 'bench/serverProcess.ts')], {
    cwd: repo,
    env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.min(16, availableParallelism())), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    // Covers a child that dies before it listens, which would otherwise leave the promise pending.
    // The handler stays attached, but after the port line has settled the promise, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
  return { child, port: (JSON.parse(firstLine) as { port: number }).port };
}

function client(port: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // Bodies are encoded ahead and replies only checked for their code, so the driver stays light.
  const post = (path: string, body: string) => new Promise<{ ok: boolean }>((resolve) => {
    const req = request({
      host: '127.0.0.1', port, agent, method: 'POST', path: `/backup/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      let head = '';
      res.setEncoding('utf8');
      // The prefix tested at the end is 12 characters, so collecting stops once 16 or more are
      // held. The remaining chunks must still be read, because 'end' fires only when the body is
      // consumed.
      res.on('data', (chunk: string) => { if (head.length < 16) head += chunk; });
      res.on('end', () => resolve({ ok: res.statusCode === 200 && head.startsWith('{"code":"ok"') }));
    });
    // A connection failure resolves as not ok instead of rejecting, so it is counted as one error
    // and doesn't abort the other workers through Promise.all.
    req.on('error', () => resolve({ ok: false }));
    req.end(body);
  });
  return { post, close: () => agent.destroy() };
}

/**
 * Depends on the index alone, so the credentials sent under load match the account registered for
 * that index during setup.
 */
const account = (i: number) => ({ usr: `bench${i}`, pwd: md5Hex(`password ${i}`), mail: `bench${i}@school.org` });
const credentialsPart = (i: number) => encodeRequest(endpoints.getStudents, { credentials: [account(i)] });

function attendanceBatch(): WireRecord[] {
  return Array.from({ length: 10 }, (_, i) => {
    // Gives days 1 to 10: a random value of 0.57 becomes 5, then day 6, written as 2024-05-06. All
    // dates stay inside MONTH, so the month request covers what was sent.
    const day = 1 + Math.floor(Math.random() * 10);
    return {
      id_asistencia: i, id_tipo_clase: 2, descripcion: 'presente', nro_doc: `${30_000_000 + Math.floor(Math.random() * 20)}`,
      fecha_asistencia: `${MONTH}-${String(day).padStart(2, '0')}`, fecha_real_asistencia: `${MONTH}-${String(day).padStart(2, '0')} 10:00:00`,
      id_asistencia_bkp: '', fecha_sincronizacion: '',
    };
  });
}

/** Runs `work` on every connection until the time is up. */
async function phase(seconds: number, work: () => Promise<{ ok: boolean }>): Promise<Phase> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
    // The time is checked only before a request starts. One in flight at the deadline is allowed
    // to finish and is counted, so the phase runs slightly past its nominal length.
    while (performance.now() < deadline) {
      const t = performance.now();
      const { ok } = await work();
      // Failed requests are recorded too, so the request count and percentiles include them
      // alongside the separate error count.
      latencies.push(performance.now() - t);
      if (!ok) errors += 1;
    }
  }));
  const elapsed = (performance.now() - start) / 1000;
  return { requests: latencies.length, errors, seconds: elapsed, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

async function inBatches(count: number, work: (i: number) => Promise<{ ok: boolean }>): Promise<number> {
  let next = 0;
  let errors = 0;
  await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
    // The check and the increment run with no await between them, so two workers can't take the
    // same index.
    while (next < count) if (!(await work(next++)).ok) errors += 1;
  }));
  return errors;
}

interface Row { backend: string; accounts: number; send: Phase; get: Phase }

async function benchBackend(backend: 'sqlite' | 'postgres', databaseUrl?: string): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-'));
  // Process id plus time in base 36 gives a name of lowercase letters, digits and underscores,
  // distinct per run and valid unquoted in the DROP SCHEMA statement below.
  const schema = databaseUrl ? `bench_${process.pid}_${Date.now().toString(36)}` : '';
  const { child, port } = await startServerProcess({ BENCH_DATA_DIR: dataDir, BENCH_DATABASE_URL: databaseUrl ?? '', BENCH_PG_SCHEMA: schema });
  const http = client(port);
  const rows: Row[] = [];
  try {
    const most = Math.max(...ACCOUNT_COUNTS);
    const setupErrors = await inBatches(most, (i) => {
      const { usr, pwd, mail } = account(i);
      const json = { username: usr, pass: pwd, email: mail, model: 'bench', platform: 'bench', version: '1', uuid: `bench-device-${i}`, apnId: '' };
      return http.post(endpoints.registerDevice.path, encodeRequest(endpoints.registerDevice, { json }));
    });
    if (setupErrors) throw new Error(`${setupErrors} accounts could not be registered`);
    const credentials = Array.from({ length: most }, (_, i) => credentialsPart(i));
    const batches = Array.from({ length: 200 }, () =>
      encodeRequest(endpoints.putAttendances, { attendances: attendanceBatch(), fphone: '2024-05-20 10:00:00' }));
    const monthPart = encodeRequest(endpoints.getAttendances, { fsinc: MONTH });
    // Picks from the first `count` entries only. With 10 accounts and a random value of 0.73 it
    // returns index 7, though credentials for all 1000 are prepared.
    const any = <T>(list: readonly T[], count = list.length) => list[Math.floor(Math.random() * count)]!;
    // The rounds share one server and its data, so later account counts also run against the
    // records stored by earlier ones.
    for (const accounts of ACCOUNT_COUNTS) {
      const send = await phase(SEND_SECONDS, () => http.post(endpoints.putAttendances.path, `${any(credentials, accounts)}&${any(batches)}`));
      const get = await phase(GET_SECONDS, () => http.post(endpoints.getAttendances.path, `${any(credentials, accounts)}&${monthPart}`));
      rows.push({ backend, accounts, send, get });
    }
  } finally {
    // Teardown order matters: drop the kept-alive sockets, stop the server, then delete the data
    // it was using. The exit listener is attached before the signal is sent, so the exit can't be
    // missed.
    http.close();
    await new Promise((resolve) => { child.once('exit', resolve); child.kill('SIGTERM'); });
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) {
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    }
  }
  return rows;
}

function report(rows: Row[]): void {
  const header = ['backend', 'accounts', 'send req/s', 'send p50 ms', 'send p99 ms', 'get req/s', 'get p99 ms', 'errors'];
  // Rates divide by measured time, not the nominal seconds: 6030 sends in 3.015 s is 2000 req/s.
  const lines = rows.map((row) => [
    row.backend, String(row.accounts),
    (row.send.requests / row.send.seconds).toFixed(0), row.send.p50.toFixed(1), row.send.p99.toFixed(1),
    (row.get.requests / row.get.seconds).toFixed(0), row.get.p99.toFixed(1), String(row.send.errors + row.get.errors),
  ]);
  printTable(header, lines, '');

  const sqlite = rows.filter((row) => row.backend === 'sqlite');
  // The target is judged on the worst account count, not on an average.
  const slowest = Math.min(...sqlite.map((row) => row.send.requests / row.send.seconds));
  const p99s = sqlite.map((row) => row.send.p99);
  const errors = rows.reduce((sum, row) => sum + row.send.errors + row.get.errors, 0);
  console.log(`\nSQLite sends, ${CONNECTIONS} connections: at least ${slowest.toFixed(0)} req/s (target 2000): ${slowest >= 2000 ? 'met' : 'NOT met'}`);
  console.log(`SQLite send p99 from ${ACCOUNT_COUNTS[0]} to ${ACCOUNT_COUNTS.at(-1)} accounts: ${p99s.map((p) => p.toFixed(1)).join(' / ')} ms`);
  console.log(`errors: ${errors}`);
}

export async function run(): Promise<void> {
  const databaseUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  console.log(`${CONNECTIONS} connections; per account count: sends of 10 records for ${SEND_SECONDS} s, then gets of the month for ${GET_SECONDS} s`);
  // The backends run one after the other, so they don't compete for the machine.
  const rows = await benchBackend('sqlite');
  if (databaseUrl) rows.push(...(await benchBackend('postgres', databaseUrl)));
  else console.log('(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  report(rows);
}

// Runs only when this module is the script node was started with; importing it just provides
// run().
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
