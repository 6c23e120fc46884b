// The app shell in Chromium: start, frame, exit, login check, durable data, the one-tab
// guard, offline start and the two device sizes.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openApp,
  readRows,
  routeUrl,
  seed,
  sessionGet,
  sessionSet,
  setProperty,
  startAppServer,
  useAppTestSession,
  waitForDatabase,
  waitForFrame,
  waitForServiceWorker,
} from './harness.ts';

/**
 * Called at module level so that its hooks cover every test below: the server starts before the
 * first one, and after each test its browsers are closed and any uncaught page error fails it. The
 * server getter throws until that start has run, so session.server is read inside the tests only.
 */
const session = useAppTestSession();

/** Opens the user menu and taps "Log Out". */
async function tapLogOut(page: Page): Promise<void> {
  // The log out entry sits in the user menu, so the menu is opened first.
  await page.locator('#userMenu').click();
  await page.locator('#menuGoOut').click();
  // isVisible answers at once without waiting, so it is polled. Callers can then read or click the
  // dialog as soon as this returns.
  await expect.poll(() => page.locator('#modalPopUpAlertGral').isVisible()).toBe(true);
}

describe('start and frame', () => {
  test('opens on home with the English frame and its contact link', async () => {
    // With no device given the browser has the tablet size. Its profile is new, so nothing stored
    // by another test is there.
    const { page } = await session.browser();
    await openApp(page, session.server.url);

    expect(new URL(page.url()).hash).toMatch(/^#\/?$/);
    // In spite of its name sessionGet reads localStorage, which outlives a reload and a closed
    // tab.
    expect(await sessionGet(page, 'PROP_LANGUAGE')).toBe('en');
    await expect.poll(() => page.locator('#menuInit').textContent()).toContain('Home');
    expect(await page.locator('#menuGoOut').textContent()).toContain('Log Out');
    expect(await page.locator('#mailTo').textContent()).toContain('Contact Us');

    // A missing href becomes an empty string, which new URL rejects, so the test fails here.
    // Parsing also decodes the subject, which is why the check below compares plain text.
    const mail = new URL((await page.locator('#mailTo').getAttribute('href')) ?? '');
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Contact Us - Tizarra');
  });

  test('the exit dialog cancels, then closes the app; a reload or starting again asks for the login', async () => {
    const { page } = await session.browser();
    await openApp(page, session.server.url);
    // The login is switched on only after openApp: with it on from the start and nobody signed in,
    // the app would go to the login screen and the wait for the frame would time out.
    await setProperty(page, 'PROP_USER_LOGIN', 'Y');
    await sessionSet(page, 'USER_APP', 'teacher');
    // Signed in: the start check lets the screen stay.
    await page.goto(routeUrl(session.server.url, 'alumno'));
    // The goto above changes only the hash, which loads no new document. The reload is what runs
    // the start of the app, and with it the login check, on the new route.
    await page.reload();
    await waitForFrame(page);
    expect(new URL(page.url()).hash).toBe('#/alumno');

    await tapLogOut(page);
    const dialog = page.locator('#modalPopUpAlertGral');
    expect(await dialog.locator('.modalAlertGralTitle').textContent()).toContain('ALERT');
    expect(await dialog.locator('#modalAlertGralDesc').textContent()).toContain('Do you really want to close the application?');
    await dialog.locator('.modalGralCancel').click();
    // Waiting for the dialog to disappear matters for the second tapLogOut, whose visibility poll
    // could otherwise pass on the dialog still being closed.
    await dialog.waitFor({ state: 'hidden' });
    expect(await sessionGet(page, 'USER_APP')).toBe('teacher');

    await tapLogOut(page);
    await dialog.locator('.modalGralAcept').click();
    await page.locator('#closedScreen').waitFor({ state: 'visible' });
    expect(await page.locator('#wrapper').isVisible()).toBe(false);
    // getItem gives null for an absent key, so this asks for the key to be removed, not merely
    // emptied.
    expect(await sessionGet(page, 'USER_APP')).toBeNull();

    // The screen that was left is not behind a reload; a link followed now starts the app afresh.
    expect(new URL(page.url()).hash).toBe('#/');
    // The hash is home at this point, so the login address that follows carries no next part. The
    // earlier route, alumno, must not reappear there.
    await page.reload();
    await page.waitForURL((url) => url.hash === '#/login');
    expect(await page.locator('#wrapper').count()).toBe(0);
  });

  test('a link followed on the closed screen starts the app afresh, with its login check', async () => {
    const { page } = await session.browser();
    await openApp(page, session.server.url);
    await setProperty(page, 'PROP_USER_LOGIN', 'Y');
    await sessionSet(page, 'USER_APP', 'teacher');
    await tapLogOut(page);
    await page.locator('#modalPopUpAlertGral .modalGralAcept').click();
    await page.locator('#closedScreen').waitFor({ state: 'visible' });

    // Setting the hash loads no document, so the closed screen itself has to react to the change.
    // The route asked for is kept in the login address as next=alumno.
    await page.evaluate(() => (location.hash = '#/alumno'));
    await page.waitForURL((url) => url.hash === '#/login?next=alumno');
    // The address can change before the old screen is taken away, so the count is polled.
    await expect.poll(() => page.locator('#closedScreen').count()).toBe(0);
    expect(await page.locator('#wrapper').count()).toBe(0);
  });

  // The %j prints the route as JSON, which keeps the empty home route readable in the test title
  // as "".
  test.each(['clase', 'alumno', ''])(
    'with the login switched on and nobody signed in, a page load on %j goes to the login screen first',
    async (route) => {
      const { page } = await session.browser();
      // The first load runs with the login still off, so the frame appears and the database can be
      // written. The reload further down is the load under test.
      await openApp(page, session.server.url, route);
      await setProperty(page, 'PROP_USER_LOGIN', 'Y');
      expect(await sessionGet(page, 'USER_APP')).toBeNull();

      await page.reload();
      // The route clase must end at #/login?next=clase, while home, being the empty string, must
      // end at plain #/login.
      await page.waitForURL((url) => url.hash === (route ? `#/login?next=${route}` : '#/login'));
      // A count of zero is stricter than being invisible: the frame must not be in the document at
      // all.
      expect(await page.locator('#wrapper').count()).toBe(0);
      // A link typed while locked goes to the login screen too.
      await page.evaluate(() => (location.hash = '#/ingreso'));
      await page.waitForURL((url) => url.hash === '#/login?next=ingreso');
    },
  );
});

describe('durable data', () => {
  test('rows and properties survive a reload and a browser restart', async () => {
    const launched = await session.browser();
    await openApp(launched.page, session.server.url);
    const [insert] = await seed(launched.page, [
      { sql: 'INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES (?, 1, ?)', args: ['Kept Group', '2024-03-04 09:00:00'] },
    ]);
    // The new database already holds group 1, so an insert gets a higher id. A failed statement
    // comes back as null, and the undefined id then fails this check as well.
    expect(insert?.insertId).toBeGreaterThan(1);
    await setProperty(launched.page, 'PROP_E2E_MARK', 'kept');

    // The page is looked up through launched on each call. restart() replaces the page, so a page
    // kept in a variable would belong to the closed browser.
    const stored = () =>
      readRows(launched.page, "SELECT nom_grupo AS name FROM grupo WHERE nom_grupo = 'Kept Group' UNION ALL SELECT value FROM property WHERE key = 'PROP_E2E_MARK'");

    await launched.page.reload();
    await waitForFrame(launched.page);
    expect(await stored()).toEqual([{ name: 'Kept Group' }, { name: 'kept' }]);

    // The relaunched browser uses the same profile folder but opens on a page without the app,
    // hence the openApp that follows.
    await launched.restart();
    await openApp(launched.page, session.server.url);
    expect(await stored()).toEqual([{ name: 'Kept Group' }, { name: 'kept' }]);
    // The seed group is still the single row 1: the schema rule did not recreate anything.
    expect(await readRows(launched.page, 'SELECT count(*) AS n FROM grupo')).toEqual([{ n: 2 }]);
  });

  test('the database is the persistent pool in the worker, with a rollback journal', async () => {
    const { page } = await session.browser();
    await openApp(page, session.server.url);
    // The test hook is missing until the app has set it up, so databaseInfo can be called only
    // after this wait.
    await waitForDatabase(page);
    const info = await page.evaluate(() => window.__tizarra!.databaseInfo());
    expect(info).toMatchObject({ ok: true, vfs: 'opfs-sahpool' });
    // An absent journalMode turns into the text "undefined" and fails, as any mode outside these
    // two does, WAL included.
    expect(['delete', 'truncate']).toContain(String((info as { journalMode?: string }).journalMode).toLowerCase());
    // In SQLite the value 2 means FULL: it syncs to storage at the critical moments of a commit.
    expect(await readRows(page, 'PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });
});

describe('one tab at a time', () => {
  test('a second tab shows the guard and can take the database over', async () => {
    const launched = await session.browser();
    const first = await openApp(launched.page, session.server.url);
    // Written before the second tab exists, so that this tab can find the row only in the shared
    // storage.
    await seed(first, [{ sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('From First', 1, '2024-03-04 09:00:00')" }]);

    // Both tabs belong to one browser context and so share storage. openApp is not used here
    // because it waits for a frame that the guard keeps from showing.
    const second = await launched.newPage();
    await second.goto(routeUrl(session.server.url));
    await second.locator('#tabGuard').waitFor({ state: 'visible' });
    expect(await second.locator('#wrapper').isVisible()).toBe(false);

    await second.locator('#tabGuardTakeOver').click();
    await waitForFrame(second);
    await expect.poll(() => second.locator('#tabGuard').count()).toBe(0);
    // The takeover works both ways: the first tab has to give way and show the guard in its turn.
    await first.locator('#tabGuard').waitFor({ state: 'visible' });

    // The tab that took over sees the other tab's data and writes its own.
    expect(await readRows(second, "SELECT nom_grupo FROM grupo WHERE nom_grupo = 'From First'")).toHaveLength(1);
    const [insert] = await seed(second, [{ sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('From Second', 1, '2024-03-04 09:00:00')" }]);
    expect(insert?.rowsAffected).toBe(1);
  });
});

/** Whether the first icon the selector finds is drawn: a sized box with its picture as a mask. */
async function iconDrawn(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((icon) => {
    const before = getComputedStyle(icon, '::before');
    // The prefixed property is the fallback when maskImage is empty. An icon without a mask gives
    // "none", which fails the test of the start below, and the data URL means that the picture
    // needs no request of its own.
    const mask = before.maskImage || before.getPropertyValue('-webkit-mask-image');
    return icon.getBoundingClientRect().width > 0 && mask.startsWith('url("data:image/svg+xml');
  });
}

describe('installable and offline', () => {
  test('the manifest names the app and its icons are served', async () => {
    const { page } = await session.browser();
    await openApp(page, session.server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest address is resolved against the page and each icon against the manifest, as a
    // browser does.
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string; short_name: string; start_url: string; display: string; icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tizarra', short_name: 'Tizarra', display: 'standalone' });
    // An icon without a purpose counts as "any", so a bare 192x192 entry reads "192x192 any".
    // Sorting makes the order in the manifest irrelevant.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.headers.get('content-type'), icon.src).toContain('image/png');
    }
  });

  test('a reload without network opens the app with its texts and its database', async () => {
    // A server of its own, stopped before the reload: nothing can come from the network.
    const own = await startAppServer();
    const launched = await session.browser();
    const page = await openApp(launched.page, own.url);
    // The worker must control the page before the server stops, otherwise nothing could answer the
    // reload.
    await waitForServiceWorker(page);
    await seed(page, [{ sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('Offline', 1, '2024-03-04 09:00:00')" }]);

    await own.close();
    await launched.context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForFrame(page);
    await expect.poll(() => page.locator('#menuInit').textContent()).toContain('Home');
    expect(await readRows(page, "SELECT nom_grupo FROM grupo WHERE nom_grupo = 'Offline'")).toHaveLength(1);
    // This fetch runs inside the page, where the service worker can answer it; one made from the
    // test process would find no server.
    const picture = await page.evaluate(async () => (await fetch('images/sin_imagen_disponible.jpg')).headers.get('content-type'));
    expect(picture).toContain('image/jpeg');
    // The frame's icons are drawn from the cached style sheet.
    expect(await iconDrawn(page, '#userMenu .bi')).toBe(true);
  });
});

describe.each([
  { device: 'phone' as const, narrow: true },
  { device: 'tablet' as const, narrow: false },
])('on a $device', ({ device, narrow }) => {
  test(`shows the frame${narrow ? ' with the menu behind its toggle' : ' with the menu open'}, nothing wider than the screen`, async () => {
    const { page } = await session.browser(device);
    await openApp(page, session.server.url);
    const toggle = page.locator('.top-bar-side-toggle');
    const sideMenu = page.locator('#sideMenu');
    expect(await page.locator('#userMenu').isVisible()).toBe(true);
    expect(await toggle.isVisible()).toBe(narrow);
    expect(await sideMenu.isVisible()).toBe(!narrow);
    // Only the phone needs the tap. After it the menu is open on both devices, so the checks below
    // are shared.
    if (narrow) {
      await toggle.click();
      await sideMenu.waitFor({ state: 'visible' });
    }
    expect(await page.locator('#menuInit').isVisible()).toBe(true);
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, screen: window.innerWidth }));
    expect(widths.page).toBeLessThanOrEqual(widths.screen);
  });
});
