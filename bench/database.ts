/**
 * The database port's cost in Chromium: one tap-sized insert (one durable transaction) and a
 * one-row select, each a round trip from the page through the worker to the opfs-sahpool file.
 * Builds bench/databasePage (the app's real boot and port), serves it on loopback and drives
 * Debian's Chromium with a profile on disk, so the file is on disk as it is for a user.
 *
 *   node --import tsx bench/database.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { build } from 'vite';

const PAGE_ROOT = fileURLToPath(new URL('./databasePage', import.meta.url));
const WARM_UP = 20;
const SAMPLES = 200;
const TARGETS = { insertMedian: 5, selectMedian: 1 };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
};

interface BenchPage {
  ready: Promise<{ ok: boolean; libVersion?: string; vfs?: string; journalMode?: string } | undefined>;
  measureInserts(count: number): Promise<number[]>;
  measureSelects(count: number): Promise<number[]>;
}

/** Builds a bench page (a folder with index.html and main.ts over the app's modules) into outDir. */
export async function buildPage(outDir: string, root = PAGE_ROOT): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
}

export function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}

export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const verdict = (value: number, target: number) => (value < target ? 'ok' : 'OVER TARGET');

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'tizarra-bench-profile-'));
  let server: Server | undefined;
  try {
    await buildPage(outDir);
    const served = await serve(outDir);
    server = served.server;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(served.url);
      const info = await page.evaluate(() => (window as unknown as { __bench: BenchPage }).__bench.ready);
      if (!info?.ok) throw new Error('The bench page could not open its database');
      const measure = (kind: 'measureInserts' | 'measureSelects', count: number) =>
        page.evaluate(([name, n]) => (window as unknown as { __bench: BenchPage }).__bench[name](n), [kind, count] as const);

      await measure('measureInserts', WARM_UP);
      const inserts = await measure('measureInserts', SAMPLES);
      await measure('measureSelects', WARM_UP);
      const selects = await measure('measureSelects', SAMPLES);

      const insertMedian = percentile(inserts, 0.5);
      const selectMedian = percentile(selects, 0.5);
      console.log(`database: Chromium, SQLite ${info.libVersion}, ${info.vfs}, journal ${info.journalMode}, synchronous FULL`);
      console.log(
        `  insert, durable: median ${ms(insertMedian)}, p90 ${ms(percentile(inserts, 0.9))} over ${SAMPLES}` +
          ` (target median < ${TARGETS.insertMedian} ms: ${verdict(insertMedian, TARGETS.insertMedian)})`,
      );
      console.log(
        `  select one row: median ${ms(selectMedian)}, p90 ${ms(percentile(selects, 0.9))} over ${SAMPLES}` +
          ` (target median < ${TARGETS.selectMedian} ms: ${verdict(selectMedian, TARGETS.selectMedian)})`,
      );
    } finally {
      await context.close();
    }
  } finally {
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
