/**
 * Browser test harness: the real server in-process on loopback serving the e2e build,
 * and Debian's Chromium driven by playwright-core with a persistent profile, so that data
 * survives a browser restart within one test.
 *
 *   const server = await startAppServer();
 *   const browser = await launchBrowser({ device: 'phone' });
 *   const page = await openApp(browser.page, server.url);          // home, frame shown
 *   await seed(page, [{ sql: "INSERT INTO grupo ...", args: [] }]);
 *   ...
 *   await browser.close(); await server.close();
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { buildServer, type ServerOptions } from '../server/app.ts';
import type { TestHook } from '../app/foundation/start/testHook.ts';
import type { SqlValue, Statement, StatementResult } from '../app/foundation/database/database.ts';

export const E2E_BUILD_DIR = fileURLToPath(new URL('../dist/e2e', import.meta.url));

// Elements of the common frame the helpers wait on.
export const FRAME = '#wrapper';
export const LOADING_COVER = '#loadingCover';

/** The two sizes every screen is checked at: a phone held upright and a tablet held wide. */
export const DEVICES = {
  phone: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  tablet: { viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: false, deviceScaleFactor: 1 },
} as const;
export type DeviceName = keyof typeof DEVICES;

// ---------------------------------------------------------------------------------------
// Server

export interface AppServer {
  url: string;
  dataDir: string;
  /** The mails the server wrote to its outbox folder (file contents, oldest first). */
  outbox(): string[];
  close(): Promise<void>;
}

/** The real server on 127.0.0.1, port 0, serving dist/e2e with a fresh data folder. */
export async function startAppServer(options: ServerOptions = {}): Promise<AppServer> {
  if (!existsSync(join(E2E_BUILD_DIR, 'index.html'))) {
    throw new Error('No e2e build: run `npx vite build --config app/vite.config.ts --mode e2e` (npm run test:e2e does)');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tizarra-e2e-data-'));
  const app = await buildServer({
    dataDir,
    appDir: E2E_BUILD_DIR,
    pepper: 'e2e-pepper',
    limits: { requestsPerMinute: false },
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no TCP address');
  const outboxDir = join(dataDir, 'outbox');
  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    outbox: () =>
      existsSync(outboxDir)
        ? readdirSync(outboxDir).sort().map((name) => readFileSync(join(outboxDir, name), 'utf8'))
        : [],
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------
// Browser

export interface AppBrowser {
  context: BrowserContext;
  /** The profile folder; it outlives restart() and is removed by close(). */
  userDataDir: string;
  /** The page the browser opened with. */
  page: Page;
  /** Uncaught errors of every page of this browser, as "url: message". */
  pageErrors: string[];
  newPage(): Promise<Page>;
  /** Closes the browser and launches it again on the same profile (same data). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface BrowserOptions {
  device?: DeviceName;
  /** Print the pages' console to the test output (debugging). */
  console?: boolean;
  /** Profile preferences the browser starts with, as in its Preferences file (the default font size ...). */
  preferences?: Record<string, unknown>;
  /** The time zone the pages' clock runs in ("Europe/Madrid"); the machine's when absent. */
  timezoneId?: string;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<AppBrowser> {
  const device = DEVICES[options.device ?? 'tablet'];
  const userDataDir = mkdtempSync(join(tmpdir(), 'tizarra-e2e-profile-'));
  const executablePath = findChromium();
  const pageErrors: string[] = [];
  if (options.preferences) {
    mkdirSync(join(userDataDir, 'Default'));
    writeFileSync(join(userDataDir, 'Default', 'Preferences'), JSON.stringify(options.preferences));
  }

  const watch = (page: Page) => {
    page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
    if (options.console) page.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
  };

  const launch = async () => {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { ...device.viewport },
      hasTouch: device.hasTouch,
      isMobile: device.isMobile,
      deviceScaleFactor: device.deviceScaleFactor,
      locale: 'en-US',
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    });
    context.on('page', watch);
    const page = context.pages()[0] ?? (await context.newPage());
    if (context.pages()[0] === page) watch(page);
    return { context, page };
  };

  let current = await launch();
  const browser: AppBrowser = {
    get context() {
      return current.context;
    },
    get page() {
      return current.page;
    },
    userDataDir,
    pageErrors,
    newPage: () => current.context.newPage(),
    async restart() {
      await current.context.close();
      current = await launch();
    },
    async close() {
      await current.context.close().catch(() => undefined);
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
  return browser;
}

// ---------------------------------------------------------------------------------------
// Pages

/** The address of a route: '' is home, 'login', 'alumno', ... */
/** Mail links are not followed: the test machine has no mail program. */
export async function ignoreMailLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith('mailto:')) click.call(this);
    };
  });
}

export function routeUrl(baseUrl: string, route = ''): string {
  return `${baseUrl}/#/${route}`;
}

/** Waits until the loading cover is hidden and the frame (#wrapper) is shown. */
export async function waitForFrame(page: Page, timeout = 20_000): Promise<void> {
  await page.locator(FRAME).waitFor({ state: 'visible', timeout });
  await page.locator(LOADING_COVER).waitFor({ state: 'hidden', timeout });
}

/** Opens a route on a fresh load and waits for its frame; returns the page. */
export async function openApp(page: Page, baseUrl: string, route = ''): Promise<Page> {
  await page.goto(routeUrl(baseUrl, route));
  await waitForFrame(page);
  return page;
}

/**
 * Follows an in-app link to a route on the open page and waits for that screen's own frame.
 * Waiting for any frame right after the hash changes could pass on the screen being left,
 * whose frame stays until the next one is mounted.
 */
export async function gotoRoute(page: Page, route = '', timeout = 20_000): Promise<void> {
  await page.evaluate((hash) => {
    document.getElementById('wrapper')?.setAttribute('data-left', '');
    location.hash = hash;
  }, `#/${route}`);
  await page.locator(`${FRAME}:not([data-left])`).waitFor({ state: 'visible', timeout });
  await page.locator(LOADING_COVER).waitFor({ state: 'hidden', timeout });
}

/** Waits until a service worker controls the page, so that a reload is served from its cache. */
export async function waitForServiceWorker(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout });
}

// ---------------------------------------------------------------------------------------
// Data, through the app's own port (window.__tizarra of the e2e build)

type Hooked = Window & { __tizarra?: TestHook };

/** Waits for the test hook and for this tab's database to be open. */
export async function waitForDatabase(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(() => (window as Hooked).__tizarra !== undefined, undefined, { timeout });
  await page.evaluate(() => (window as Hooked).__tizarra!.ready());
}

/** Runs one batch through the app's port; a failed statement yields null in its place. */
export async function seed(page: Page, statements: Statement[]): Promise<(StatementResult | null)[]> {
  await waitForDatabase(page);
  const results = await page.evaluate(async (batch) => {
    const outcome = await (window as Hooked).__tizarra!.runBatch(batch);
    return outcome?.map((result) => result ?? null) ?? null;
  }, statements);
  if (!results) throw new Error('The database is not available in the page');
  return results;
}

export async function readRows<T = Record<string, SqlValue>>(page: Page, sql: string, args: SqlValue[] = []): Promise<T[]> {
  await waitForDatabase(page);
  const rows = await page.evaluate(([query, values]) => (window as Hooked).__tizarra!.readRows(query, values), [sql, args] as const);
  if (!rows) throw new Error(`The read failed: ${sql}`);
  return rows as T[];
}

export async function setProperty(page: Page, key: string, value: string): Promise<void> {
  await waitForDatabase(page);
  await page.evaluate(([k, v]) => (window as Hooked).__tizarra!.setPropertyReplace(k, v), [key, value] as const);
}

export async function getProperty(page: Page, key: string): Promise<unknown> {
  await waitForDatabase(page);
  return page.evaluate((k) => (window as Hooked).__tizarra!.getProperty(k), key);
}

export async function sessionSet(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
}

export async function sessionGet(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

// ---------------------------------------------------------------------------------------
// Test file session

export interface AppTestSession {
  /** The file's server, started before its first test. */
  readonly server: AppServer;
  /** A browser closed after the test, which fails when the page threw an uncaught error. */
  browser(device?: DeviceName, options?: Omit<BrowserOptions, 'device'>): Promise<AppBrowser>;
}

/** Registers a browser test file's hooks: one server for the file, fresh browsers per test. */
export function useAppTestSession(): AppTestSession {
  let server: AppServer | undefined;
  const browsers: AppBrowser[] = [];

  beforeAll(async () => {
    server = await startAppServer();
  });

  afterEach(async () => {
    for (const launched of browsers.splice(0)) {
      const errors = [...launched.pageErrors];
      await launched.close();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    }
  });

  afterAll(async () => {
    await server?.close();
  });

  return {
    get server() {
      if (!server) throw new Error('the server starts before the first test');
      return server;
    },
    async browser(device: DeviceName = 'tablet', options: Omit<BrowserOptions, 'device'> = {}) {
      const launched = await launchBrowser({ ...options, device });
      browsers.push(launched);
      return launched;
    },
  };
}
