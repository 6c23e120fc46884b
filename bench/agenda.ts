/**
 * The agenda with 300 events in the current month, in Chromium on the e2e build: the time
 * from the route change to the month drawn with its events, less the fixed wait before the
 * calendar is built; and a move to the next month and back, to the month's events drawn
 * again (the spinner's fixed wait not counted).
 *
 *   node --import tsx bench/agenda.ts
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { TIMING } from '../app/foundation/timing.ts';
import { launchBrowser, openApp, seed, startAppServer, waitForFrame } from '../e2e/harness.ts';

const EVENTS = 300;
const WARM_UP = 2;
const SAMPLES = 10;

async function ensureE2eBuild(): Promise<void> {
  if (existsSync(fileURLToPath(new URL('../dist/e2e/index.html', import.meta.url)))) return;
  await build({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)), mode: 'e2e', logLevel: 'warn' });
}

const pad = (value: number) => String(value).padStart(2, '0');

/** 300 events of the current month: about eleven a day on days 1 to 28, 08:00 to 19:30, every priority. */
function dataSet() {
  const now = new Date();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  return Array.from({ length: EVENTS }, (_, index) => {
    const day = `${month}-${pad(1 + (index % 28))}`;
    const slot = 16 + Math.floor(index / 28) * 2;
    const time = (half: number) => `${pad(Math.floor(half / 2))}:${half % 2 ? '30' : '00'}:00`;
    return {
      sql: `INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion,
              fecha_sincronizacion, id_tipo_prioridad) VALUES (?, ?, ?, ?, '2026-01-01 00:00:00', '', ?)`,
      args: [`Evento ${index + 1}`, 'Observación', `${day}T${time(slot)}`, `${day}T${time(slot + 1)}`, index % 4],
    };
  });
}

const percentile = (values: number[], fraction: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(fraction * values.length) - 1)]!;

// Plain strings run in the page: tsx would wrap named closures in a helper the page lacks.
// Done when the month shows as many events as it does once everything has settled.
const UNTIL_EVENTS_DRAWN = `(resolve, start, expected) => {
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('#calendar [style*="--fc-event-color"]').length < expected) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}`;

function report(label: string, samples: number[]): void {
  console.log(`  ${label}: median ${percentile(samples, 0.5).toFixed(1)} ms, p90 ${percentile(samples, 0.9).toFixed(1)} ms over ${samples.length}`);
}

export async function run(): Promise<void> {
  await ensureE2eBuild();
  const server = await startAppServer();
  const browser = await launchBrowser({ device: 'tablet' });
  try {
    const page = browser.page;
    await openApp(page, server.url);
    await seed(page, dataSet());

    const drawn = () => page.locator('#calendar [style*="--fc-event-color"]').count();
    let expected = 1;
    const visits: number[] = [];
    const moves: number[] = [];
    for (let round = 0; round < WARM_UP + SAMPLES; round++) {
      await page.evaluate(() => (location.hash = '#/'));
      await waitForFrame(page);
      const visit = await page.evaluate<number>(`new Promise((resolve) => {
        const start = performance.now();
        (${UNTIL_EVENTS_DRAWN})(resolve, start, ${expected});
        location.hash = '#/agenda-registrar';
      })`);
      await waitForFrame(page);
      await page.locator('#loader').waitFor({ state: 'hidden' });
      expected = await drawn();
      // Next month (no events), then back: timed from the click back to the events drawn.
      await page.locator('#calendar button').nth(1).click();
      await page.locator('#loader').waitFor({ state: 'hidden' });
      const move = await page.evaluate<number>(`new Promise((resolve) => {
        const start = performance.now();
        (${UNTIL_EVENTS_DRAWN})(resolve, start, ${expected});
        document.querySelectorAll('#calendar button')[0].click();
      })`);
      await page.locator('#loader').waitFor({ state: 'hidden' });
      if (round >= WARM_UP) {
        visits.push(visit - TIMING.agendaBuild);
        moves.push(move);
      }
    }
    console.log(`agenda, ${EVENTS} events in the current month (month view: ${expected} drawn, at most 3 a day)`);
    report('route change to the month drawn, less the fixed wait', visits);
    report('back from the next month to its events drawn', moves);
    if (browser.pageErrors.length > 0) console.log('  page errors:', browser.pageErrors);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
