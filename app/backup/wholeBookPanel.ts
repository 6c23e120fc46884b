/*
 * Runs a full backup or restore from one shared dialog and shows what is still unsent. The panel
 * and the menu entries both go through `open`, which prepares the dialog for one action, and the
 * Start button then hands that action to `start`. Progress passes through a once-per-frame gate
 * into the bar, and the ending, counts and conflicts are written below it. Module state holds the
 * current run, the chosen action and the last drawn progress, so a run goes on while the dialog is
 * closed and can be looked at again. The panel has to be on the page first, because it brings both
 * the dialog and the status line.
 */
import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, render, type TemplateResult } from 'lit';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { mergeSummary, withCounts } from './backupTexts.ts';
import { showConflicts } from './conflictList.ts';
import { namesFor } from './recordNames.ts';
import { backUpEverything, lastFullBackup, notBackedUpCount, restoreEverything, type Ending, type Progress } from './wholeBook.ts';

// "Back up everything" and "Restore everything": the tasks-menu entries, the status line of
// the home and settings screens (records not backed up yet, last full backup) and the dialog
// with one progress bar over the whole work and a Cancel.

type Action = 'backup' | 'restore';

/**
 * The keys are also used as `data-whole-text` and `data-whole-label` values and as ending kinds,
 * so renaming one means changing those places too. Words in braces are filled in by the callers
 * and must stay the same in each language.
 */
const TEXTS = {
  backupAll: { es: 'Respaldar todo', en: 'Back up everything', it: 'Backup di tutto' },
  restoreAll: { es: 'Recuperar todo', en: 'Restore everything', it: 'Ripristinare tutto' },
  backupIntro: {
    es: 'Envía al servidor todo lo que aún no está respaldado: alumnos, calificaciones, asistencias e ingresos de todos los meses.',
    en: 'Sends everything not backed up yet to the server: students, grades, attendance and income of every month.',
    it: 'Invia al server tutto ciò che non è ancora salvato: studenti, voti, presenze e incassi di tutti i mesi.',
  },
  restoreIntro: {
    es: 'Trae del servidor todo el libro de clases: primero los alumnos, luego cada mes. Lo que este dispositivo no envió aún no se sobrescribe.',
    en: 'Brings the whole class book from the server: the students first, then every month. What this device has not sent yet is not overwritten.',
    it: 'Porta dal server tutto il registro: prima gli studenti, poi ogni mese. Ciò che questo dispositivo non ha ancora inviato non viene sovrascritto.',
  },
  start: { es: 'Comenzar', en: 'Start', it: 'Iniziare' },
  cancel: { es: 'Cancelar', en: 'Cancel', it: 'Annullare' },
  close: { es: 'Cerrar', en: 'Close', it: 'Chiudere' },
  pending: { es: 'Sin respaldar: {n} registros', en: 'Not backed up yet: {n} records', it: 'Non ancora salvati: {n} record' },
  pendingOne: { es: 'Sin respaldar: 1 registro', en: 'Not backed up yet: 1 record', it: 'Non ancora salvati: 1 record' },
  last: { es: 'Último respaldo completo: {time}', en: 'Last full backup: {time}', it: 'Ultimo backup completo: {time}' },
  never: { es: 'nunca', en: 'never', it: 'mai' },
  progressName: { es: 'Progreso', en: 'Progress', it: 'Avanzamento' },
  progress: { es: '{done} de {total}', en: '{done} of {total}', it: '{done} di {total}' },
  left: { es: 'quedan unos {time}', en: 'about {time} left', it: 'circa {time} rimanenti' },
  done: { es: 'Terminado', en: 'Finished', it: 'Terminato' },
  cancelled: {
    es: 'Cancelado: lo ya enviado queda respaldado, el resto sigue la próxima vez',
    en: 'Cancelled: what was sent stays backed up, the rest goes next time',
    it: 'Annullato: ciò che è stato inviato resta salvato, il resto la prossima volta',
  },
  notSignedIn: {
    es: 'Debe iniciar sesión en la configuración para respaldar o recuperar',
    en: 'Sign in under settings to back up or restore',
    it: 'Accedi nelle impostazioni per fare il backup o ripristinare',
  },
  failed: {
    es: 'No se pudo completar: sin conexión con el servidor - vuelva a intentarlo, seguirá donde quedó',
    en: 'Could not finish: no connection with the server - try again, it goes on where it stopped',
    it: 'Impossibile completare: nessuna connessione con il server - riprova, riprenderà da dove si è fermato',
  },
  sent: { es: 'Enviados - Nuevos: {new}, Actualizaciones: {updated}, Fallaron: {failed}', en: 'Sent - New: {new}, Update: {updated}, Fail: {failed}', it: 'Inviati - Nuovi: {new}, Aggiornamenti: {updated}, Falliti: {failed}' },
  received: { es: 'Recuperados - Nuevos: {new}, Actualizaciones: {updated}, Fallaron: {failed}', en: 'Restored - New: {new}, Update: {updated}, Fail: {failed}', it: 'Ripristinati - Nuovi: {new}, Aggiornamenti: {updated}, Falliti: {failed}' },
} satisfies Record<string, Texts>;

const DIALOG = 'modalWholeBook';
const text = (key: keyof typeof TEXTS) => pickText(TEXTS[key]);

/**
 * Under 90 seconds it gives seconds, above that rounded minutes: 400 ms gives "1 s", 89 000 ms "89
 * s" and 90 000 ms "2 min".
 */
function duration(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  return seconds < 90 ? `${seconds} s` : `${Math.round(seconds / 60)} min`;
}

// One whole backup or restore at a time, whatever screen shows it.
let running: AbortController | undefined;

/** Puts the fixed texts (buttons, names) in the session language: a switch in settings does not redraw the screen. They are bound as properties, so lit keeps no markers inside that this would remove. */
function applyTexts(): void {
  // The cast is not checked against the markup: an attribute value that is no key of `TEXTS`
  // compiles and fails only here, at run time.
  for (const element of document.querySelectorAll<HTMLElement>('[data-whole-text]')) element.textContent = text(element.dataset.wholeText as keyof typeof TEXTS);
  for (const element of document.querySelectorAll<HTMLElement>('[data-whole-label]')) element.setAttribute('aria-label', text(element.dataset.wholeLabel as keyof typeof TEXTS));
}

/** Fills the status line and the panel's texts; screens call it once their database is open, settings after a language switch. */
export async function refreshStatus(): Promise<void> {
  // Runs before the check for the status line, so the fixed texts are renewed even where that line
  // is absent.
  applyTexts();
  const target = document.getElementById('wholeBookStatus');
  if (!target) return;
  const [count, last] = await Promise.all([notBackedUpCount(), lastFullBackup()]);
  // An undefined count leaves its span blank instead of claiming a number; 0 takes the plural
  // text, and only 1 the singular.
  render(
    html`<span id="wholeBookPending">${count === undefined ? nothing : count === 1 ? text('pendingOne') : text('pending').replace('{n}', String(count))}</span>
      <span class="text-body-secondary"> · </span>
      <span id="wholeBookLast">${text('last').replace('{time}', last || text('never'))}</span>`,
    target,
  );
}

/**
 * The progress drawn last, kept so that the end of a run can redraw the same counts without the
 * time left.
 */
let shown: Progress = { done: 0, total: 0 };

function showProgress(progress: Progress): void {
  shown = progress;
  const { done, total, leftMs } = progress;
  // A total of 0 counts as complete, which avoids dividing by zero. Rounding down keeps 100 for
  // the real end: 199 of 200 gives 99.
  const percent = total > 0 ? Math.floor((done / total) * 100) : 100;
  const bar = document.getElementById('wholeBookBar');
  bar?.setAttribute('aria-valuenow', String(percent));
  const fill = bar?.querySelector<HTMLElement>('.progress-bar');
  // The fill never gets narrower than 1%, so the bar stays visible at the start, while
  // `aria-valuenow` keeps the true percentage.
  if (fill) fill.style.width = `${Math.max(percent, 1)}%`;
  const label = document.getElementById('wholeBookCount');
  if (label) {
    const counts = text('progress').replace('{done}', String(done)).replace('{total}', String(total));
    // The estimate appears only while work remains and a time is known: 30 of 120 with 45 000 ms
    // left reads "30 of 120 · about 45 s left".
    label.textContent = leftMs && done < total ? `${counts} · ${text('left').replace('{time}', duration(leftMs))}` : counts;
  }
}

/** Draws only the latest progress, once a frame: replies come far more often than frames. */
function oncePerFrame(draw: (progress: Progress) => void) {
  let latest: Progress | undefined;
  let frame = 0;
  // Serves both as the frame callback and as a direct call at the end of a run. It cancels a frame
  // still waiting and forgets the progress it drew, so a second call draws nothing.
  const flush = () => {
    cancelAnimationFrame(frame);
    frame = 0;
    if (latest) draw(latest);
    latest = undefined;
  };
  return {
    report(progress: Progress) {
      latest = progress;
      // A frame is requested only when none is waiting; later reports just replace `latest`. Frame
      // ids are never 0, so 0 can mean "none".
      frame ||= requestAnimationFrame(flush);
    },
    flush,
  };
}

/**
 * A refusal carries its own text. The other kinds are looked up in `TEXTS` by name, so a new kind
 * needs an entry there.
 */
function endingText(ending: Ending): string {
  if (ending.kind === 'done') return text('done');
  if (ending.kind === 'refused') return ending.text;
  return text(ending.kind);
}

/** The counts of a run; none when it could not begin, where "New: 0" would only suggest something was tried. */
const triedOnly = (ending: Ending, lines: string[]): string[] => (ending.kind === 'notSignedIn' ? [] : lines);

/**
 * The parameter hides the module's `shown` progress within this function; here it means whether a
 * run is on.
 */
function setRunning(shown: boolean): void {
  // a focus left on the button that hides would fall to the page, where Escape no longer closes the dialog
  const leaving = document.getElementById(shown ? 'wholeBookStart' : 'wholeBookCancel');
  const focused = leaving !== null && leaving === document.activeElement;
  // The focus was noted before this loop, since hiding a focused button can already take the focus
  // away from it.
  for (const [id, visible] of [['wholeBookStart', !shown], ['wholeBookCancel', shown]] as const) {
    const button = document.getElementById(id);
    if (button) button.hidden = !visible;
  }
  // Comes after the swap because a hidden button cannot take the focus. When a run ends, the focus
  // goes from Cancel to Close, not to Start.
  if (focused) document.getElementById(shown ? 'wholeBookCancel' : 'wholeBookClose')?.focus();
}

async function start(action: Action): Promise<void> {
  if (running) return;
  // Set before the first await, so a second click on Start already meets the guard above. Cancel
  // aborts through this same controller.
  running = new AbortController();
  const result = document.getElementById('wholeBookResult');
  const conflicts = document.getElementById('wholeBookConflicts');
  if (result) result.textContent = '';
  setRunning(true);
  const progress = oncePerFrame(showProgress);
  try {
    const options = { signal: running.signal, progress: progress.report };
    if (action === 'backup') {
      const outcome = await backUpEverything(options);
      // The ending comes first and the counts on the next line; the result paragraph keeps line
      // breaks through its `pre-line` style.
      if (result) result.textContent = [endingText(outcome.ending), ...triedOnly(outcome.ending, [withCounts(text('sent'), outcome.counts)])].join('\n');
    } else {
      const outcome = await restoreEverything(options);
      // The names are awaited before the text is set, so the ending and the merge summary appear
      // together.
      if (result) result.textContent = [endingText(outcome.ending), ...triedOnly(outcome.ending, [withCounts(text('received'), outcome.result.counts), ...mergeSummary(outcome.result, await namesFor(outcome.result))])].join('\n');
      if (conflicts) showConflicts(conflicts, outcome.result.conflicts, refreshStatus);
    }
  } finally {
    // Draws the last report at once. Left waiting, its frame would come after the redraw below and
    // bring the time left back.
    progress.flush();
    // a stopped or cancelled run has no time left to tell
    showProgress({ ...shown, leftMs: undefined });
    // Cleared before the status is read again, so a new run does not have to wait for those reads.
    // Being in `finally`, this also happens when the run throws.
    running = undefined;
    setRunning(false);
    await refreshStatus();
  }
}

/**
 * Read when Start is clicked. `open` changes it only between runs, so it matches the title and
 * intro on display.
 */
let chosen: Action = 'backup';

/** Closing gives the focus back to what opened the dialog, or to the tasks menu when that was an entry of its folded list. */
function returnFocus(dialog: HTMLElement): void {
  // Has to be read before the dialog is shown, because showing it moves the focus inside.
  const opener = document.activeElement instanceof HTMLElement && !dialog.contains(document.activeElement) ? document.activeElement : null;
  dialog.addEventListener(
    'hidden.bs.modal',
    () => (opener?.isConnected && opener.checkVisibility() ? opener : document.getElementById('tasksMenu'))?.focus(),
    { once: true },
  );
}

function open(action: Action): void {
  const dialog = document.getElementById(DIALOG);
  if (!dialog) return;
  // A dialog already on screen keeps the listener it has; another one would move the focus twice
  // on closing.
  if (!dialog.classList.contains('show')) returnFocus(dialog);
  // During a run nothing is reset: asking for a restore while a backup is going shows that backup,
  // with its title and progress.
  if (!running) {
    chosen = action;
    const title = document.getElementById('wholeBookTitle');
    const intro = document.getElementById('wholeBookIntro');
    if (title) title.textContent = text(action === 'backup' ? 'backupAll' : 'restoreAll');
    if (intro) intro.textContent = text(action === 'backup' ? 'backupIntro' : 'restoreIntro');
    const result = document.getElementById('wholeBookResult');
    if (result) result.textContent = '';
    const conflicts = document.getElementById('wholeBookConflicts');
    if (conflicts) showConflicts(conflicts, [], () => undefined);
    showProgress({ done: 0, total: 0 });
    const label = document.getElementById('wholeBookCount');
    // Must follow `showProgress`, which has just written "0 of 0" into this label.
    if (label) label.textContent = '';
    setRunning(false);
  }
  Modal.getOrCreateInstance(dialog).show();
}

/** The two entries of a tasks menu. */
export function wholeBookMenuEntries(): TemplateResult {
  return html`<li><button id="backupAll" type="button" class="dropdown-item" @click=${() => open('backup')}>
      <i class="bi bi-cloud-upload me-2" aria-hidden="true"></i><span data-whole-text="backupAll" .textContent=${text('backupAll')}></span></button></li>
    <li><button id="restoreAll" type="button" class="dropdown-item" @click=${() => open('restore')}>
      <i class="bi bi-cloud-download me-2" aria-hidden="true"></i><span data-whole-text="restoreAll" .textContent=${text('restoreAll')}></span></button></li>`;
}

/**
 * The title is only a first value, which `open` replaces. Close merely dismisses the dialog and
 * the work continues; Cancel is what aborts it, and the buttons change back once the run has
 * settled.
 */
function dialogTemplate(): TemplateResult {
  return modalTemplate({
    id: DIALOG,
    title: { id: 'wholeBookTitle', text: text('backupAll') },
    describedBy: 'wholeBookIntro',
    dialogClass: 'modal-dialog-scrollable',
    body: html`<p id="wholeBookIntro" class="small"></p>
      <div id="wholeBookBar" class="progress mb-1" role="progressbar" aria-label=${text('progressName')} data-whole-label="progressName" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">
        <div class="progress-bar" style="width: 1%"></div>
      </div>
      <p id="wholeBookCount" class="small mb-2" aria-live="polite"></p>
      <p id="wholeBookResult" class="mb-2 text-break" role="status" style="white-space: pre-line"></p>
      <div id="wholeBookConflicts"></div>`,
    footer: html`<button id="wholeBookClose" type="button" class="btn btn-secondary" data-bs-dismiss="modal" data-whole-text="close" .textContent=${text('close')}></button>
      <button id="wholeBookCancel" type="button" class="btn btn-outline-danger" hidden data-whole-text="cancel" @click=${() => running?.abort()} .textContent=${text('cancel')}></button>
      <button id="wholeBookStart" type="button" class="btn btn-primary" data-whole-text="start" @click=${() => void start(chosen)} .textContent=${text('start')}></button>`,
  });
}

/** What is not backed up yet and when the last full backup finished, the two actions, and their dialog. */
export function wholeBookPanel(): TemplateResult {
  // The status paragraph starts empty and is filled by `refreshStatus`, so this has to be rendered
  // before that call. Without the dialog added at the end, the menu entries do nothing, as `open`
  // returns when it finds none.
  return html`<section class="whole-book d-flex flex-wrap align-items-center gap-2 mb-3" aria-label=${text('backupAll')} data-whole-label="backupAll">
      <p id="wholeBookStatus" class="mb-0 me-auto small" aria-live="polite"></p>
      <button id="backupAllPanel" type="button" class="btn btn-sm btn-outline-primary" data-whole-text="backupAll" @click=${() => open('backup')} .textContent=${text('backupAll')}></button>
      <button id="restoreAllPanel" type="button" class="btn btn-sm btn-outline-secondary" data-whole-text="restoreAll" @click=${() => open('restore')} .textContent=${text('restoreAll')}></button>
    </section>
    ${dialogTemplate()}`;
}
