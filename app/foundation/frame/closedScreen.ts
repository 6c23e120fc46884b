import { html, render } from 'lit';
import { pickText } from '../texts/messages.ts';
import { leaveCurrentScreen } from './currentScreen.ts';
import { hideLoadingCover } from './loadingCover.ts';
import { freshPageHost } from './pageHost.ts';

const TEXTS = {
  title: { es: 'Tizarra está cerrada', en: 'Tizarra is closed', it: 'Tizarra è chiusa' },
  body: {
    es: 'Puede cerrar esta pestaña, o volver a abrir la aplicación.',
    en: 'You can close this tab, or open the application again.',
    it: "Puoi chiudere questa scheda, o riaprire l'applicazione.",
  },
  restart: { es: 'Abrir de nuevo', en: 'Open again', it: 'Apri di nuovo' },
};

let closed = false;

/** True once the app was closed: any later navigation of this page loads it afresh. */
export function isAppClosed(): boolean {
  return closed;
}

// Starting again is a fresh load of the home screen, so the start of the app (and login check) runs.
function startAgain(): void {
  location.reload();
}

/**
 * What remains after the exit: a web page cannot close itself. The address becomes home's,
 * so a reload starts the app afresh instead of reopening the screen that was left.
 */
export function showClosedScreen(): void {
  closed = true;
  history.replaceState(null, '', '#/');
  leaveCurrentScreen();
  const host = freshPageHost();
  hideLoadingCover();
  document.title = pickText(TEXTS.title);
  render(
    html`<main id="closedScreen" class="closed-screen" aria-labelledby="closedScreenTitle">
      <i class="bi bi-door-closed display-4 text-secondary" aria-hidden="true"></i>
      <h1 id="closedScreenTitle" class="h4 mt-3">${pickText(TEXTS.title)}</h1>
      <p class="text-body-secondary">${pickText(TEXTS.body)}</p>
      <button id="closedScreenRestart" type="button" class="btn btn-primary" @click=${startAgain}>${pickText(TEXTS.restart)}</button>
    </main>`,
    host,
  );
  host.querySelector<HTMLElement>('#closedScreenRestart')?.focus();
}
