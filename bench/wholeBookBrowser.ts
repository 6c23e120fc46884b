/**
 * Back up everything and Restore everything as a teacher runs them: the e2e build in Debian's
 * Chromium at 360x740 (the app's SQLite in its worker, the file in OPFS) against the real
 * server on loopback (SQLite store, no request limit). The class book is the ten-year data set
 * (bench/tenYears.ts) written through the app's own database in the page, by default only its
 * last year, with every marker taken off (a first backup). Profile A taps Back up everything in
 * the home's tasks menu, then, after a day's changes, in the home's panel; a fresh, empty
 * profile B signed in to the same account taps Restore everything in the settings, and its
 * record counts must equal A's. For each: the time from the tap on Start until the result
 * shows, and the page's frame gaps meanwhile (requestAnimationFrame timestamps; long animation
 * frames name the scripts behind a gap).
 * Targets: backup of one year under 1 minute, of ten years under 10 minutes, restore of ten years
 * under 5 minutes, a day's changes under 2 s, no frame gap over 100 ms.
 *
 *   node --import tsx bench/wholeBookBrowser.ts          # the last year (2026)
 *   node --import tsx bench/wholeBookBrowser.ts ten      # ten years (or BENCH_WHOLE_TEN=1)
 *   BENCH_WHOLE_CPU=4 node --import tsx bench/wholeBookBrowser.ts   # the page's CPU slowed 4x
 *   BENCH_WHOLE_CPU=4 BENCH_WHOLE_CPU_ONLY=restore ...              # only the restore slowed (the backups at full speed)
 *   BENCH_WHOLE_PROFILE=1 ...                                      # where the page's main thread spent its time
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { encodeRequest, endpoints } from '../protocol/index.ts';
import { md5Hex } from '../server/accounts/passwords.ts';
import { launchBrowser, openApp, readRows, seed, sessionSet, startAppServer, waitForFrame, type AppBrowser } from '../e2e/harness.ts';
import { ensureE2eBuild, printTable, runWhenMain, verdict } from './report.ts';
import { seedApp } from './tenYears.ts';

const TEN = process.argv.slice(2).includes('ten') || process.env.BENCH_WHOLE_TEN === '1';
/** The first month kept of the data set; every month when ten years are asked for. */
const FROM = TEN ? undefined : '2026-01';
const TARGETS = TEN ? { backup: 600, restore: 300 } : { backup: 60, restore: 300 };
const DAY_TARGET_S = 2;
const GAP_TARGET_MS = 100;
/** The page's CPU slowed this many times, as a phone's (the database worker is not slowed). */
const CPU = Number(process.env.BENCH_WHOLE_CPU ?? 1);
/** Slows only the restore, so a slowed restore is measured without a slowed backup before it. */
const CPU_ONLY_RESTORE = process.env.BENCH_WHOLE_CPU_ONLY === 'restore';
/** Prints where the page's main thread spent its time in each run (a CPU profile). */
const PROFILE = process.env.BENCH_WHOLE_PROFILE === '1';
/** How long a run may take before the bench gives up on it. */
const LIMIT_MS = TEN ? 40 * 60_000 : 10 * 60_000;

const MARKERS = ['alumno_backup', 'clase_backup', 'asistencia_backup', 'alumno_calificacion_backup', 'alumno_ingreso_backup', 'alumno_ingreso_borrado'];
const COUNTS_SQL = `SELECT (SELECT count(*) FROM alumno) AS students, (SELECT count(*) FROM asistencia) AS attendance,
  (SELECT count(*) FROM alumno_calificacion) AS grades, (SELECT count(*) FROM alumno_ingreso) AS payments,
  (SELECT count(*) FROM grupo) AS groups, (SELECT count(*) FROM clase) AS subjects`;

const account = { usr: 'libro', password: 'bench secret', mail: 'libro@school.org' };

interface Run {
  ms: number;
  result: string;
  frames: number;
  maxGapMs: number;
  /** gaps over the target: when (ms from the tap) and how long */
  gaps: { at: number; ms: number }[];
  /** long animation frames over the target, with the scripts that ran in them */
  longFrames: { at: number; ms: number; blockingMs: number; scripts: string[] }[];
}

/**
 * Taps Start in the open whole-book dialog and resolves when its result shows (then one more
 * second of frames, for what follows the end: the status line's count). Page code as a string,
 * so that tsx wraps nothing in a helper the page lacks.
 */
function tapStartAndWatch(page: Page): Promise<Run> {
  return page.evaluate<Run>(`new Promise((resolve, reject) => {
    const start = performance.now();
    const gaps = [];
    const longFrames = [];
    let frames = 0, maxGapMs = 0, last, ended, over = false;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.duration <= ${GAP_TARGET_MS}) continue;
        longFrames.push({
          at: Math.round(entry.startTime - start), ms: Math.round(entry.duration), blockingMs: Math.round(entry.blockingDuration ?? 0),
          scripts: (entry.scripts ?? []).filter((script) => script.duration > 10).map((script) =>
            (script.invoker || script.invokerType) + ' ' + Math.round(script.duration) + ' ms' + (script.sourceFunctionName ? ' in ' + script.sourceFunctionName : '')
            + (script.sourceURL ? ' (' + script.sourceURL.split('/').pop() + ':' + script.sourceCharPosition + ')' : '')),
        });
      }
    });
    try { observer.observe({ type: 'long-animation-frame' }); } catch { observer.observe({ type: 'longtask' }); }
    const frame = (time) => {
      if (last !== undefined) {
        const gap = time - last;
        if (gap > maxGapMs) maxGapMs = gap;
        if (gap > ${GAP_TARGET_MS}) gaps.push({ at: Math.round(last - start), ms: Math.round(gap) });
      }
      last = time;
      frames++;
      if (!over) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const result = document.getElementById('wholeBookResult');
    const finish = () => {
      over = true;
      observer.disconnect();
      clearInterval(poll);
      clearTimeout(limit);
      resolve({ ms: ended - start, result: result.textContent, frames, maxGapMs, gaps, longFrames });
    };
    const poll = setInterval(() => {
      if (ended === undefined && result.textContent !== '') {
        ended = performance.now();
        setTimeout(finish, 1000);
      }
    }, 20);
    const limit = setTimeout(() => {
      over = true;
      clearInterval(poll);
      reject(new Error('no result within ${LIMIT_MS / 60_000} min; the bar says: ' + document.getElementById('wholeBookCount')?.textContent));
    }, ${LIMIT_MS});
    document.getElementById('wholeBookStart').click();
  })`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

type CpuProfile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };
const IDLE = /^\((root|program|idle|garbage collector)\)/;

/**
 * Where the page's main thread spent its time in a CPU profile: the functions with the most
 * time with their callees, over the whole run and over its longest stretch without idle.
 */
function profileSummary(profile: CpuProfile, count = 10): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (node: ProfileNode) => `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber + 1}`;
  const samples = profile.samples ?? [];
  const deltas = samples.map((_, index) => profile.timeDeltas?.[index + 1] ?? 0);
  const idle = samples.map((id) => byId.get(id)!.callFrame.functionName === '(idle)');
  /** Time per function with its callees (each function once per sample), over samples [from, to). */
  const inclusive = (from: number, to: number) => {
    const time = new Map<string, number>();
    for (let index = from; index < to; index++) {
      const seen = new Set<string>();
      for (let id: number | undefined = samples[index]; id !== undefined; id = parent.get(id)) seen.add(name(byId.get(id)!));
      for (const key of seen) time.set(key, (time.get(key) ?? 0) + deltas[index]!);
    }
    return [...time].filter(([key]) => !IDLE.test(key)).sort((a, b) => b[1] - a[1]).slice(0, count).map(([key, us]) => `${(us / 1000).toFixed(0)} ms ${key}`).join('; ');
  };
  let longest = { from: 0, to: 0, us: 0 };
  for (let index = 0, from = 0, us = 0; index <= samples.length; index++) {
    if (index === samples.length || idle[index]) {
      if (us > longest.us) longest = { from, to: index, us };
      from = index + 1;
      us = 0;
    } else us += deltas[index]!;
  }
  const busy = deltas.reduce((sum, delta, index) => sum + (idle[index] ? 0 : delta), 0);
  return [
    `    busy ${(busy / 1000).toFixed(0)} ms of ${(deltas.reduce((sum, delta) => sum + delta, 0) / 1000).toFixed(0)} ms: ${inclusive(0, samples.length)}`,
    `    longest busy stretch ${(longest.us / 1000).toFixed(0)} ms: ${inclusive(longest.from, longest.to)}`,
  ];
}

/** Opens the whole-book dialog with `opener` (a tasks-menu entry or a panel button) and runs it. */
async function runWhole(page: Page, opener: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  const slowed = CPU > 1 && (!CPU_ONLY_RESTORE || opener === '#restoreAllPanel');
  if (slowed) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (opener.endsWith('All')) await page.locator('#tasksMenu').click();
  await page.locator(opener).click();
  await page.locator('#wholeBookStart').waitFor({ state: 'visible' });
  // the dialog's fade ends before the watch begins
  await page.waitForTimeout(500);
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  const run = await tapStartAndWatch(page);
  if (PROFILE) console.log(`  the page's main thread during ${opener}:\n${profileSummary((await cdp.send('Profiler.stop')).profile).join('\n')}`);
  await cdp.detach();
  if (!run.result.startsWith('Finished')) throw new Error(`${opener} ended with: ${run.result}`);
  return run;
}

async function signIn(page: Page): Promise<void> {
  await sessionSet(page, 'USER_APP', account.usr);
  await sessionSet(page, 'USER_PASS', md5Hex(account.password));
  await sessionSet(page, 'USER_MAIL', account.mail);
}

async function counts(page: Page): Promise<Record<string, number>> {
  const [row] = await readRows<Record<string, number>>(page, COUNTS_SQL);
  return row!;
}

function report(label: string, records: number, run: Run, target: number): string[] {
  const seconds = run.ms / 1000;
  return [
    label,
    records.toLocaleString('en'),
    seconds.toFixed(seconds < 10 ? 2 : 1),
    String(Math.round(records / seconds)),
    `< ${target}`,
    verdict(seconds, target),
    run.maxGapMs.toFixed(0),
    String(run.gaps.length),
    verdict(run.maxGapMs, GAP_TARGET_MS + 0.5),
  ];
}

function printGaps(label: string, run: Run): void {
  if (run.gaps.length === 0) return;
  const shown = [...run.gaps].sort((a, b) => b.ms - a.ms).slice(0, 8);
  console.log(`  ${label}: the longest gaps of ${run.gaps.length} over ${GAP_TARGET_MS} ms (${run.frames} frames): ${shown.map((gap) => `${gap.ms} ms at ${(gap.at / 1000).toFixed(1)} s`).join(', ')}`);
  for (const frame of [...run.longFrames].sort((a, b) => b.ms - a.ms).slice(0, 5)) {
    console.log(`    long frame ${frame.ms} ms (blocking ${frame.blockingMs} ms) at ${(frame.at / 1000).toFixed(1)} s: ${frame.scripts.join('; ') || 'no script over 10 ms (style, layout or the browser)'}`);
  }
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-whole-browser-'));
  let server: Awaited<ReturnType<typeof startAppServer>> | undefined;
  const browsers: AppBrowser[] = [];
  try {
    await build({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      mode: 'e2e',
      logLevel: 'warn',
      // a profile names the functions as the source does
      build: { outDir, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) },
    });
    // the server checks that the e2e build is there, though it serves this fresh one
    await ensureE2eBuild();
    server = await startAppServer({ appDir: outDir });
    const body = encodeRequest(endpoints.registerDevice, {
      json: { username: account.usr, pass: md5Hex(account.password), email: account.mail, model: 'bench', platform: 'web', version: '1', uuid: 'bench-whole', apnId: '' },
    });
    const registered = await fetch(`${server.url}/backup/${endpoints.registerDevice.path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    if ((await registered.json()).code !== 'ok') throw new Error('the account was not created');

    // Profile A: the class book, not backed up at all.
    const a = await launchBrowser({ device: 'phone' });
    browsers.push(a);
    await openApp(a.page, server.url);
    const seeding = performance.now();
    await seedApp(a.page);
    const cut = FROM
      ? ['asistencia:fecha_asistencia', 'alumno_calificacion:fecha_creacion', 'alumno_ingreso:fecha_creacion'].map((pair) => {
        const [table, column] = pair.split(':');
        return { sql: `DELETE FROM ${table} WHERE substr(${column}, 1, 7) < ?`, args: [FROM] };
      })
      : [];
    const cleared = await seed(a.page, [...cut, ...MARKERS.map((table) => ({ sql: `DELETE FROM ${table}` }))]);
    if (cleared.some((outcome) => outcome === null)) throw new Error('the cut or the markers could not be cleared');
    const book = await counts(a.page);
    const records = book.students! + book.attendance! + book.grades! + book.payments!;
    console.log(
      `whole book in Chromium: ${records.toLocaleString('en')} records${FROM ? ` from ${FROM} on` : ' (ten years)'} (${book.students} students, ` +
        `${book.attendance!.toLocaleString('en')} entries, ${book.grades!.toLocaleString('en')} grades, ${book.payments!.toLocaleString('en')} payments; ` +
        `written through the page in ${((performance.now() - seeding) / 1000).toFixed(1)} s), 360x740, OPFS, page CPU ${CPU}x${CPU_ONLY_RESTORE ? ' (the restore only)' : ''}`,
    );
    await signIn(a.page);
    // a fresh load, so the home counts what is there now
    await a.page.reload();
    await waitForFrame(a.page);
    await a.page.locator('#wholeBookPending').filter({ hasText: /\d/ }).waitFor({ timeout: 120_000 });
    const pending = await a.page.locator('#wholeBookPending').textContent();
    if (pending !== `Not backed up yet: ${records} records`) throw new Error(`the home says "${pending}" of ${records} records`);
    const backup = await runWhole(a.page, '#backupAll');
    if (!backup.result.includes(`New: ${records}, Update: 0, Fail: 0`)) throw new Error(`the backup sent: ${backup.result}`);
    await a.page.locator('#wholeBookPending').filter({ hasText: 'Not backed up yet: 0 records' }).waitFor({ timeout: 120_000 });

    // A day's changes: the attendance of one day and a few payments and grades, from the panel's button.
    const changed = await seed(a.page, [
      { sql: "UPDATE asistencia SET descripcion = 'tarde', fecha_real_asistencia = datetime('now', 'localtime', '+1 second') WHERE fecha_asistencia = (SELECT max(fecha_asistencia) FROM asistencia)" },
      { sql: "UPDATE alumno_ingreso SET observacion = 'pagado', fecha_real_creacion = datetime('now', 'localtime', '+1 second') WHERE id IN (SELECT id FROM alumno_ingreso ORDER BY id DESC LIMIT 20)" },
      { sql: "UPDATE alumno_calificacion SET observacion = 'bien', fecha_real_creacion = datetime('now', 'localtime', '+1 second') WHERE id IN (SELECT id FROM alumno_calificacion ORDER BY id DESC LIMIT 30)" },
    ]);
    const changes = changed.reduce((sum, outcome) => sum + (outcome?.rowsAffected ?? 0), 0);
    // past the second the changes are stamped with
    await a.page.waitForTimeout(1100);
    await a.page.locator('#wholeBookClose').click();
    await a.page.locator('#modalWholeBook').waitFor({ state: 'hidden' });
    const day = await runWhole(a.page, '#backupAllPanel');
    if (!day.result.includes(`New: 0, Update: ${changes}, Fail: 0`)) throw new Error(`a day's changes (${changes}) sent: ${day.result}`);
    await a.close();

    // Profile B: empty, signed in to the same account, restores in the settings.
    const b = await launchBrowser({ device: 'phone' });
    browsers.push(b);
    await openApp(b.page, server.url);
    await signIn(b.page);
    await openApp(b.page, server.url, 'settings');
    const restore = await runWhole(b.page, '#restoreAllPanel');
    const arrived = await counts(b.page);
    const missing = Object.entries(book).filter(([table, count]) => table !== 'groups' && table !== 'subjects' && arrived[table] !== count);
    if (missing.length > 0) throw new Error(`the restore brought ${JSON.stringify(arrived)} of ${JSON.stringify(book)}`);
    const restored = arrived.students! + arrived.attendance! + arrived.grades! + arrived.payments!;

    printTable(
      ['run', 'records', 's', 'records/s', 'target s', 'ok', 'max frame gap ms', `gaps > ${GAP_TARGET_MS} ms`, `ok (no gap > ${GAP_TARGET_MS} ms)`],
      [
        report('back up everything (home tasks menu)', records, backup, TARGETS.backup),
        report("a day's changes after it (home panel)", changes, day, DAY_TARGET_S),
        report('restore everything (settings), empty profile', restored, restore, TARGETS.restore),
      ],
    );
    console.log(`  restored: ${JSON.stringify(arrived)}; the restore said: ${restore.result.replace(/\n/g, ' | ')}`);
    printGaps('back up everything', backup);
    printGaps("a day's changes", day);
    printGaps('restore everything', restore);
    for (const browser of browsers) if (browser.pageErrors.length > 0) console.log('  page errors:', browser.pageErrors);
  } finally {
    for (const browser of browsers) await browser.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
