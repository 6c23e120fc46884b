/**
 * The crash loop: Chromium on one persistent profile, killed with SIGKILL (its whole process
 * group) right after the app has shown a write's success, then started again on the same
 * profile, where every acknowledged row must be there and the file must pass
 * `PRAGMA integrity_check`.
 *
 * Each round opens the take-attendance screen, starts a stream of grade and payment inserts
 * through the app's port (each one acknowledged to Node when its insert reports a row id),
 * taps one student's card and kills the browser as soon as the card shows as marked, so
 * that the kill lands while later inserts are still being committed.
 * Used by e2e/durability.e2e.ts (a short loop) and bench/durability.ts (100 kills).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { DEVICES, waitForServiceWorker } from '../e2e/harness.ts';
import { installEngine } from '../app/foundation/database/database.ts';
import type { Statement } from '../app/foundation/database/databaseTypes.ts';
import { SCHEMA_BATCH } from '../app/foundation/database/schema.ts';
import { insertGradeStatement } from '../app/qualifications/qualificationData.ts';
import { insertProfit } from '../app/income/incomeData.ts';
import type { TestHook } from '../app/foundation/start/testHook.ts';
import { openNative } from './nativeEngine.ts';

const SUBJECT = 2;
const GROUP = 2;
const FIRST_STUDENT = 1000;
// Inserts of the background stream per round, at most (the kill usually comes first).
const STREAM = 2000;

/** One statement that inserts `rows` attendance entries: long enough for a reload to land inside it. */
export const bigInsert = (rows: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
  INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia)
  SELECT 2, '', i, '2024-05-06', '2024-05-06 10:00:00' FROM n`;

export interface CrashFigures {
  kills: number;
  /** Rows whose success the app reported before the kill. */
  acknowledged: number;
  lost: number;
  /** The `PRAGMA integrity_check` answers that were not "ok", one per round at most. */
  integrityFailures: string[];
  /** Rows found after a restart that had no acknowledgement (committed just before the kill). */
  unacknowledgedFound: number;
}

/** Chromium started by us, so that its process group can be killed like a crash. */
interface KillableBrowser {
  browser: Browser;
  page: Page;
  kill(): Promise<void>;
}

async function startChromium(profile: string): Promise<KillableBrowser> {
  const child: ChildProcess = spawn(
    findChromium(),
    [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address: ${seen}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${seen}`)));
  });
  child.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(DEVICES.phone.viewport);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    browser,
    page,
    async kill() {
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}

type Hooked = Window & { __tizarra?: TestHook };

async function openOnScreen(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/clase-tomar-asistencias`);
  await page.waitForFunction(() => (window as Hooked).__tizarra !== undefined, undefined, { timeout: 20_000 });
  await page.evaluate(() => (window as Hooked).__tizarra!.ready());
}

/** The app's own insert statements, as its data operations send them. */
async function streamStatements(round: number): Promise<{ table: string; key: string; statement: Statement }[]> {
  const native = openNative();
  native.runBatch(SCHEMA_BATCH);
  installEngine(native.engine);
  const day = new Date(Date.UTC(2020, 0, 1 + round)).toISOString().slice(0, 10);
  const now = `${day} 10:00:00`;
  try {
    const writes = [];
    for (let index = 0; index < STREAM / 2; index++) {
      const nro = FIRST_STUDENT + index;
      const grade = insertGradeStatement({ nro_doc: nro, id_tipo_clase: SUBJECT, calificacion: 7.5, fecha_creacion: day, observacion: '' }, now);
      writes.push({ table: 'alumno_calificacion', key: `${nro}|${day}`, statement: grade });
      const [[payment]] = await native.capture(() =>
        insertProfit({ nro_doc: nro, id_tipo_clase: SUBJECT, monto: 12.5, fecha_creacion: day, observacion: '' }, now),
      );
      writes.push({ table: 'alumno_ingreso', key: `${nro}|${day}`, statement: payment! });
    }
    return writes;
  } finally {
    installEngine(null);
    native.db.close();
  }
}

const KEYS_SQL: Record<string, string> = {
  asistencia: "SELECT nro_doc || '|' || fecha_asistencia AS k FROM asistencia",
  alumno_calificacion: "SELECT nro_doc || '|' || fecha_creacion AS k FROM alumno_calificacion",
  alumno_ingreso: "SELECT nro_doc || '|' || fecha_creacion AS k FROM alumno_ingreso",
};

async function storedKeys(page: Page): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const [table, sql] of Object.entries(KEYS_SQL)) {
    const rows = (await page.evaluate((query) => (window as Hooked).__tizarra!.readRows(query), sql)) as { k: string }[] | undefined;
    if (!rows) throw new Error(`${table} could not be read`);
    for (const row of rows) keys.add(`${table}:${row.k}`);
  }
  return keys;
}

async function integrity(page: Page): Promise<string> {
  const rows = (await page.evaluate(() => (window as Hooked).__tizarra!.readRows('PRAGMA integrity_check'))) as { integrity_check: string }[] | undefined;
  return rows?.map((row) => row.integrity_check).join('; ') ?? 'unreadable';
}

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** Taps the card of one student on the take-attendance screen and waits for it to show as stored. */
async function tapAndWait(page: Page, nro: number): Promise<void> {
  await page.locator('#asignature').selectOption(String(SUBJECT));
  await page.locator('#fclasePicker').evaluate((picker: HTMLInputElement, value) => {
    picker.value = value;
    picker.dispatchEvent(new Event('change'));
  }, today());
  await page.locator(`#studentCards [data-nro="${nro}"] .card-tap`).click({ timeout: 20_000 });
  await page.locator(`#studentCards [data-nro="${nro}"] .card-picture.is-marked`).waitFor({ timeout: 10_000 });
}

export async function runCrashLoop(url: string, kills: number, log: (line: string) => void = () => {}): Promise<CrashFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'tizarra-crash-profile-'));
  const acknowledged = new Set<string>();
  const figures: CrashFigures = { kills: 0, acknowledged: 0, lost: 0, integrityFailures: [], unacknowledgedFound: 0 };
  let current: KillableBrowser | undefined;
  const check = async (page: Page) => {
    const stored = await storedKeys(page);
    const lost = [...acknowledged].filter((key) => !stored.has(key));
    figures.lost = lost.length;
    figures.unacknowledgedFound = [...stored].filter((key) => !acknowledged.has(key) && !key.startsWith('asistencia:')).length;
    const answer = await integrity(page);
    if (answer !== 'ok') figures.integrityFailures.push(answer);
    if (lost.length > 0) log(`  lost after ${figures.kills} kills: ${lost.slice(0, 5).join(', ')}`);
  };
  try {
    current = await startChromium(profile);
    await openOnScreen(current.page, url);
    // The first visit installs the service worker, which takes the page over: seed after that.
    await waitForServiceWorker(current.page);
    const students = Array.from({ length: kills }, (_, index) => FIRST_STUDENT + index);
    await current.page.evaluate(
      ([group, subject, list]) =>
        (window as Hooked).__tizarra!.runBatch([
          { sql: "INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (?, '1A', 1, 'x')", args: [group] },
          { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (?, 'Math', 1, 'x')", args: [subject] },
          ...list.map((nro) => ({
            sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (?, ?, 'F', 1, ?, '', 'x', '')",
            args: [nro, `Alumna ${nro}`, group],
          })),
        ]),
      [GROUP, SUBJECT, students] as const,
    );
    for (let round = 0; round < kills; round++) {
      const page = current.page;
      if (round === 0) await page.reload();
      await openOnScreen(page, url);
      await check(page);
      const stream = await streamStatements(round);
      await page.exposeFunction(`__ack${round}`, (key: string) => void acknowledged.add(key));
      // Inserts one after another, each acknowledged once the port reports its row id.
      await page.evaluate(
        ([name, writes]) => {
          void (async () => {
            for (const { table, key, statement } of writes) {
              const [result] = (await (window as Hooked).__tizarra!.runBatch([statement])) ?? [];
              if (result?.insertId) await (window as unknown as Record<string, (key: string) => Promise<void>>)[name]!(`${table}:${key}`);
            }
          })();
        },
        [`__ack${round}`, stream] as const,
      );
      const nro = FIRST_STUDENT + round;
      await tapAndWait(page, nro);
      acknowledged.add(`asistencia:${nro}|${today()}`);
      await current.kill();
      figures.kills++;
      current = await startChromium(profile);
    }
    await openOnScreen(current.page, url);
    await check(current.page);
    figures.acknowledged = acknowledged.size;
    return figures;
  } finally {
    await current?.kill().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}
