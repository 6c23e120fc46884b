/*
 * Checks that a page can be replaced while a Bootstrap dialog or collapse on it is still changing
 * state. Each case starts such a change, then `freshPageHost` clears the page and the test waits
 * for late callbacks before looking for remains.
 */
import { html, render } from 'lit';
import Collapse from 'bootstrap/js/dist/collapse';
import Modal from 'bootstrap/js/dist/modal';
import { expect, it } from 'vitest';
import { modalTemplate } from './modal.ts';
import { freshPageHost } from './pageHost.ts';

/**
 * Gives Bootstrap's pending callbacks 50 ms to run, so that an error in one surfaces within the
 * test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const once = (element: Element, event: string) => new Promise((resolve) => element.addEventListener(event, resolve, { once: true }));

function pageWithDialog(): { dialog: HTMLElement; part: HTMLElement } {
  render(
    html`${modalTemplate({ id: 'dialog', title: { id: 'dialogTitle', text: 'ALERTA' }, body: 'text', footer: '' })}
      <div id="part" class="collapse"></div>`,
    freshPageHost(),
  );
  return { dialog: document.getElementById('dialog')!, part: document.getElementById('part')! };
}

// Bootstrap finishes a show or hide after its transition; a page left meanwhile must not break it.
it.each([
  ['a dialog that is closing', async ({ dialog }: ReturnType<typeof pageWithDialog>) => {
    const modal = Modal.getOrCreateInstance(dialog);
    // Listens before `show()` is called, so the event cannot be missed.
    const shown = once(dialog, 'shown.bs.modal');
    modal.show();
    await shown;
    modal.hide();
  }],
  ['a dialog that is opening', async ({ dialog }: ReturnType<typeof pageWithDialog>) => Modal.getOrCreateInstance(dialog).show()],
  ['a part that is folding open', async ({ part }: ReturnType<typeof pageWithDialog>) => void new Collapse(part)],
])('leaving a page with %s is safe, and leaves nothing of it behind', async (_case, arrange) => {
  await arrange(pageWithDialog());
  freshPageHost();
  await settle();
  // Bootstrap puts the backdrop and the `modal-open` class on the body, outside `#app`, so
  // emptying the page's host alone would leave both behind.
  expect(document.querySelectorAll('.modal, .modal-backdrop, #part')).toHaveLength(0);
  expect(document.body.classList.contains('modal-open')).toBe(false);
});
