/**
 * First load and later starts of the shipped app: builds it as `npm start` does, serves it with
 * server/main.ts on a free loopback port, runs Lighthouse (mobile profile, simulated throttling)
 * on the home screen in Debian's Chromium, then times a second visit served by the service worker.
 * Targets: performance score at least 0.95, first contentful paint under 1.5 s, a second visit
 * usable under 1 s, the first screen under 250 KB compressed besides the SQLite wasm. Then the
 * same with the ten-year class book on the device: score at least 0.97, TBT under 100 ms, LCP
 * under 1.5 s.
 *
 *   node --import tsx bench/lighthouse.ts      (BENCH_LIGHTHOUSE=data: only the load with data)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { build } from 'vite';
import { DEVICES, FRAME, LOADING_COVER, openApp, startAppServer, waitForServiceWorker } from '../e2e/harness.ts';
import { precompress } from '../server/precompress.ts';
import { seedApp } from './tenYears.ts';
import { median, printTable, runWhenMain } from './report.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const SECOND_VISITS = 7;
const TARGETS = { score: 0.95, fcpMs: 1500, secondVisitMs: 1000, firstScreenBytes: 250 * 1024 };
const WITH_DATA_TARGETS = { score: 0.97, tbtMs: 100, lcpMs: 1500 };

// Lighthouse's own variable first, then the harness's (CHROMIUM_PATH, PATH, /usr/bin/chromium).
const chromiumPath = () => process.env.CHROME_PATH || findChromium();
const browserArgs = () => [
  '--headless=new',
  ...CHROMIUM_ARGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const done = exited(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await done;
  clearTimeout(timer);
}

async function buildApp(): Promise<void> {
  const child = spawn('npm', ['run', 'build'], { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const code = await exited(child);
  if (code !== 0) throw new Error(`npm run build failed:\n${output}`);
  const summary = output.match(/precompressed .*/)?.[0];
  if (summary) console.log(summary);
}

/** server/main.ts as `npm start` runs it, on 127.0.0.1 with a free port and a throwaway data folder. */
async function startServer(dataDir: string): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      const found = output.match(/listening at (http:\/\/127\.0\.0\.1:\d+)/);
      if (found) {
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve(found[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened:\n${output}`)));
  });
  return { url, process: child };
}

/** Chromium with a DevTools port for Lighthouse; the port is read from the profile's DevToolsActivePort. */
async function launchDebuggableChromium(profile: string): Promise<{ port: number; process: ChildProcess }> {
  const child = spawn(chromiumPath(), [...browserArgs(), '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  });
  const portFile = join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) break;
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return { port, process: child };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop(child);
  throw new Error(`Chromium (${chromiumPath()}) did not open its DevTools port`);
}

/** The body bytes the server sends for a request of a browser that takes Brotli and gzip. */
function sentBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

interface NetworkItem {
  url: string;
  transferSize?: number;
}

interface FirstLoad {
  score: number;
  fcpMs: number;
  lcpMs: number;
  ttiMs: number;
  tbtMs: number;
  /** The longest main-thread tasks of the load, simulated. */
  longTasks: { path: string; ms: number; atMs: number }[];
  totalBytes: number;
  /** Lighthouse's own total, short of what it counts as headers only. */
  byteWeight: number;
  firstScreenBytes: number;
  wasmBytes: number;
  /** The largest requests of the first screen, for finding what weighs. */
  heaviest: { path: string; bytes: number }[];
}

/**
 * What the first screen (the page and its database worker) fetched, compressed. Lighthouse counts
 * only the headers of some worker and fetch requests, so a request weighs at least what the
 * server sends for it.
 */
async function firstScreen(origin: string, items: NetworkItem[]): Promise<{ path: string; bytes: number }[]> {
  const own = items.filter((item) => item.url.startsWith(`${origin}/`));
  return Promise.all(own.map(async (item) => ({
    path: new URL(item.url).pathname,
    bytes: Math.max(item.transferSize ?? 0, await sentBytes(item.url)),
  })));
}

/**
 * Lighthouse on a fresh profile; `prepare` runs first in that profile (the storage it leaves is
 * kept for Lighthouse's load then).
 */
async function measureFirstLoad(url: string, prepare?: (port: number) => Promise<void>): Promise<FirstLoad> {
  const profile = mkdtempSync(join(tmpdir(), 'tizarra-lighthouse-'));
  const browser = await launchDebuggableChromium(profile);
  try {
    await prepare?.(browser.port);
    const result = await lighthouse(url, {
      hostname: '127.0.0.1',
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: prepare !== undefined,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const items = (audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    const requests = await firstScreen(new URL(url).origin, items);
    const bytes = (list: typeof requests) => list.reduce((sum, request) => sum + request.bytes, 0);
    const isWasm = (request: (typeof requests)[number]) => request.path.endsWith('.wasm');
    return {
      score: categories.performance?.score ?? Number.NaN,
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      ttiMs: value('interactive'),
      tbtMs: value('total-blocking-time'),
      longTasks: ((audits['long-tasks']?.details as { items?: { url: string; duration: number; startTime: number }[] } | undefined)?.items ?? [])
        .slice(0, 5)
        .map((task) => ({ path: task.url.startsWith('http') ? new URL(task.url).pathname : task.url, ms: task.duration, atMs: task.startTime })),
      totalBytes: bytes(requests),
      byteWeight: value('total-byte-weight'),
      firstScreenBytes: bytes(requests.filter((request) => !isWasm(request))),
      wasmBytes: bytes(requests.filter(isWasm)),
      heaviest: [...requests].sort((a, b) => b.bytes - a.bytes).slice(0, 6),
    };
  } finally {
    await stop(browser.process);
    // Chromium may still be writing its profile for a moment after it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

interface SecondVisit {
  /** From navigation start to the home frame shown, its cards filled (after home's fixed wait). */
  frameMs: number;
  /** To the loading cover hidden, its fixed delay included. */
  coverMs: number;
}

/**
 * The first visit installs the service worker (it takes control once its precache is stored);
 * every later page of the same profile starts from that cache. Times come from the page's clock.
 */
async function measureSecondVisits(url: string): Promise<SecondVisit[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...DEVICES.phone, viewport: { ...DEVICES.phone.viewport }, locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(url);
    await waitForServiceWorker(first);
    await first.locator(LOADING_COVER).waitFor({ state: 'hidden', timeout: 30_000 });
    await first.close();
    const visits: SecondVisit[] = [];
    for (let round = 0; round < SECOND_VISITS; round++) {
      const page = await context.newPage();
      await page.addInitScript(([frame, cover]) => {
        // Stamps the two moments as they happen, without polling from outside.
        const marks: { frame?: number; cover?: number } = {};
        (window as unknown as { __startMarks: typeof marks }).__startMarks = marks;
        const observer = new MutationObserver(() => {
          const wrapper = document.querySelector<HTMLElement>(frame);
          const loading = document.querySelector<HTMLElement>(cover);
          if (wrapper && !wrapper.hidden && marks.frame === undefined) marks.frame = performance.now();
          if (loading?.hidden && marks.frame !== undefined && marks.cover === undefined) marks.cover = performance.now();
          if (marks.cover !== undefined) observer.disconnect();
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      }, [FRAME, LOADING_COVER] as const);
      await page.goto(url);
      await page.locator(LOADING_COVER).waitFor({ state: 'hidden', timeout: 30_000 });
      const marks = await page.evaluate(() => {
        const { frame, cover } = (window as unknown as { __startMarks: { frame: number; cover: number } }).__startMarks;
        return { controlled: navigator.serviceWorker.controller !== null, frame, cover };
      });
      if (!marks.controlled) throw new Error('the second visit was not served by the service worker');
      visits.push({ frameMs: marks.frame, coverMs: marks.cover });
      await page.close();
    }
    return visits;
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mark = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * The load of a teacher with years of data: the e2e build (the shipped app plus the test hook
 * that seeds it), precompressed and served by the real server, its database holding the
 * ten-year class book of bench/tenYears.ts, then Lighthouse on that profile. The service
 * worker from the seeding visit serves the load, as it does on the teacher's device.
 */
async function measureWithData(): Promise<FirstLoad> {
  const appDir = mkdtempSync(join(tmpdir(), 'tizarra-lighthouse-app-'));
  try {
    await build({ configFile: join(repo, 'app/vite.config.ts'), mode: 'e2e', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    precompress(appDir);
    const server = await startAppServer({ appDir });
    try {
      const url = `${server.url}/`;
      return await measureFirstLoad(url, async (port) => {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        const page = await browser.contexts()[0]!.newPage();
        await page.setViewportSize({ ...DEVICES.phone.viewport });
        await openApp(page, server.url);
        await seedApp(page);
        await waitForServiceWorker(page);
        await page.close();
      });
    } finally {
      await server.close();
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

function reportWithData(load: FirstLoad): void {
  console.log('with the ten-year class book on the device (a later start: the service worker serves it):');
  printTable(
    ['figure', 'value', 'target', ''],
    [
      ['performance score', load.score.toFixed(2), `>= ${WITH_DATA_TARGETS.score}`, mark(load.score >= WITH_DATA_TARGETS.score)],
      ['total blocking time', `${load.tbtMs.toFixed(0)} ms`, `< ${WITH_DATA_TARGETS.tbtMs} ms`, mark(load.tbtMs < WITH_DATA_TARGETS.tbtMs)],
      ['largest contentful paint', seconds(load.lcpMs), `< ${seconds(WITH_DATA_TARGETS.lcpMs)}`, mark(load.lcpMs < WITH_DATA_TARGETS.lcpMs)],
      ['time to interactive', seconds(load.ttiMs), '', ''],
    ],
    '',
  );
  console.log('longest tasks of that load:');
  for (const task of load.longTasks) console.log(`  ${task.ms.toFixed(0).padStart(5)} ms at ${task.atMs.toFixed(0).padStart(5)} ms  ${task.path}`);
}

function report(load: FirstLoad, visits: SecondVisit[]): void {
  const frame = median(visits.map((visit) => visit.frameMs));
  const cover = median(visits.map((visit) => visit.coverMs));
  const rows: [string, string, string, string][] = [
    ['performance score', load.score.toFixed(2), `>= ${TARGETS.score}`, mark(load.score >= TARGETS.score)],
    ['first contentful paint', seconds(load.fcpMs), `< ${seconds(TARGETS.fcpMs)}`, mark(load.fcpMs < TARGETS.fcpMs)],
    ['largest contentful paint', seconds(load.lcpMs), '', ''],
    ['time to interactive', seconds(load.ttiMs), '', ''],
    ['total bytes, compressed', kb(load.totalBytes), '', ''],
    ["  Lighthouse's total byte weight", kb(load.byteWeight), '', ''],
    ['first screen, compressed, no wasm', kb(load.firstScreenBytes), `< ${kb(TARGETS.firstScreenBytes)}`, mark(load.firstScreenBytes < TARGETS.firstScreenBytes)],
    ['  SQLite wasm, compressed', kb(load.wasmBytes), '', ''],
    [`second visit: home drawn (median of ${visits.length})`, seconds(frame), `< ${seconds(TARGETS.secondVisitMs)}`, mark(frame < TARGETS.secondVisitMs)],
    ['  loading cover hidden', seconds(cover), '', ''],
  ];
  printTable(['figure', 'value', 'target', ''], rows, '');
  console.log('heaviest requests of the first load (compressed):');
  for (const { path, bytes } of load.heaviest) console.log(`  ${kb(bytes).padStart(9)}  ${path}`);
}

export async function run(): Promise<void> {
  if (process.env.BENCH_LIGHTHOUSE === 'data') {
    reportWithData(await measureWithData());
    return;
  }
  await buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'tizarra-lighthouse-data-'));
  const server = await startServer(dataDir);
  try {
    console.log(`Lighthouse (mobile, simulated throttling) on ${server.url}/ with ${chromiumPath()}`);
    const load = await measureFirstLoad(`${server.url}/`);
    const visits = await measureSecondVisits(`${server.url}/`);
    report(load, visits);
    reportWithData(await measureWithData());
  } finally {
    await stop(server.process);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
