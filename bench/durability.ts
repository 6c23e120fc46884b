/**
 * Durability on the e2e build: 100 SIGKILLs of Chromium right after a shown success
 * (bench/crashLoop.ts), then reloads while an insert of 200,000 rows is being written, timed
 * from the reload to the database open again; and, as a negative control, the crash loop on a
 * bench-only build whose worker runs without a journal and without syncs.
 *
 *   node --import tsx bench/durability.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import { launchBrowser, readRows, startAppServer, waitForDatabase, waitForFrame } from '../e2e/harness.ts';
import { bigInsert, runCrashLoop, type CrashFigures } from './crashLoop.ts';
import { percentile } from './database.ts';

const KILLS = Number(process.env.BENCH_KILLS ?? 100);
const CONTROL_KILLS = 20;
const RELOADS = 10;
const ROWS = 200_000;

const describe = (figures: CrashFigures) =>
  `kills ${figures.kills}, acknowledged rows ${figures.acknowledged}, rows lost ${figures.lost}, ` +
  `integrity ${figures.integrityFailures.length === 0 ? 'ok every time' : figures.integrityFailures.join(' | ')}, ` +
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
      `  reload during an insert of ${ROWS.toLocaleString('en')} rows, ${RELOADS} times: database open again after median ${percentile(opened, 0.5).toFixed(0)} ms, ` +
        `max ${Math.max(...opened).toFixed(0)} ms (target < 3000 ms); insert all there ${outcomes.all}, absent ${outcomes.none}, partial ${outcomes.part}`,
    );
  } finally {
    await browser.close();
  }
}

// Bench-only: the worker's pragmas turned into no journal and no syncs.
const journalOff: Plugin = {
  name: 'journal-off',
  transform(code, id) {
    if (!id.endsWith('database.worker.ts')) return undefined;
    return code.replace('PRAGMA journal_mode=TRUNCATE', 'PRAGMA journal_mode=OFF').replace('PRAGMA synchronous=FULL', 'PRAGMA synchronous=OFF');
  },
};

async function negativeControl(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-journal-off-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir },
      plugins: [journalOff],
    });
    const server = await startAppServer({ appDir: outDir });
    try {
      console.log(`  negative control, journal off and no syncs: ${describe(await runCrashLoop(server.url, CONTROL_KILLS))}`);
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
  await negativeControl();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
