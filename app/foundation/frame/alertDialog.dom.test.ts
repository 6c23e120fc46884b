/*
 * Takes two queued messages through the dialog, dismissing the first by its button and the second
 * by Escape, and checks text, roles, focus and the order of resolution on the way.
 */
import { describe, expect, it } from 'vitest';
import { showAlertDialog } from './alertDialog.ts';

const dialog = () => document.getElementById('appAlertDialog') as HTMLDialogElement;
const shownText = () => (dialog().hasAttribute('open') ? dialog().querySelector('.app-alert-text')?.textContent : undefined);

describe('alert dialog', () => {
  it('shows queued messages one at a time, as text, each resolved on its own dismissal, then gives focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();

    const settled: string[] = [];
    const first = showAlertDialog('Error: <b>no such table</b> code: 5').then(() => settled.push('first'));
    const second = showAlertDialog('second').then(() => settled.push('second'));

    expect(dialog().getAttribute('role')).toBe('alertdialog');
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog().getAttribute('aria-labelledby')!)?.textContent).not.toBe('');
    expect(shownText()).toBe('Error: <b>no such table</b> code: 5');
    expect(dialog().querySelector('b')).toBeNull();
    expect(document.activeElement).toBe(dialog().querySelector('.app-alert-accept'));

    // Lets queued promise callbacks run, so a message resolved too early would show up in settled.
    await Promise.resolve();
    expect(settled).toEqual([]);

    dialog().querySelector<HTMLButtonElement>('.app-alert-accept')!.click();
    await first;
    expect(settled).toEqual(['first']);
    // The next message is drawn in the same close handling that resolves the first, so it is
    // already shown when the await returns.
    expect(shownText()).toBe('second');

    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await second;
    expect(settled).toEqual(['first', 'second']);
    expect(shownText()).toBeUndefined();
    expect(document.activeElement).toBe(opener);
  });
});
