/**
 * The students screen on the ten-year data set (300 students in 10 groups), in Chromium on the e2e build: the time
 * from the route change to the list drawn, less the screen's fixed wait before its data
 * step. Target: under 100 ms.
 *
 *   node --import tsx bench/students.ts
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { TIMING } from '../app/foundation/timing.ts';
import { launchBrowser, openApp, startAppServer, waitForFrame } from '../e2e/harness.ts';
import { seedApp, TEN_YEARS } from './tenYears.ts';

const WARM_UP = 3;
const SAMPLES = 15;
const TARGET_MS = 100;

async function ensureE2eBuild(): Promise<void> {
  if (existsSync(fileURLToPath(new URL('../dist/e2e/index.html', import.meta.url)))) return;
  await build({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)), mode: 'e2e', logLevel: 'warn' });
}

const percentile = (values: number[], fraction: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(fraction * values.length) - 1)]!;

export async function run(): Promise<void> {
  await ensureE2eBuild();
  const server = await startAppServer();
  const browser = await launchBrowser({ device: 'tablet' });
  try {
    const page = browser.page;
    await openApp(page, server.url);
    await seedApp(page);

    const samples: number[] = [];
    for (let round = 0; round < WARM_UP + SAMPLES; round++) {
      await page.evaluate(() => (location.hash = '#/'));
      await waitForFrame(page);
      // Timed in the page: from the hash change to the first page of rows drawn.
      // (a plain string: tsx would wrap named closures in a helper the page lacks)
      const elapsed = await page.evaluate<number>(`new Promise((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const box = document.getElementById('studentsTableBox');
          if (!box || box.hidden || !document.querySelector('#tableAlumnos tbody tr.student-row')) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
        location.hash = '#/alumno';
      })`);
      await waitForFrame(page);
      if (round >= WARM_UP) samples.push(elapsed - TIMING.studentsStart);
    }
    const median = percentile(samples, 0.5);
    const p90 = percentile(samples, 0.9);
    console.log(`students screen, ten-year data set (${TEN_YEARS.students} students in ${TEN_YEARS.groups} groups): route change to list drawn, less the fixed wait`);
    console.log(`  median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms over ${SAMPLES} visits (target < ${TARGET_MS} ms): ${median < TARGET_MS ? 'ok' : 'OVER TARGET'}`);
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
