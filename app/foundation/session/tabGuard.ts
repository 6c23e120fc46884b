/*
 * Covers the page with a dialog while the class book is open in another tab and lets the user take
 * over here. Showing it builds the element, makes the rest of the page inert and draws the button;
 * a click redraws it as waiting and runs the caller's function. A rejection brings the button
 * back. The guard is found again by its id, so no module state is kept.
 */
import { html, render } from 'lit';
import { pickText } from '../texts/messages.ts';

const TEXTS = {
  title: {
    es: 'Tizarra está abierta en otra pestaña',
    en: 'Tizarra is open in another tab',
    it: "Tizarra è aperta in un'altra scheda",
  },
  body: {
    es: 'El libro de clases se usa en una sola pestaña a la vez, para que no se pierda ningún dato.',
    en: 'The class book is used in one tab at a time, so that no data is lost.',
    it: 'Il registro si usa in una sola scheda alla volta, perché nessun dato vada perso.',
  },
  takeOver: { es: 'Usar aquí', en: 'Use it here', it: 'Usa qui' },
  waiting: { es: 'Esperando a la otra pestaña…', en: 'Waiting for the other tab…', it: "In attesa dell'altra scheda…" },
};

const GUARD_ID = 'tabGuard';

/**
 * Waiting disables the button, so a second click cannot start another takeover while one runs.
 */
function template(waiting: boolean, takeOver: () => void) {
  return html`
    <div class="text-center p-4 col-11 col-sm-8 col-md-6 col-lg-4">
      <i class="bi bi-window-stack display-4 text-secondary" aria-hidden="true"></i>
      <h1 id="tabGuardTitle" class="h4 mt-3">${pickText(TEXTS.title)}</h1>
      <p class="text-body-secondary">${pickText(TEXTS.body)}</p>
      <button id="tabGuardTakeOver" type="button" class="btn btn-primary" ?disabled=${waiting} @click=${takeOver}>
        ${waiting ? html`<span class="spinner-border spinner-border-sm me-2" aria-hidden="true"></span>${pickText(TEXTS.waiting)}` : pickText(TEXTS.takeOver)}
      </button>
    </div>
  `;
}

/**
 * Inert on the direct children of body reaches everything inside them; the guard is left out, or
 * its own button could not be used.
 */
function setPageInert(inert: boolean, guard: HTMLElement): void {
  for (const element of Array.from(document.body.children)) {
    if (element !== guard && element instanceof HTMLElement) element.inert = inert;
  }
}

/**
 * Covers the page with the screen that says the class book is open in another tab.
 * Its button runs takeOver; the guard stays (waiting) until the caller hides it or reloads.
 */
export function showTabGuard(takeOver: () => Promise<void>): void {
  // Takes an earlier guard away first, so its ids stay unique in the page.
  hideTabGuard();
  const guard = document.createElement('div');
  guard.id = GUARD_ID;
  guard.className = 'position-fixed top-0 start-0 w-100 h-100 bg-body d-flex align-items-center justify-content-center';
  guard.style.zIndex = '2000';
  guard.setAttribute('role', 'dialog');
  guard.setAttribute('aria-modal', 'true');
  guard.setAttribute('aria-labelledby', 'tabGuardTitle');
  // It has to be in the document before the first draw, because a detached button cannot take
  // focus.
  document.body.append(guard);
  setPageInert(true, guard);

  const draw = (waiting: boolean): void => {
    render(template(waiting, onTakeOver), guard);
    // A disabled button cannot hold focus, so it is given on the first draw and again after a
    // failed takeover.
    if (!waiting) guard.querySelector<HTMLElement>('#tabGuardTakeOver')?.focus();
  };
  const onTakeOver = (): void => {
    draw(true);
    takeOver().catch((error: unknown) => {
      console.log('Taking the database over failed:', error);
      draw(false);
    });
  };
  // Must stay below onTakeOver: draw reads that constant, and an earlier call would throw a
  // ReferenceError.
  draw(false);
}

export function hideTabGuard(): void {
  const guard = document.getElementById(GUARD_ID);
  if (!guard) return;
  setPageInert(false, guard);
  guard.remove();
}
