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
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { build } from 'vite';
import { runWhenMain, summary } from './report.ts';

// Kept here for the benches that import it from this file.
export { percentile } from './report.ts';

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

      console.log(`database: Chromium, SQLite ${info.libVersion}, ${info.vfs}, journal ${info.journalMode}, synchronous FULL`);
      console.log(`  insert, durable: ${summary(inserts, TARGETS.insertMedian, 2)}`);
      console.log(`  select one row: ${summary(selects, TARGETS.selectMedian, 2)}`);
    } finally {
      await context.close();
    }
  } finally {
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
