import { html, render } from 'lit';
import { pickText } from '../texts/messages.ts';

const COVER_ID = 'loadingCover';
const LOADING = { es: 'Cargando…', en: 'Loading…', it: 'Caricamento…' };

// The cover is in index.html so it shows before any script runs; made here when missing.
function coverElement(): HTMLElement {
  let cover = document.getElementById(COVER_ID);
  if (!cover) {
    cover = document.createElement('div');
    cover.id = COVER_ID;
    cover.className = 'loading-cover';
    render(html`<img src="images/loading.svg" alt="" width="96" height="96" /><span class="visually-hidden"></span>`, cover);
    document.body.prepend(cover);
  }
  return cover;
}

function setPageInert(inert: boolean): void {
  const app = document.getElementById('app');
  if (app) app.inert = inert;
}

/** Covers everything with the spinner picture; the page below takes no input meanwhile. */
export function showLoadingCover(): void {
  const cover = coverElement();
  cover.setAttribute('role', 'status');
  const label = cover.querySelector('.visually-hidden');
  if (label) label.textContent = pickText(LOADING);
  cover.hidden = false;
  setPageInert(true);
}

export function hideLoadingCover(): void {
  coverElement().hidden = true;
  setPageInert(false);
}

export function isLoadingCoverShown(): boolean {
  return !coverElement().hidden;
}
