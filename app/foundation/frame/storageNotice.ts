/*
 * Shows a fixed warning in the session's language when the browser cannot store the class book.
 */
import { html, render } from 'lit';
import { pickText, type Texts } from '../texts/messages.ts';
import { SESSION_KEYS, sessionGet } from '../session/session.ts';

const TEXTS = {
  title: {
    es: 'Este navegador no puede guardar el libro de clases',
    en: 'This browser cannot keep the class book',
    it: 'Questo browser non può conservare il registro',
  },
  body: {
    es: 'Le falta el almacenamiento privado de archivos que Tizarra necesita (o es una ventana privada): nada de lo que escriba aquí se guarda. Abra Tizarra en una versión actual de Chrome, Edge, Firefox o Safari, fuera de una ventana privada.',
    en: 'It lacks the private file storage Tizarra needs (or this is a private window): nothing you type here is saved. Open Tizarra in a current Chrome, Edge, Firefox or Safari, outside a private window.',
    it: "Manca l'archivio privato di file di cui Tizarra ha bisogno (o è una finestra privata): nulla di ciò che scrive qui viene salvato. Apra Tizarra in una versione attuale di Chrome, Edge, Firefox o Safari, fuori da una finestra privata.",
  },
};

const NOTICE_ID = 'storageUnavailable';

// The banner can come before the start has written the session language, which is English.
const text = (texts: Texts) => (sessionGet(SESSION_KEYS.language) ? pickText(texts) : texts.en);

/** A lasting banner on every screen of a page that has no database. */
export function showStorageNotice(): void {
  // Does nothing where there is no DOM, such as in a worker, or when the banner is already up, so
  // repeated calls leave a single one.
  if (typeof document === 'undefined' || document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.className = 'alert alert-danger position-fixed bottom-0 start-0 end-0 m-2 mb-3 shadow';
  // Above Bootstrap's own layers, so an open dialog and its backdrop do not cover the warning.
  notice.style.zIndex = '1900';
  notice.setAttribute('role', 'alert');
  render(html`<strong class="d-block">${text(TEXTS.title)}</strong>${text(TEXTS.body)}`, notice);
  // Goes on the body, not inside `#app`, whose content is replaced for each new page; that is how
  // the banner outlasts a change of screen.
  document.body.append(notice);
}
