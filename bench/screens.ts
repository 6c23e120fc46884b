/**
 * The screens as a teacher feels them, on the ten-year data set, in the e2e build as it ships
 * (its waits as they are), at 360x740: per screen the own work (the page's main-thread task
 * time from the route change, or the search click, the menu choice) and the time from that
 * tap until the screen can be used (the cover gone, the data drawn, the heading hit-testable,
 * so no transition in the way), on a phone profile at full speed and with the CPU throttled 4x
 * (the throttle slows the page only, not the database worker). Then, at 4x, four whole tasks
 * with their machine wait (the sum of every step's time until what it shows), and the heap and
 * DOM nodes after 50 screen switches against the first round of visits, after a forced GC.
 *
 *   node --import tsx bench/screens.ts      (BENCH_SCREENS=agenda: only the rows that name it;
 *                                            BENCH_SCREEN_CPU=4: only that profile;
 *                                            BENCH_SCREEN_PART=tasks: only the tasks and memory)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import type { ScreenRoute } from '../app/foundation/start/screenTypes.ts';
import { DEVICES, launchBrowser, openApp, readRows, startAppServer } from '../e2e/harness.ts';
import { memoryFigures, SCREEN_ROUND, switchScreens } from '../e2e/screenMemory.ts';
import { median, percentile, printTable, runWhenMain } from './report.ts';
import { seedApp, TEN_YEARS } from './tenYears.ts';

const WARM_UP = 2;
const SAMPLES = Number(process.env.BENCH_SCREEN_SAMPLES ?? 10);
const USABLE_TARGET_MS = 500;
const SEARCH_TARGET_MS = 300;
const OWN_TARGET_MS = 250;
const PROFILES = [1, 4].filter((rate) => !process.env.BENCH_SCREEN_CPU || Number(process.env.BENCH_SCREEN_CPU) === rate);
const SWITCHES = 50;

// Page-side conditions, as plain strings (tsx would wrap closures in a helper the page lacks).
/** The new screen's frame is shown and the cover gone. */
const FRAME_READY = `(() => {
  const frame = document.getElementById('wrapper');
  return !!frame && frame !== window.__benchLeft && !frame.hidden && document.getElementById('loadingCover')?.hidden !== false;
})()`;
/** The middle of the viewport takes a tap on the new screen: no cover, no transition lies over it. */
const USABLE = `(() => {
  const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  const frame = hit?.closest('#wrapper');
  return !!frame && frame !== window.__benchLeft;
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

/**
 * Runs trigger in the page and resolves with the ms until ready holds (checked on every DOM
 * change and every frame) and its layout is done.
 */
function timeUntil(page: Page, trigger: string, ready: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const start = performance.now();
    let over = false;
    const done = () => {
      if (over || !(${ready})) return;
      // The style and layout of what was drawn count too (the paint that follows does not).
      void document.body.offsetHeight;
      over = true;
      observer.disconnect();
      clearTimeout(limit);
      resolve(performance.now() - start);
    };
    const frame = () => {
      if (over) return;
      done();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const observer = new MutationObserver(done);
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    const limit = setTimeout(() => {
      over = true;
      observer.disconnect();
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const alert = document.querySelector('#appAlertDialog[open]')?.textContent?.trim();
      reject(new Error('not ready within 20 s; in the middle: ' + (hit?.outerHTML.slice(0, 100) ?? 'nothing') + (alert ? '; alert: ' + alert : '')));
    }, 20000);
    ${trigger};
  })`);
}

/** The frame being left is remembered, so that only the next screen's frame counts as ready. */
const goTo = (route: ScreenRoute) => `window.__benchLeft = document.getElementById('wrapper'); location.hash = '#/${route}'`;
/** Lets what a screen does after its ready state (a chart's redraw, a late read) finish. */
const settle = (page: Page) => page.waitForTimeout(300);

interface Sample {
  /** From the tap until the screen can be used. */
  usableMs: number;
  /** The page's main-thread task time meanwhile. */
  ownMs: number;
}

/** The page's main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function timed(page: Page, cdp: CDPSession, trigger: string, ready: string): Promise<Sample> {
  const before = await taskMs(cdp);
  const usableMs = await timeUntil(page, trigger, `${FRAME_READY} && ${USABLE} && ${ready}`);
  return { usableMs, ownMs: (await taskMs(cdp)) - before };
}

async function measure(page: Page, cdp: CDPSession, item: ScreenCase): Promise<Sample[]> {
  try {
    return await measureRounds(page, cdp, item);
  } catch (error) {
    throw new Error(`${item.label} (#/${item.route}): ${String(error)}`);
  }
}

async function measureRounds(page: Page, cdp: CDPSession, item: ScreenCase): Promise<Sample[]> {
  const away: ScreenRoute = item.route === 'settings' ? 'alumno' : 'settings';
  const samples: Sample[] = [];
  for (let round = 0; round < WARM_UP + SAMPLES; round++) {
    await timeUntil(page, goTo(away), FRAME_READY);
    await settle(page);
    let sample = await timed(page, cdp, goTo(item.route), item.ready);
    if (round === 0 && item.route === 'agenda-registrar') {
      // From here on the month counts as drawn once it shows the events it settled with.
      await settle(page);
      await page.evaluate(`window.__benchEvents = ${AGENDA_EVENTS}`);
    }
    if (item.step) {
      await settle(page);
      if (item.step.prepare) {
        await page.evaluate(item.step.prepare.run);
        // (timed as any step: a string predicate of waitForFunction would need eval, which the page's policy forbids)
        await timeUntil(page, 'void 0', item.step.prepare.ready);
      }
      await settle(page);
      sample = await timed(page, cdp, item.step.trigger, item.step.ready);
    }
    if (round >= WARM_UP) samples.push(sample);
  }
  return samples;
}

// ---------------------------------------------------------------------------------------
// Whole tasks: each step is a tap (or a field set) and what it shows; the machine wait is
// the sum of the steps' times until they show it. The lesson day lies before the data set.

const LESSON_DAY = '2016-01-03';
const GROUP = '2';
const SUBJECT = '2';
// The taps mark the class for another subject than mark-all did.
const OTHER_SUBJECT = '3';

interface TaskStep {
  trigger: string;
  ready: string;
}

const setDate = (id: string, day: string) =>
  `(() => { const picker = document.getElementById('${id}Picker'); picker.value = '${day}'; picker.dispatchEvent(new Event('change')); })()`;
const choose = (id: string, value: string) =>
  `(() => { const select = document.getElementById('${id}'); select.value = '${value}'; select.dispatchEvent(new Event('change', { bubbles: true })); })()`;
const fill = (id: string, value: string) =>
  `(() => { const field = document.getElementById('${id}'); field.value = '${value}'; field.dispatchEvent(new Event('input', { bubbles: true })); })()`;
const click = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click()`;
const set = (trigger: string): TaskStep => ({ trigger, ready: 'true' });

const cardsShown = `${hidden('loading')} && !!document.querySelector('#studentCards .student-card')`;
const takeAttendanceSetUp = (subject: string): TaskStep[] => [
  { trigger: goTo('clase-tomar-asistencias'), ready: cardsShown },
  set(choose('grupo', GROUP)),
  { trigger: `${click('#btnSearch')}`, ready: cardsShown },
  set(setDate('fclase', LESSON_DAY)),
  set(choose('asignature', subject)),
];

/** Taps the first card not marked yet; ready once the status line names that student. */
const tapNextCard: TaskStep = {
  trigger: `(() => {
    const card = document.querySelector('#studentCards .student-card:not(:has(.is-marked))');
    window.__benchName = card.querySelector('.card-name').textContent.toUpperCase() + ' ';
    card.querySelector('.card-tap').click();
  })()`,
  ready: `document.getElementById('presentStatus').textContent.startsWith(window.__benchName)`,
};

const dialogShown = (id: string) => `!!document.querySelector('#${id}.show')`;
const dialogGone = (id: string) => `!document.querySelector('#${id}.show, .modal-backdrop')`;

function gradeSteps(row: number): TaskStep[] {
  const dialog = 'modalPopUpRegistrerQualification';
  return [
    { trigger: click(`#tableAlumnos tbody tr:nth-child(${row}) button[data-action="register"]`), ready: dialogShown(dialog) },
    set(setDate('fqualif', LESSON_DAY)),
    set(fill('qualification', '8.5')),
    set(choose('asignature', SUBJECT)),
    { trigger: click('#modalAccept'), ready: shown('success_edit_qualification') },
    { trigger: click(`#${dialog} .modalGralClose`), ready: dialogGone(dialog) },
  ];
}


const TASKS: { label: string; steps: () => TaskStep[] }[] = [
  {
    label: 'a class of 30, 3 absent, mark all',
    steps: () => [
      ...takeAttendanceSetUp(SUBJECT),
      ...[1, 2, 3].map((nth) => ({
        trigger: click(`#studentCards .student-card:nth-child(${nth * 5}) .absent-toggle`),
        ready: `document.querySelector('#studentCards .student-card:nth-child(${nth * 5}) .absent-toggle').getAttribute('aria-pressed') === 'true'`,
      })),
      { trigger: click('#btnMarkAll'), ready: shown('markAllResult') },
    ],
  },
  {
    label: 'a class of 30 by tapping 27 cards',
    steps: () => [...takeAttendanceSetUp(OTHER_SUBJECT), ...Array.from({ length: 27 }, () => tapNextCard)],
  },
  {
    label: '5 grades for 5 students',
    steps: () => [
      { trigger: goTo('asignatura-registrar'), ready: registerDrawn('tableAlumnos') },
      ...[1, 2, 3, 4, 5].flatMap(gradeSteps),
    ],
  },
  {
    // The data set's payments end before this month and the last; a month in the middle stands in.
    label: `one student's payments of a month (${MONTH.from.slice(0, 7)})`,
    steps: () => [
      { trigger: goTo('ingreso'), ready: listDrawn('tableProfits') },
      set(`(() => {
        for (const [id, value] of [['fdesde', '${MONTH.from}'], ['fhasta', '${MONTH.to}']]) {
          const field = document.getElementById(id);
          field.value = value;
          field.dispatchEvent(new Event('change', { bubbles: true }));
        }
        document.querySelectorAll('#tableProfits tbody tr').forEach((row) => row.setAttribute('data-stale', ''));
      })()`),
      { trigger: click('#btnSearch'), ready: listDrawn('tableProfits') },
      { trigger: click('#tableProfits tbody tr button[data-action="details"]'), ready: `${shown('detalle-ingresos')} && ${rows('tableProfitsDetail')}` },
    ],
  },
];

async function runTask(page: Page, steps: TaskStep[]): Promise<number> {
  // Each task starts from the settings screen.
  if ((await page.evaluate('location.hash')) !== '#/settings') await timeUntil(page, goTo('settings'), FRAME_READY);
  await settle(page);
  let wait = 0;
  for (const [index, step] of steps.entries()) {
    wait += await timeUntil(page, step.trigger, `${FRAME_READY} && ${USABLE} && ${step.ready}`).catch(async (error: unknown) => {
      const states = await page.evaluate(`[${FRAME_READY}, ${USABLE}, ${step.ready}]`);
      throw new Error(`step ${index + 1} (${step.trigger.slice(0, 80)}; frame, usable, ready: ${JSON.stringify(states)}): ${String(error)}`);
    });
    // The teacher's own time between taps, during which what a step left running ends.
    await page.waitForTimeout(50);
  }
  return wait;
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-screens-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const server = await startAppServer({ appDir: outDir });
    const browser = await launchBrowser({ device: 'phone' });
    try {
      const page = browser.page;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await openApp(page, server.url);
      const seeding = performance.now();
      await seedApp(page);
      const { width, height } = DEVICES.phone.viewport;
      console.log(
        `screens: the ten-year data set (${TEN_YEARS.students} students, ${TEN_YEARS.attendance.toLocaleString('en')} entries, ` +
          `${TEN_YEARS.grades.toLocaleString('en')} grades, ${TEN_YEARS.payments.toLocaleString('en')} payments, ${TEN_YEARS.events.toLocaleString('en')} events; ` +
          `seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s), Chromium at ${width}x${height}`,
      );
      const [month] = await readRows(page, THIS_MONTH_SQL, [`${THIS_MONTH}%`]);
      console.log(`  this month, ${THIS_MONTH}, holds ${Object.entries(month!).map(([table, count]) => `${count} ${table}`).join(', ')}`);
      const only = process.env.BENCH_SCREENS;
      for (const rate of process.env.BENCH_SCREEN_PART === 'tasks' ? [] : PROFILES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // Away from the screen the last profile ended on, which may be the one its first case leaves to.
        await timeUntil(page, goTo('clase'), FRAME_READY);
        console.log(`\n  phone, CPU ${rate}x: tap (route change, search click, menu choice) to usable; medians of ${SAMPLES} visits`);
        const table: string[][] = [];
        for (const item of CASES.filter((each) => !only || each.label.includes(only))) {
          const samples = await measure(page, cdp, item);
          const usable = median(samples.map((sample) => sample.usableMs));
          const own = median(samples.map((sample) => sample.ownMs));
          const target = item.step && item.route !== '' && item.route !== 'agenda-registrar' ? SEARCH_TARGET_MS : USABLE_TARGET_MS;
          const met = usable < target && (rate === 1 || own < OWN_TARGET_MS);
          table.push([item.label, own.toFixed(0), usable.toFixed(0), percentile(samples.map((sample) => sample.usableMs), 0.95).toFixed(0), `< ${target}`, met ? 'ok' : 'OVER']);
        }
        printTable(['screen', 'own work ms', 'tap to usable ms', 'p95 ms', 'target ms', 'ok'], table);
      }

      if (!only) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_TASK_CPU ?? 4) });
        console.log('\n  tasks at 4x: machine wait, the sum of every step until it shows its result');
        const tasks: string[][] = [];
        for (const task of TASKS) {
          const steps = task.steps();
          const wait = await runTask(page, steps);
          tasks.push([task.label, String(steps.length), (wait / 1000).toFixed(2)]);
        }
        printTable(['task', 'steps', 'machine wait s'], tasks);

        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await switchScreens(page, SCREEN_ROUND.length);
        const first = await memoryFigures(page);
        await switchScreens(page, SWITCHES);
        const after = await memoryFigures(page);
        const growth = (key: keyof typeof first) => ((after[key] / first[key] - 1) * 100);
        console.log(`\n  memory after a forced GC: after one round of the ${SCREEN_ROUND.length} screens, then after ${SWITCHES} more switches`);
        printTable(
          ['figure', 'first round', `after ${SWITCHES} switches`, 'growth %', 'target', 'ok'],
          [
            ['heap KB', (first.heapBytes / 1024).toFixed(0), (after.heapBytes / 1024).toFixed(0), growth('heapBytes').toFixed(1), '<= 10 %', growth('heapBytes') <= 10 ? 'ok' : 'OVER'],
            ['DOM nodes', String(first.nodes), String(after.nodes), growth('nodes').toFixed(1), '<= 10 %', growth('nodes') <= 10 ? 'ok' : 'OVER'],
            ['listeners', String(first.listeners), String(after.listeners), growth('listeners').toFixed(1), '<= 10 %', growth('listeners') <= 10 ? 'ok' : 'OVER'],
          ],
        );
      }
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
