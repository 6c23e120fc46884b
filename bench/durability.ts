/**
 * Durability on the e2e build: 100 SIGKILLs of Chromium right after a shown success
 * (bench/crashLoop.ts), then reloads while an insert of 200,000 rows is being written, timed
 * from the reload to the database open again; and, as negative controls, the crash loop on
 * bench-only builds: one without a journal and syncs, one that shows success before its commit.
 *
 *   node --import tsx bench/durability.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { launchBrowser, readRows, startAppServer, waitForDatabase, waitForFrame } from '../e2e/harness.ts';
import { bigInsert, runCrashLoop, type CrashFigures } from './crashLoop.ts';
import { median, runWhenMain } from './report.ts';

const KILLS = Number(process.env.BENCH_KILLS ?? 100);
const CONTROL_KILLS = 20;
const RELOADS = 10;
const ROWS = 200_000;

const describe = (figures: CrashFigures) =>
  `kills ${figures.kills}, acknowledged rows ${figures.acknowledged}, rows lost ${figures.lost}, ` +
  `integrity ${figures.integrityFailures.length === 0 ? 'ok every time' : `failed after ${figures.integrityFailures.length} restarts (first: ${figures.integrityFailures[0]!.slice(0, 120)})`}, ` +
  `unacknowledged rows found ${figures.unacknowledgedFound}`;

async function reloadsInFlight(url: string): Promise<void> {
  const browser = await launchBrowser({ device: 'phone' });
  try {
    const page = browser.page;
    await page.goto(`${url}/#/`);
    await waitForFrame(page);
    const opened: number[] = [];
    const outcomes = { all: 0, none: 0, part: 0 };
    for (let round = 0; round < RELOADS; round++) {
      await page.evaluate((sql) => void window.__tizarra!.runBatch([{ sql }]), bigInsert(ROWS));
      await page.waitForTimeout(37 * round);
      const start = performance.now();
      await page.reload();
      await waitForDatabase(page, 10_000);
      opened.push(performance.now() - start);
      const [{ n }] = await readRows<{ n: number }>(page, 'SELECT count(*) AS n FROM asistencia');
      outcomes[n === ROWS ? 'all' : n === 0 ? 'none' : 'part']++;
      await readRows(page, 'DELETE FROM asistencia');
      await waitForFrame(page);
    }
    console.log(
      `  reload during an insert of ${ROWS.toLocaleString('en')} rows, ${RELOADS} times: database open again after median ${median(opened).toFixed(0)} ms, ` +
        `max ${Math.max(...opened).toFixed(0)} ms (target < 3000 ms); insert all there ${outcomes.all}, absent ${outcomes.none}, partial ${outcomes.part}`,
    );
  } finally {
    await browser.close();
  }
}

const replaceAll = (code: string, pairs: [string, string][]) =>
  pairs.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`the negative control no longer finds ${from}`);
    return text.replaceAll(from, to);
  }, code);

// Bench-only builds. Without a journal and syncs, a process kill still loses nothing that
// reached the operating system; the second build acknowledges each batch inside one long
// transaction committed once a second, which is what a loss after a shown success looks like.
const CONTROLS: { name: string; plugin: Plugin }[] = [
  {
    name: 'journal off and no syncs',
    plugin: {
      name: 'journal-off',
      enforce: 'pre',
      transform: (code, id) =>
        id.endsWith('database.worker.ts')
          ? replaceAll(code, [['PRAGMA journal_mode=TRUNCATE', 'PRAGMA journal_mode=OFF'], ['PRAGMA synchronous=FULL', 'PRAGMA synchronous=OFF']])
          : undefined,
    },
  },
  {
    name: 'success shown before the commit (committed once a second)',
    plugin: {
      name: 'late-commit',
      enforce: 'pre',
      transform(code, id) {
        if (id.endsWith('sqliteBatch.ts')) return replaceAll(code, [["db.exec('BEGIN')", "db.exec('SAVEPOINT batch')"], ["db.exec('COMMIT')", "db.exec('RELEASE batch')"]]);
        if (id.endsWith('database.worker.ts')) {
          return replaceAll(code, [
            ["db.exec('PRAGMA synchronous=FULL');", "db.exec('PRAGMA synchronous=FULL'); db.exec('BEGIN'); setInterval(() => { try { db.exec('COMMIT'); db.exec('BEGIN'); } catch {} }, 1000);"],
            ['close() {', "close() { try { db.exec('COMMIT'); } catch {}"],
          ]);
        }
        return undefined;
      },
    },
  },
];

async function negativeControl(control: (typeof CONTROLS)[number]): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-control-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir },
      // The database code runs in the worker, whose bundle has plugins of its own.
      worker: { plugins: () => [control.plugin] },
    });
    const server = await startAppServer({ appDir: outDir });
    try {
      console.log(`  negative control, ${control.name}: ${describe(await runCrashLoop(server.url, CONTROL_KILLS))}`);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const server = await startAppServer();
  try {
    const started = performance.now();
    const figures = await runCrashLoop(server.url, KILLS, (line) => console.log(line));
    console.log(`durability: SIGKILL of Chromium right after a shown tap, grades and payments being written (${((performance.now() - started) / 1000).toFixed(0)} s)`);
    console.log(`  ${describe(figures)}`);
    await reloadsInFlight(server.url);
  } finally {
    await server.close();
  }
  for (const control of CONTROLS) await negativeControl(control);
}

runWhenMain(import.meta.url, run);
