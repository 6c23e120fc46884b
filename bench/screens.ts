/**
 * Each screen's own work on the ten-year data set, in Chromium: a build of the e2e app whose
 * screen waits (the loading cover, the page flip, the list and search delays, the home and
 * students start, the home chart's redraw, the agenda's build and month read) are 0, so that
 * the time from the route change (or the search click, the menu choice) to the screen's ready
 * state, its layout included, is the screen's own work alone.
 * The waits users see are untouched: only this bench's build, in a folder of its own, has
 * them at 0. Prints one table: screen, median, p95, target (100 ms), ok.
 *
 *   node --import tsx bench/screens.ts      (BENCH_SCREENS=agenda: only the rows that name it;
 *                                            BENCH_SCREEN_DEVICE=phone: at 360x740)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import type { ScreenRoute } from '../app/foundation/start/screenTypes.ts';
import type { TIMING } from '../app/foundation/start/timing.ts';
import { DEVICES, launchBrowser, openApp, readRows, startAppServer, type DeviceName } from '../e2e/harness.ts';
import { median, percentile, printTable, runWhenMain } from './report.ts';
import { seedApp, TEN_YEARS } from './tenYears.ts';

const WARM_UP = 2;
const SAMPLES = Number(process.env.BENCH_SCREEN_SAMPLES ?? 20);
const TARGET_MS = 100;
const DEVICE = (process.env.BENCH_SCREEN_DEVICE ?? 'tablet') as DeviceName;
/** Fixed waits that stand between a route change and a screen's ready state. */
const ZEROED: readonly (keyof typeof TIMING)[] = ['coverLimit', 'coverLimitFlip', 'flipDrawWait', 'flipDuration'];

/** The bench build's timing module: the waits above at 0, every other one as it is. */
function zeroWaits(keys: readonly string[] = ZEROED): Plugin {
  return {
    name: 'bench-zero-waits',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/foundation/start/timing.ts')) return undefined;
      return keys.reduce((text, key) => {
        const zeroed = text.replace(new RegExp(`^(\\s*${key}): \\d+,$`, 'm'), '$1: 0,');
        if (zeroed === text) throw new Error(`timing.ts has no wait ${key} to set to 0`);
        return zeroed;
      }, code);
    },
  };
}

// Page-side conditions, as plain strings (tsx would wrap closures in a helper the page lacks).
/** The new screen's frame is shown and the cover gone (the old frame is marked data-left). */
const FRAME_READY = `(() => {
  const frame = document.querySelector('#wrapper:not([data-left])');
  return !!frame && !frame.hidden && document.getElementById('loadingCover')?.hidden !== false;
})()`;
const shown = (id: string) => `(document.getElementById('${id}')?.hidden === false)`;
const hidden = (id: string) => `(document.getElementById('${id}')?.hidden !== false)`;
/** A table with fresh rows (rows of an earlier fill are marked data-stale before a search). */
const rows = (table: string) => `!!document.querySelector('#${table} tbody tr:not([data-stale]):not(:has(.dt-empty))')`;
const listDrawn = (table: string) => `${hidden('loading')} && (${shown('mainNoRows')} || (${shown('mainTableBox')} && ${rows(table)}))`;
const registerDrawn = (table: string) => `${hidden('loading')} && ${shown('studentsTableBox')} && ${rows(table)}`;
const AGENDA_EVENTS = `document.querySelectorAll('#calendar [style*="--fc-event-color"]').length`;
/** The month drawn with as many events as it settled with on the first visit, no read pending. */
const agendaDrawn = `${hidden('loader')} && ${AGENDA_EVENTS} >= (window.__benchEvents ?? 1)`;

/** The month the screens open on (home, the lists, the agenda): today's, as in the page. */
const today = new Date();
const THIS_MONTH = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
const THIS_MONTH_SQL = `SELECT (SELECT count(*) FROM asistencia WHERE fecha_asistencia LIKE ?1) AS attendance,
  (SELECT count(*) FROM alumno_calificacion WHERE fecha_creacion LIKE ?1) AS grades,
  (SELECT count(*) FROM alumno_ingreso WHERE fecha_creacion LIKE ?1) AS payments,
  (SELECT count(*) FROM turno WHERE fecha_asistencia_start LIKE ?1) AS events`;
/** A month in the middle of the ten years, for the list screens' searches. */
const MONTH = { from: '2020-03-01', to: '2020-03-31' };
const MONTH_SEARCH = `(() => {
  for (const [id, value] of [['fdesde', '${MONTH.from}'], ['fhasta', '${MONTH.to}']]) {
    const field = document.getElementById(id);
    field.value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
})()`;

interface ScreenCase {
  label: string;
  route: ScreenRoute;
  /** The screen's ready state after the route change, besides its frame. */
  ready: string;
  /** A step on the ready screen that is timed instead of the route change: page code, and its ready state. */
  step?: { prepare?: { run: string; ready: string }; trigger: string; ready: string };
}

// Each chart drawn or its no-results note shown, and the cards filled (the income card keeps
// its bare "$" in a month without payments, so the student count stands for the cards).
const HOME_DRAWN = `['area-chart', 'bar-chart', 'donut-chart'].every((id) => document.querySelector('#' + id + ' canvas, #' + id + ' .no-results'))
  && document.getElementById('student_count')?.textContent !== '-'`;

const listSearch = (table: string) => ({
  prepare: { run: `${MONTH_SEARCH}; document.querySelectorAll('#${table} tbody tr').forEach((row) => row.setAttribute('data-stale', ''))`, ready: 'true' },
  trigger: `document.getElementById('btnSearch').click()`,
  ready: listDrawn(table),
});

const CASES: ScreenCase[] = [
  { label: 'students', route: 'alumno', ready: `${shown('studentsTableBox')} && !!document.querySelector('#tableAlumnos tbody tr.student-row')` },
  { label: 'take attendance', route: 'clase-tomar-asistencias', ready: `${hidden('loading')} && !!document.querySelector('#studentCards .student-card')` },
  { label: `attendance list, this month (${THIS_MONTH})`, route: 'clase', ready: listDrawn('tablePresents') },
  { label: `attendance list, search of ${MONTH.from.slice(0, 7)}`, route: 'clase', ready: listDrawn('tablePresents'), step: listSearch('tablePresents') },
  { label: 'register qualifications', route: 'asignatura-registrar', ready: registerDrawn('tableAlumnos') },
  { label: `qualification list, this month (${THIS_MONTH})`, route: 'asignatura', ready: listDrawn('tableQualifications') },
  { label: `qualification list, search of ${MONTH.from.slice(0, 7)}`, route: 'asignatura', ready: listDrawn('tableQualifications'), step: listSearch('tableQualifications') },
  { label: 'register income', route: 'ingreso-registrar', ready: registerDrawn('tableStudents') },
  { label: `income list, this month (${THIS_MONTH})`, route: 'ingreso', ready: listDrawn('tableProfits') },
  { label: `income list, search of ${MONTH.from.slice(0, 7)}`, route: 'ingreso', ready: listDrawn('tableProfits'), step: listSearch('tableProfits') },
  { label: `agenda, this month (${THIS_MONTH})`, route: 'agenda-registrar', ready: agendaDrawn },
  {
    label: 'agenda, back from the next month',
    route: 'agenda-registrar',
    ready: agendaDrawn,
    step: {
      // The next month first (its read settled), then the timed way back to this one.
      prepare: { run: `document.querySelectorAll('#calendar button')[1].click()`, ready: `${AGENDA_EVENTS} < window.__benchEvents && ${hidden('loader')}` },
      trigger: `document.querySelectorAll('#calendar button')[0].click()`,
      ready: agendaDrawn,
    },
  },
  { label: 'home', route: '', ready: HOME_DRAWN },
  {
    // This month may have no payments; the income chart of a month that has them, by its menus.
    label: `home, income chart of ${MONTH.from.slice(0, 7)}`,
    route: '',
    ready: HOME_DRAWN,
    step: {
      prepare: { run: `document.getElementById('periodAE').value = '${MONTH.from.slice(0, 7)}'`, ready: 'true' },
      trigger: `document.querySelector('#asignaturesUlAE button').click()`,
      ready: `!!document.querySelector('#bar-chart canvas') && !document.getElementById('bar-chart').hasAttribute('aria-busy')`,
    },
  },
  { label: 'settings', route: 'settings', ready: 'true' },
];

/** Runs trigger in the page and resolves with the ms until ready holds (checked on every DOM change) and its layout is done. */
function timeUntil(page: Page, trigger: string, ready: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const start = performance.now();
    const done = () => {
      if (!(${ready})) return;
      // The style and layout of what was drawn count too (the paint that follows does not).
      void document.body.offsetHeight;
      observer.disconnect();
      clearTimeout(limit);
      resolve(performance.now() - start);
    };
    const observer = new MutationObserver(done);
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error('not ready within 20 s'));
    }, 20000);
    ${trigger};
  })`);
}

const goTo = (route: ScreenRoute) => `document.getElementById('wrapper')?.setAttribute('data-left', ''); location.hash = '#/${route}'`;
/** Lets what a screen does after its ready state (a chart's redraw, a late read) finish. */
const settle = (page: Page) => page.waitForTimeout(300);

async function measure(page: Page, item: ScreenCase): Promise<number[]> {
  try {
    return await measureRounds(page, item);
  } catch (error) {
    throw new Error(`${item.label} (#/${item.route}): ${String(error)}`);
  }
}

async function measureRounds(page: Page, item: ScreenCase): Promise<number[]> {
  const away: ScreenRoute = item.route === 'settings' ? 'alumno' : 'settings';
  const samples: number[] = [];
  for (let round = 0; round < WARM_UP + SAMPLES; round++) {
    await timeUntil(page, goTo(away), FRAME_READY);
    await settle(page);
    let elapsed = await timeUntil(page, goTo(item.route), `${FRAME_READY} && ${item.ready}`);
    if (round === 0 && item.route === 'agenda-registrar') {
      // From here on the month counts as drawn once it shows the events it settled with.
      await settle(page);
      await page.evaluate(`window.__benchEvents = ${AGENDA_EVENTS}`);
    }
    if (item.step) {
      await settle(page);
      if (item.step.prepare) {
        await page.evaluate(item.step.prepare.run);
        await page.waitForFunction(item.step.prepare.ready, undefined, { timeout: 20_000 });
      }
      await settle(page);
      elapsed = await timeUntil(page, item.step.trigger, `${FRAME_READY} && ${item.step.ready}`);
    }
    if (round >= WARM_UP) samples.push(elapsed);
  }
  return samples;
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-screens-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [zeroWaits()],
    });
    const server = await startAppServer({ appDir: outDir });
    const browser = await launchBrowser({ device: DEVICE });
    try {
      const page = browser.page;
      await openApp(page, server.url);
      const seeding = performance.now();
      await seedApp(page);
      console.log(
        `screens: the ten-year data set (${TEN_YEARS.students} students, ${TEN_YEARS.attendance.toLocaleString('en')} entries, ` +
          `${TEN_YEARS.grades.toLocaleString('en')} grades, ${TEN_YEARS.payments.toLocaleString('en')} payments, ${TEN_YEARS.events.toLocaleString('en')} events; ` +
          `seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s), Chromium at ${DEVICES[DEVICE].viewport.width}x${DEVICES[DEVICE].viewport.height}`,
      );
      const [month] = await readRows(page, THIS_MONTH_SQL, [`${THIS_MONTH}%`]);
      console.log(`  this month, ${THIS_MONTH}, holds ${Object.entries(month!).map(([table, count]) => `${count} ${table}`).join(', ')}`);
      console.log(`  route change (or search click) to the screen drawn, its fixed waits at 0 (${ZEROED.join(', ')}); ${SAMPLES} visits each`);
      const table: string[][] = [];
      const only = process.env.BENCH_SCREENS;
      for (const item of CASES.filter((each) => !only || each.label.includes(only))) {
        const samples = await measure(page, item);
        const middle = median(samples);
        table.push([item.label, middle.toFixed(1), percentile(samples, 0.95).toFixed(1), `< ${TARGET_MS}`, middle < TARGET_MS ? 'ok' : 'OVER']);
      }
      printTable(['screen', 'median ms', 'p95 ms', 'target ms', 'ok'], table);
      if (browser.pageErrors.length > 0) console.log('  page errors:', browser.pageErrors);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
