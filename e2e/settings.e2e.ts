// The settings and login screens in Chromium against the real server: the account (which
// registers the device there), the login switch, the login lock, password recovery through
// the server's mail outbox, the language, and the copy of the class book.
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { getProperty, gotoRoute, openApp, readRows, routeUrl, seed, sessionGet, setProperty, useAppTestSession, waitForFrame } from './harness.ts';

/**
 * The tests reach the server through this one object and ask it for a new browser for each device
 * they play, so the language, account and class book set in one test do not appear in the next.
 */
const session = useAppTestSession();
const PICTURE = new URL('../app/public/images/icon-192.png', import.meta.url).pathname;

async function openSettings(page: Page): Promise<void> {
  await openApp(page, session.server.url);
  await gotoRoute(page, 'settings');
}

/**
 * Reads the text once, of hidden elements too. A message that arrives after a click is therefore
 * polled by the callers, and where visibility matters it is checked on its own with `isVisible`.
 */
const text = (page: Page, selector: string) => page.locator(selector).textContent();

/**
 * Leaving goes through the user menu and a confirmation. The wait for the closed screen at the end
 * belongs to the job, because `startAtLogin` carries on from there with the restart button.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator('#userMenu').click();
  await page.locator('#menuGoOut').click();
  await page.locator('#modalPopUpAlertGral .modalGralAcept').click();
  await page.locator('#closedScreen').waitFor({ state: 'visible' });
}

/** After the exit, a fresh start, which hands over to the login screen while the lock is on. */
async function startAtLogin(page: Page): Promise<void> {
  await page.locator('#closedScreenRestart').click();
  // A prefix is matched because the hash may carry the screen to open afterwards, as in
  // `#/login?next=alumno`.
  await page.waitForURL((url) => url.hash.startsWith('#/login'));
  await page.locator('#btnLogIn').waitFor({ state: 'visible' });
}

/**
 * Submits with Enter instead of the button and returns without waiting for an outcome, since
 * callers expect either one: an error text after a refused login, or a new hash after a good one.
 */
async function logIn(page: Page, user: string, pass: string): Promise<void> {
  await page.locator('#user').fill(user);
  await page.locator('#pass_js').fill(pass);
  await page.locator('#pass_js').press('Enter');
}

describe('account, login lock and recovery', () => {
  // One long path on one device, because each stage needs what the one before left: the account
  // allows the switch, the switch brings the lock, the lock shows the login screen, and the mailed
  // password replaces the one typed at registration.
  test('create the account, lock the app, fail and pass the login, recover the password by mail', async () => {
    const { page } = await session.browser('phone');
    await openSettings(page);
    // No language stored yet: the settings speak the app's English.
    await expect.poll(() => text(page, '#titleHeader')).toBe('Configuration');
    expect(await page.getByRole('switch', { name: 'Log in using user and password' }).count()).toBe(1);

    // No account yet: the switch stays off.
    await page.locator('#icuycs').click();
    await expect.poll(() => text(page, '#error-setting')).toBe('YOU MUST HAVE A REGISTERED USER TO CHOOSE THIS OPTION');
    expect(await page.locator('#icuycs').getAttribute('aria-checked')).toBe('false');

    await page.locator('#settingUser').click();
    await page.locator('#btnRegister').click();
    await expect.poll(() => text(page, '#error-user')).toBe('FIELD USERNAME IS MANDATORY');
    // The name, the mail and the first password carry outer spaces while the repeated password has
    // none. Creation can succeed only if the spaces are cut before the two passwords are compared;
    // the inner spaces and the letters ñ have to survive, as the logins below use them.
    await page.locator('#user').fill('  Profe Ana  ');
    await page.locator('#email').fill(' ana@school.example.com ');
    await page.locator('#pass_js').fill(' Año 2024 ñ ');
    await page.locator('#pass_r_js').fill('Año 2024 ñ');
    await page.locator('#btnRegister').click();
    await expect.poll(() => text(page, '#success-user')).toBe('CREATION SUCCESS');
    expect(await page.locator('#pass_js').inputValue()).toBe('');
    expect(await sessionGet(page, 'USER_APP')).toBe('Profe Ana');
    expect(await page.content()).not.toContain('Año 2024');

    await page.locator('#settingOptions').click();
    await page.locator('#icuycs').click();
    await expect.poll(() => page.locator('#icuycs').getAttribute('aria-checked')).toBe('true');
    // Green once its fade ends, while the pointer still rests on the switch and it keeps the focus.
    await expect.poll(() => page.locator('#icuycs').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(25, 135, 84)');
    expect(await getProperty(page, 'PROP_USER_LOGIN')).toBe('Y');

    // Locked: after the exit a start shows the login screen, without the frame.
    await logOut(page);
    await startAtLogin(page);
    expect(await page.locator('#wrapper').count()).toBe(0);
    expect(await page.title()).toBe('.:: Tizarra - Application Access ::.');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('user');
    // A screen reader names the fields in the language shown.
    expect(await page.getByRole('textbox', { name: 'Username', exact: true }).count()).toBe(1);
    // The password is right and the name differs in case alone, so the refusal shows that `Profe
    // Ana` and `profe ana` are not the same user. A wrong password gives the same text further
    // down, so the message does not tell which field was wrong.
    await logIn(page, 'profe ana', 'Año 2024 ñ');
    await expect.poll(() => text(page, '#error')).toBe('ERROR - USER NOT EXIST');

    // Typing a screen's route while locked leads to the login screen, which then opens that screen.
    await page.goto(routeUrl(session.server.url, 'alumno'));
    await page.waitForURL((url) => url.hash === '#/login?next=alumno');
    await page.locator('#btnLogIn').waitFor({ state: 'visible' });
    expect(await page.locator('#wrapper').count()).toBe(0);
    // The wanted screen is kept in the hash, so a reload of the login screen must not lose it.
    await page.reload();
    await page.locator('#btnLogIn').waitFor({ state: 'visible' });
    expect(new URL(page.url()).hash).toBe('#/login?next=alumno');
    await logIn(page, ' Profe Ana ', 'Año 2024 ñ');
    await page.waitForURL((url) => url.hash === '#/alumno');
    await waitForFrame(page);
    expect(await sessionGet(page, 'USER_APP')).toBe('Profe Ana');

    // Forgot the password: the server mails a new one, which replaces the old on this device.
    await logOut(page);
    await startAtLogin(page);
    await page.locator('#btnForgotPass').click();
    await page.locator('#modalPopUpRC').waitFor({ state: 'visible' });
    // This form does not trim: a leading space, which the registration accepted, makes the address
    // invalid here, and the outbox stays empty because nothing was mailed.
    await page.locator('#mail-modal').fill(' ana@school.example.com');
    await page.locator('#aceptarRC').click();
    await expect.poll(() => text(page, '#error-modal')).toBe('Invalid email format');
    expect(session.server.outbox()).toEqual([]);
    // A well-formed address that is not the registered one gets past the format check and must
    // still fail, with the spinner gone and a password still stored.
    await page.locator('#mail-modal').fill('someone.else@school.example.com');
    await page.locator('#aceptarRC').click();
    await expect.poll(() => page.locator('#error-modal').isVisible()).toBe(true);
    expect(await page.locator('#loading-modal').isVisible()).toBe(false);
    expect(await getProperty(page, 'USER_APP_PASS')).not.toBe('');

    await page.locator('#mail-modal').fill('ana@school.example.com');
    await page.locator('#aceptarRC').click();
    await expect.poll(() => text(page, '#success-modal')).toBe('It sent an email to your registered email account.');
    expect(await page.locator('#aceptarRC').isVisible()).toBe(false);
    // The outbox holds a single mail, so neither of the two refused attempts above sent one. Its
    // password is the run of non-blank characters after the label.
    const mails = session.server.outbox();
    expect(mails).toHaveLength(1);
    const password = /New password: (\S+)/.exec(mails[0]!)?.[1];
    expect(password).toBeTruthy();
    // Accept hid under the focus: Close takes it, Escape still closes, and the link gets it back.
    const focused = () => page.evaluate(() => document.activeElement?.id);
    expect(await focused()).toBe('mRCClose');
    await page.keyboard.press('Escape');
    // The backdrop goes away at the end of the closing, so waiting for it keeps the focus from
    // being read while the dialog is still on its way out.
    await page.locator('.modal-backdrop').waitFor({ state: 'detached' });
    expect(await focused()).toBe('btnForgotPass');

    await logIn(page, 'Profe Ana', 'Año 2024 ñ');
    await expect.poll(() => text(page, '#error')).toBe('ERROR - USER NOT EXIST');
    await logIn(page, 'Profe Ana', password!);
    // With no `next` in the hash the login leads to the start route: `#/` matches this pattern,
    // `#/login` does not.
    await page.waitForURL((url) => /^#\/?$/.test(url.hash));
    await waitForFrame(page);

    // The server refuses an address list: the screen says so instead of a success.
    await gotoRoute(page, 'settings');
    await page.locator('#settingUser').click();
    await page.locator('#email').fill('ana@school.example.com, other@evil.example.org');
    await page.locator('#pass_js').fill(password!);
    await page.locator('#pass_r_js').fill(password!);
    await page.locator('#btnRegister').click();
    await expect.poll(() => text(page, '#error-user')).toBe('The e-mail address must be one address such as name@school.org');
    expect(await page.locator('#success-user').isVisible()).toBe(false);
  });

  test('a recovery without the server stops its spinner and offers to try again', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    // Recovery requests alone are cut off; the page itself still comes from the running server.
    // Aborting makes the request fail in the browser as a refused connection would.
    await page.route('**/rcDeviceUserController.php', (route) => route.abort('connectionrefused'));
    await page.evaluate(() => (location.hash = '#/login'));
    await page.locator('#btnForgotPass').click();
    await page.locator('#mail-modal').fill('ana@school.example.com');
    await page.locator('#mail-modal').press('Enter');
    await expect.poll(() => text(page, '#error-modal')).toBe('The server could not be reached. Check the connection and try again.');
    expect(await page.locator('#loading-modal').isVisible()).toBe(false);
    expect(await page.locator('#aceptarRC').isVisible()).toBe(true);
  });
});

describe('language', () => {
  test('Italian rules the settings and the other screens until the app starts again', async () => {
    const { page } = await session.browser('phone');
    await openSettings(page);
    // The array follows the order of the ids, so `['false', 'true', 'false']` means that `#iis` is
    // chosen. As a function it can be handed to `expect.poll`, which calls it afresh until the
    // states match.
    const checked = () => Promise.all(['#ies', '#iis', '#its'].map((id) => page.locator(id).getAttribute('aria-checked')));
    // The three languages are one radio choice; the one shown is checked.
    expect(await page.getByRole('radiogroup').getByRole('radio').count()).toBe(3);
    expect(await checked()).toEqual(['false', 'true', 'false']);
    await page.locator('#its').click();
    await expect.poll(() => text(page, '#titleHeader')).toBe('Configurazione');
    expect(await checked()).toEqual(['false', 'false', 'true']);
    // Arrow keys move the choice within the group.
    await page.keyboard.press('ArrowUp');
    await expect.poll(checked).toEqual(['false', 'true', 'false']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('iis');
    await page.keyboard.press('ArrowDown');
    await expect.poll(checked).toEqual(['false', 'false', 'true']);
    expect(await text(page, '#settingCopy')).toBe('Copia del registro');
    // Read by its text, the button may sit in a panel that is not open. The role query below
    // leaves out hidden elements, so the account panel is opened before it.
    expect(await page.locator('#btnRegister').textContent()).toBe('Registrare');
    await page.locator('#settingUser').click();
    expect(await page.getByRole('textbox', { name: 'Utente', exact: true }).count()).toBe(1);

    await gotoRoute(page, 'alumno');
    await expect.poll(() => text(page, '#titleHeader')).toBe('Alumni');

    // A new start writes English again; the settings screen keeps showing the stored choice.
    await page.reload();
    await waitForFrame(page);
    await expect.poll(() => text(page, '#titleHeader')).toBe('Students');
    await gotoRoute(page, 'settings');
    await expect.poll(() => text(page, '#titleHeader')).toBe('Configurazione');
  });
});

describe('copy of the class book', () => {
  test('save a copy, add a student, restore the copy, undo the restore; a picture is refused', async () => {
    const { page } = await session.browser('phone');
    await openSettings(page);
    await page.locator('#settingCopy').click();

    // The wait is set up before the click and awaited after it, since a download that starts
    // quickly could otherwise pass unnoticed.
    const saving = page.waitForEvent('download');
    await page.locator('#btnSaveCopy').click();
    const download = await saving;
    expect(download.suggestedFilename()).toMatch(/^tizarra-\d{4}-\d{2}-\d{2}\.sqlite3$/);
    const copyPath = join(mkdtempSync(join(tmpdir(), 'tizarra-copy-')), download.suggestedFilename());
    await download.saveAs(copyPath);
    // An SQLite file begins with this text and a zero byte; the 15 bytes read here are the text
    // without the zero.
    expect(readFileSync(copyPath).subarray(0, 15).toString()).toBe('SQLite format 3');

    // Added after the copy was saved, Bruno exists on the device and not in the copy. That is why
    // the review shows 0 students against 1, and why an empty list afterwards proves that the
    // restore replaced the data rather than merging it.
    await seed(page, [
      {
        sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, activo, genero) VALUES ('Bruno', 7, 1, '2024-01-01 10:00:00', 1, 'M')",
      },
    ]);

    await page.locator('#copyFile').setInputFiles(PICTURE);
    await expect.poll(() => text(page, '#error-copy')).toBe('This file is not a copy of the class book; nothing was changed.');

    await page.locator('#copyFile').setInputFiles(copyPath);
    await page.locator('#copyReview').waitFor({ state: 'visible' });
    expect(await text(page, '[data-copy="students"]')).toBe('0');
    expect(await text(page, '[data-device="students"]')).toBe('1');
    await page.locator('#btnConfirmRestore').click();
    await expect.poll(() => text(page, '#success-copy')).toBe('The copy was restored.');
    expect(await readRows(page, 'SELECT nombre FROM alumno')).toEqual([]);

    await page.locator('#btnUndoRestore').click();
    await expect.poll(() => text(page, '#success-copy')).toBe('The data from before the restore are back.');
    expect(await readRows(page, 'SELECT nombre FROM alumno')).toEqual([{ nombre: 'Bruno' }]);
    expect(await page.locator('#btnUndoRestore').isVisible()).toBe(false);

    // What was restored survives a reload.
    await openApp(page, session.server.url, 'settings');
    expect(await readRows(page, 'SELECT nombre FROM alumno')).toEqual([{ nombre: 'Bruno' }]);
  });
});

/** Keeps a picture in the app's picture store, as the camera would, under the key. */
async function storePicture(page: Page, key: string): Promise<void> {
  // The callback runs inside the page and sees none of this module's variables, so the key is
  // passed as an argument. IndexedDB reports through events, which the promise turns into a result
  // that the test can await.
  await page.evaluate(async (pictureKey) => {
    const blob = await (await fetch('images/icon-192.png')).blob();
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tizarra-pictures', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('pictures');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const transaction = open.result.transaction('pictures', 'readwrite');
        transaction.objectStore('pictures').put(blob, pictureKey);
        // Resolving at the transaction's completion, not at the success of `put`, means the
        // picture is committed before the test goes on. Closing the connection keeps it from
        // blocking a later upgrade or deletion of the database.
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  }, key);
}

describe('an encrypted copy on a new phone', () => {
  test('carries the pictures but not the account; a wrong passphrase changes nothing', async () => {
    const first = await session.browser('phone');
    await openSettings(first.page);
    // The key stored here and the `idb:ana-picture` of the student row below belong together: the
    // row refers to the picture by that key after the prefix.
    await storePicture(first.page, 'ana-picture');
    await seed(first.page, [
      {
        sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero, imagen) VALUES ('Ana', 1, 1, '2024-01-01 10:00:00', '', 1, 'F', 'idb:ana-picture')",
      },
    ]);
    for (const [key, value] of [
      ['USER_APP', 'digest-of-ana'],
      ['USER_APP_PASS', 'digest-of-the-password'],
      ['PROP_USER_LOGIN', 'Y'],
    ]) {
      // Written straight to the properties, without the account form, so that this phone has an
      // account and a lock which the copy must leave behind.
      await setProperty(first.page, key!, value!);
    }
    await first.page.locator('#settingCopy').click();
    await first.page.locator('#btnSaveEncryptedCopy').click();
    await first.page.locator('#copyPassNew').fill('a long passphrase');
    // The repeat differs in the case of its last letter alone. After the message the test corrects
    // just that field, so the first passphrase must have been kept.
    await first.page.locator('#copyPassRepeat').fill('a long passphrasE');
    await first.page.locator('#btnConfirmEncrypted').click();
    await expect.poll(() => text(first.page, '#error-copy')).toBe('The two passphrases do not match.');
    await first.page.locator('#copyPassRepeat').fill('a long passphrase');
    const saving = first.page.waitForEvent('download');
    await first.page.locator('#copyPassRepeat').press('Enter');
    const download = await saving;
    expect(download.suggestedFilename()).toMatch(/^tizarra-\d{4}-\d{2}-\d{2}\.tizarra$/);
    const copyPath = join(mkdtempSync(join(tmpdir(), 'tizarra-copy-')), download.suggestedFilename());
    await download.saveAs(copyPath);
    const file = readFileSync(copyPath);
    expect(file.subarray(0, 15).toString()).toBe('Tizarra AES-GCM');
    // Nothing of the plain file shows (texts long enough that ciphertext cannot hold them by chance).
    for (const plain of ['SQLite format 3', 'idb:ana-picture', '2024-01-01 10:00:00']) expect(file.includes(plain), plain).toBe(false);

    // A fresh profile: no pictures, no account, the login off.
    const { page } = await session.browser('phone');
    await openSettings(page);
    await page.locator('#settingCopy').click();
    await page.locator('#copyFile').setInputFiles(copyPath);
    await page.locator('#copyPassphrase').fill('a wrong passphrase');
    await page.locator('#btnUnlockCopy').click();
    await expect.poll(() => text(page, '#error-copy')).toBe('The passphrase of the copy is wrong; nothing was changed.');
    expect(await page.locator('#copyReview').isVisible()).toBe(false);
    expect(await readRows(page, 'SELECT nombre FROM alumno')).toEqual([]);

    await page.locator('#copyPassphrase').fill('a long passphrase');
    await page.locator('#copyPassphrase').press('Enter');
    await page.locator('#copyReview').waitFor({ state: 'visible' });
    expect(await text(page, '[data-copy="students"]')).toBe('1');
    expect(await page.locator('#copyAccountNote').isVisible()).toBe(true);
    await page.locator('#btnConfirmRestore').click();
    await expect.poll(() => text(page, '#success-copy')).toBe('The copy was restored.');
    expect(await page.locator('#btnUndoRestore').isVisible()).toBe(true);
    expect(await readRows(page, "SELECT key FROM property WHERE key LIKE 'USER_APP%' OR key = 'PROP_USER_LOGIN'")).toEqual([]);

    await gotoRoute(page, 'alumno');
    const picture = page.locator('#tableAlumnos tbody tr.student-row img').first();
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^blob:/);
    // An image that failed to load has a natural width of 0; 192 is the width of the stored icon,
    // so the picture itself came over with the copy.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
  });
});
