import { html, render } from 'lit';
import { CONFIG } from '../config.ts';
import { SESSION_KEYS, sessionGet, sessionSet } from '../foundation/session/session.ts';
import { VERSION } from '../foundation/start/appIdentity.ts';
import { pickText, type Texts } from '../foundation/texts/messages.ts';

/** The answers to the prompt, as stored under RATE_APP. */
export const RATE_ANSWERS = { rate: '1', later: '2', never: '3' } as const;
type RateAnswer = (typeof RATE_ANSWERS)[keyof typeof RATE_ANSWERS];

// Starts without an answer before the prompt is asked for.
const STARTS_BEFORE_PROMPT = 5;
const DIALOG_ID = 'rateAppDialog';

const TEXTS = {
  title: { es: `Califica ${VERSION}`, en: `Rate ${VERSION}`, it: `Valuta ${VERSION}` },
  message: {
    es: `Si te gusta ${VERSION}, podrias calificarla? No te va a tomar mas de 1 minuto. Gracias por tu apoyo!`,
    en: `If you like ${VERSION}, would you rate it? It takes no more than a minute. Thank you for your support!`,
    it: `Se ti piace ${VERSION}, potresti valutarla? Non ci vorrà più di un minuto. Grazie per il tuo sostegno!`,
  },
  never: { es: 'No, Gracias', en: 'No, Thanks', it: 'No, Grazie' },
  later: { es: 'Recordame', en: 'Remind Me', it: 'Ricordamelo' },
  rate: { es: 'Calificar', en: 'Rate', it: 'Valutare' },
} satisfies Record<string, Texts>;

function answer(dialog: HTMLDialogElement, value: RateAnswer): void {
  sessionSet(SESSION_KEYS.rateApp, value);
  sessionSet(SESSION_KEYS.rateAppCount, '0');
  if (value === RATE_ANSWERS.rate) window.open(CONFIG.storePageUrl, '_blank', 'noopener');
  dialog.close();
  dialog.remove();
}

/** The rating prompt: an in-app dialog whose three buttons store the answer. */
export function appReview(_pkg: string): void {
  try {
    document.getElementById(DIALOG_ID)?.remove();
    const dialog = document.createElement('dialog');
    dialog.id = DIALOG_ID;
    dialog.className = 'app-alert-dialog';
    dialog.setAttribute('aria-labelledby', `${DIALOG_ID}Title`);
    dialog.setAttribute('aria-describedby', `${DIALOG_ID}Text`);
    // Escape closes without an answer: the prompt comes back at a later start.
    dialog.addEventListener('cancel', () => dialog.remove());
    const button = (value: RateAnswer, text: string, style: string) =>
      html`<button type="button" class="btn ${style}" data-answer=${value} @click=${() => answer(dialog, value)}>${text}</button>`;
    render(
      html`<h2 id="${DIALOG_ID}Title" class="h5">${pickText(TEXTS.title)}</h2>
        <p id="${DIALOG_ID}Text">${pickText(TEXTS.message)}</p>
        <div class="d-flex flex-wrap justify-content-end gap-2">
          ${button(RATE_ANSWERS.never, pickText(TEXTS.never), 'btn-outline-secondary')}
          ${button(RATE_ANSWERS.later, pickText(TEXTS.later), 'btn-outline-primary')}
          ${button(RATE_ANSWERS.rate, pickText(TEXTS.rate), 'btn-primary')}
        </div>`,
      dialog,
    );
    document.body.append(dialog);
    dialog.showModal();
  } catch (error) {
    console.log('The rating prompt failed:', error);
  }
}

/**
 * The rating check of every start of the app: counts starts until the user answers, and
 * from the sixth start after the last answer "remind me later" asks for the prompt.
 */
export function callReview(pkg: string, prompt: (pkg: string) => void = appReview): void {
  if (sessionGet(SESSION_KEYS.rateAppCount) === null) {
    sessionSet(SESSION_KEYS.rateAppCount, '0');
    sessionSet(SESSION_KEYS.rateApp, RATE_ANSWERS.later);
  }
  if (sessionGet(SESSION_KEYS.rateApp) !== RATE_ANSWERS.later) return;
  const count = (Number.parseInt(sessionGet(SESSION_KEYS.rateAppCount) ?? '', 10) || 0) + 1;
  sessionSet(SESSION_KEYS.rateAppCount, String(count));
  if (count > STARTS_BEFORE_PROMPT) prompt(pkg);
}
