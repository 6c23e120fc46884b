/**
 * The backup client in Node against the real server on loopback (SQLite store): a send of 50
 * attendance records (five batches at once, no fixed wait) and a get of the same month on a
 * second, empty device, less the get's two fixed one-second waits. Target: well under 1 s each.
 *
 *   node --import tsx bench/backup.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodeRequest, endpoints } from '../protocol/index.ts';
import { attendanceFamily } from '../app/backup/attendance.ts';
import { getFamily, sendFamily, type DialogPort } from '../app/backup/engine.ts';
import { runBatch } from '../app/foundation/database.ts';
import { SESSION_KEYS, sessionSet } from '../app/foundation/session.ts';
import { freshDatabase } from '../app/foundation/testDatabase.ts';
import { TIMING } from '../app/foundation/timing.ts';
import { md5Hex } from '../server/accounts/passwords.ts';
import { buildServer } from '../server/app.ts';

const RECORDS = 50;
const SAMPLES = 5;
const TARGET_MS = 1000;

function port(month: string, messages: string[]): DialogPort {
  return {
    month: () => month,
    hideBoxes: () => undefined,
    error: (text) => void messages.push(`error: ${text}`),
    success: (text) => void messages.push(text),
    busy: () => undefined,
    progress: () => undefined,
    hideAccept: () => undefined,
  };
}

async function device(withData: boolean): Promise<void> {
  await freshDatabase();
  const students = Array.from({ length: RECORDS }, (_, i) => ({
    sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES (?, ?, 1, '2024-05-01 10:00:00', '', 1, 'F')",
    args: [`Student ${i}`, 1000 + i],
  }));
  const entries = Array.from({ length: RECORDS }, (_, i) => ({
    sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, '', ?, '2024-05-06', '2024-05-06 18:00:00')",
    args: [1000 + i],
  }));
  await runBatch([
    { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Piano', 1, '2024-05-01 09:00:00')" },
    ...students,
    ...(withData ? entries : []),
  ]);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-backup-'));
  const server = await buildServer({ dataDir, pepper: 'bench', limits: { requestsPerMinute: false, accountCreations: 1000 } });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  // The app resolves its relative backup address against the page address, here the server.
  Object.defineProperty(globalThis, 'location', { value: new URL(`${url}/`), configurable: true });
  const sends: number[] = [];
  const gets: number[] = [];
  try {
    for (let sample = 0; sample < SAMPLES; sample++) {
      const user = { username: `bench${sample}`, pass: md5Hex('bench secret'), email: `bench${sample}@school.org` };
      await fetch(`${url}/backup/${endpoints.registerDevice.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeRequest(endpoints.registerDevice, { json: { ...user, model: 'bench', platform: 'node', version: '1', uuid: `bench-${sample}`, apnId: '' } }),
      });
      sessionSet(SESSION_KEYS.user, user.username);
      sessionSet(SESSION_KEYS.pass, user.pass);
      sessionSet(SESSION_KEYS.mail, user.email);
      const messages: string[] = [];
      await device(true);
      let start = performance.now();
      await sendFamily(attendanceFamily, port('2024-05', messages));
      sends.push(performance.now() - start);
      await device(false);
      start = performance.now();
      await getFamily(attendanceFamily, port('2024-05', messages));
      gets.push(performance.now() - start - 2 * TIMING.backupGetRead);
      if (messages.filter((text) => text.includes('Nuevos: 50')).length !== 2) throw new Error(messages.join('\n'));
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const line = (what: string, values: number[]) => {
    const ms = median(values);
    console.log(`${what}: median ${ms.toFixed(0)} ms over ${SAMPLES} runs (target under ${TARGET_MS} ms) ${ms < TARGET_MS ? 'ok' : 'SLOW'}`);
  };
  line(`send of ${RECORDS} attendance records`, sends);
  line(`get of ${RECORDS} records on an empty device, less the fixed waits`, gets);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
