/**
 * Debian's Firefox ESR (and, for the same steps, Debian's Chromium) driven by puppeteer-core:
 * Firefox over WebDriver BiDi, Chromium over CDP, each on a persistent profile that outlives a
 * kill, with downloads written to a folder of the test. Playwright's own Firefox protocol needs
 * its patched build, and its BiDi client sends commands this Firefox ESR does not know yet.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findBrowser, findChromium } from './chromium.ts';
import { DEVICES } from './harness.ts';

export type BrowserName = 'firefox' | 'chromium';

/** FIREFOX_PATH when set, else firefox-esr or firefox on PATH. */
export function findFirefox(): string {
  return findBrowser('FIREFOX_PATH', ['firefox-esr', 'firefox'], [], "Firefox not found: install Debian's firefox-esr or set FIREFOX_PATH");
}

export interface ProfileOptions {
  /** Where downloads land, without asking. */
  downloads: string;
  /** Grant persistent storage without the prompt (Firefox asks the user otherwise). */
  grantPersistence?: boolean;
  /** Firefox: every window private, where the origin private file system is refused. */
  privateWindows?: boolean;
}

function firefoxPrefs({ downloads, grantPersistence, privateWindows }: ProfileOptions): Record<string, unknown> {
  return {
    'browser.download.folderList': 2,
    'browser.download.dir': downloads,
    'browser.download.useDownloadDir': true,
    'browser.download.always_ask_before_handling_new_types': false,
    'browser.download.start_downloads_in_tmp_dir': false,
    'browser.helperApps.neverAsk.saveToDisk': 'application/vnd.sqlite3,text/csv,application/octet-stream',
    // No network but the loopback server: nothing to update, report or fetch.
    'app.update.disabledForTesting': true,
    'datareporting.policy.dataSubmissionEnabled': false,
    'network.captive-portal-service.enabled': false,
    ...(grantPersistence ? { 'permissions.default.persistent-storage': 1 } : {}),
    ...(privateWindows ? { 'browser.privatebrowsing.autostart': true } : {}),
  };
}

export interface DrivenBrowser {
  browser: Browser;
  page: Page;
  /** SIGKILL of the browser's whole process group, as a crash. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** Launches the browser on a persistent profile at phone size. */
export async function launchDriven(name: BrowserName, profile: string, options: ProfileOptions): Promise<DrivenBrowser> {
  const phone = DEVICES.phone;
  const browser = await puppeteer.launch({
    browser: name === 'firefox' ? 'firefox' : 'chrome',
    executablePath: name === 'firefox' ? findFirefox() : findChromium(),
    headless: true,
    userDataDir: profile,
    args: name === 'chromium' ? [...CHROMIUM_ARGS, '--no-sandbox'] : [],
    extraPrefsFirefox: firefoxPrefs(options),
    downloadBehavior: { policy: 'allow', downloadPath: options.downloads },
    defaultViewport: { ...phone.viewport, deviceScaleFactor: phone.deviceScaleFactor },
    protocolTimeout: 60_000,
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // The default viewport reaches new pages only, not the one the browser opened with.
  await page.setViewport({ ...phone.viewport, deviceScaleFactor: phone.deviceScaleFactor });
  const child = browser.process()!;
  const exited = new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
  return {
    browser,
    page,
    async kill() {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      await exited;
      await browser.disconnect().catch(() => undefined);
    },
    async close() {
      await browser.close().catch(() => undefined);
    },
  };
}
