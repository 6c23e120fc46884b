/*
 * Drives the attendance backup dialogs through clicks in a rendered page. One group checks which
 * connections open the dialog at once and which ask first; the other follows the send dialog
 * through opening, a refused send and a second opening. The dialogs are mounted anew before each
 * test, and the menu entries find them through that mount.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_KEYS, sessionRemove } from '../foundation/session/session.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { attendanceFamily } from './attendance.ts';
import { backupMenuTemplate, mountBackup, type BackupDialogs } from './backupDialogs.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Bootstrap finishes opening and closing a modal asynchronously, so the checks wait 30 ms after a
 * click.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const isOpen = (id: string) => $(id).classList.contains('show');

/**
 * The property stays configurable so that the next case can define it again; otherwise the second
 * call would throw.
 */
function connection(type: string | undefined, effectiveType = '4g'): void {
  Object.defineProperty(navigator, 'connection', { value: { type, effectiveType }, configurable: true });
}

let backup: BackupDialogs;

beforeEach(async () => {
  await freshDatabase();
  // Without a user in the session, the send further down ends in the not-signed-in message.
  sessionRemove(SESSION_KEYS.user);
  backup = mountBackup(attendanceFamily);
  // A new container per test keeps lit from updating the parts it remembers on an old one, and
  // replacing the body's children removes earlier elements with the same ids.
  const page = document.createElement('div');
  document.body.replaceChildren(page);
  render(html`<ul>${backupMenuTemplate(attendanceFamily)}</ul>${backup.dialogs()}`, page);
});
afterEach(() => {
  backup.unmount();
  closeDatabase();
});

describe('the tasks-menu entries', () => {
  it.each([
    ['wifi', undefined, false],
    ['cellular', '4g', false],
    [undefined, '4g', false],
    ['ethernet', undefined, true],
    ['cellular', '3g', true],
    ['none', undefined, true],
  ])('connection %s (%s): prompt first %s', async (type, effective, prompt) => {
    // An undefined effective type takes the default 4g, so the ethernet case prompts even though
    // its effective type reads 4g.
    connection(type, effective);
    $('reas').click();
    await settle();
    expect(isOpen('modalPopUpAlertConnection')).toBe(prompt);
    expect(isOpen('modalPopUpGetAttendancesBk')).toBe(!prompt);
    if (!prompt) return;
    // The prompt holds an accept button for each direction, and only the one for the chosen action
    // may be visible.
    expect([$('mAlertAcceptConnectionSend').hidden, $('mAlertAcceptConnectionGet').hidden]).toEqual([true, false]);
    $('mAlertAcceptConnectionGet').click();
    await settle();
    expect(isOpen('modalPopUpGetAttendancesBk')).toBe(true);
  });
});

describe('a dialog', () => {
  it('opens ready on the current month, stops early with a message, and opens ready again', async () => {
    connection('wifi');
    $('enas').click();
    await settle();
    const month = $<HTMLInputElement>('fSincSend');
    const now = new Date();
    expect(month.value).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`);
    const ready = () => ({
      accept: $('aceptarSendAttendanceBk').hidden, error: $('error_send_bk').hidden, success: $('success_send_bk').hidden,
      busy: $('loading-send').hidden, label: $('progressSendBkLabel').textContent,
      bar: $('progressSendBk').querySelector<HTMLElement>('.progress-bar')!.style.width,
    });
    // The bar starts at 1% while its label says 0%, as open() sets them separately.
    const readyState = { accept: false, error: true, success: true, busy: true, label: '0% Completo', bar: '1%' };
    expect(ready()).toEqual(readyState);

    // Called directly instead of by a click so that the test can await the end of the run.
    await backup.accept('SEND');
    expect($('error_send_bk').textContent).toBe('DEBE ESTAR LOGUARDO PARA ENVIAR INFORMACION - DIRIJASE A LA CONFIGURACION DEL SISTEMA');
    // Accept stays visible after the refusal, so the teacher can try again in the same dialog.
    expect([$('error_send_bk').hidden, $('aceptarSendAttendanceBk').hidden, $('loading-send').hidden]).toEqual([false, false, true]);

    $('cancelSendAttendanceBk').click();
    await settle();
    $('enas').click();
    await settle();
    expect(ready()).toEqual(readyState);
  });
});
