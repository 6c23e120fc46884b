/*
 * Connects the tasks menu, the Bootstrap modals and the transfers of the engine. A menu entry
 * looks up the dialogs mounted for its family, validateConnection opens the dialog or the prompt,
 * and accept runs the transfer with a port through which the engine reads the month and reports
 * back. Sending and getting share this code; a Side record holds what differs. Elements are looked
 * up by id at each use, so the templates must be in the page before a dialog is opened. A
 * generation number per direction keeps late reports of an earlier opening out of the current one.
 */
import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, type TemplateResult } from 'lit';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { keepFocusInDialog } from '../foundation/frame/dialogFocus.ts';
import { hideElements, showElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { sessionLanguage } from '../foundation/session/session.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { getPartialToday } from '../foundation/helpers/dates.ts';
import { checkConnection } from '../foundation/helpers/utils.ts';
import { getFamily, sendFamily, type DialogPort, type GetHooks } from './engine.ts';
import type { FamilyTable, Label } from './family.ts';
import { showConflicts } from './conflictList.ts';
import type { MergeResult } from './merge.ts';

/**
 * The send and get dialogs of a family, the connectivity prompt and the two tasks-menu
 * entries. A screen mounts them with its family and what a get should do to its list:
 *
 *   tasksMenu: () => backupMenuTemplate(attendanceFamily),
 *   render() { backup = mountBackup(attendanceFamily, { finished: () => visit.reload() }); return html`... ${backup.dialogs()}`; },
 *   stop() { backup?.unmount(); }
 */

type Action = 'SEND' | 'GET';

/**
 * What differs between the two directions: element ids, the two labels and the transfer itself.
 * Some ids come from the family's face, while others, such as fSincSend and error_get_bk, are the
 * same whatever the family, so the dialogs of two families cannot share a page without clashing
 * ids.
 */
interface Side {
  dialog: string;
  title: Label;
  label: Label;
  busy: string;
  error: string;
  success: string;
  month: string;
  progress: string;
  accept: string;
  close: string;
  run(family: FamilyTable, port: DialogPort, hooks: GetHooks): Promise<void>;
}

/**
 * The SEND entry wraps sendFamily because it is called without the hooks; getFamily takes them and
 * is used as it stands. The busy id comes from the family for SEND but is fixed for GET.
 */
const sides = (family: FamilyTable): Record<Action, Side> => ({
  SEND: {
    dialog: family.face.sendDialog, title: family.face.sendTitle, label: family.face.sendLabel, busy: family.face.sendBusy,
    error: 'error_send_bk', success: 'success_send_bk', month: 'fSincSend', progress: 'progressSendBk',
    accept: family.face.acceptSend, close: family.face.closeSend, run: (f, port) => sendFamily(f, port),
  },
  GET: {
    dialog: family.face.getDialog, title: family.face.getTitle, label: family.face.getLabel, busy: 'loading-get',
    error: 'error_get_bk', success: 'success_get_bk', month: 'fSincGet', progress: 'progressGetBk',
    accept: family.face.acceptGet, close: family.face.closeGet, run: getFamily,
  },
});

// A key that reaches its elements by class is written as a class, any other as the id.
const labelled = (label: Label) =>
  html`<span id=${label.byClass ? nothing : label.id} class="fw-semibold ${label.byClass ? label.id : ''}">${label.text}</span>`;

/**
 * The bar and the label are separate values: the ready state (1, 0) shows a 1% sliver beside "0%
 * Completo". The width keeps fractions while aria-valuenow is rounded, so 33.4 gives a width of
 * 33.4% and a value of 33. If one of the three elements is missing, nothing is changed.
 */
const progressBar = (id: string, bar: number, label: number) => {
  const track = document.getElementById(id);
  const fill = track?.querySelector<HTMLElement>('.progress-bar');
  const text = document.getElementById(`${id}Label`);
  if (!track || !fill || !text) return;
  track.setAttribute('aria-valuenow', String(Math.round(bar)));
  fill.style.width = `${bar}%`;
  text.textContent = `${label}% Completo`;
};

const SYNC_MONTH = { es: 'F.Sincronizacion', en: 'Sync Month', it: 'Mese di Sincronizzazione' };

/**
 * A title whose key is a class gets an id made from the dialog's id plus "Title". The month field
 * exists only for a family with a dateColumn, and it starts on the current month; open() does not
 * reset it, so a month chosen earlier is still there. The progress markup repeats the ready state
 * set by open(), and the two must agree. The success box uses pre-line so that line breaks in a
 * result are shown.
 */
function dialogTemplate(family: FamilyTable, side: Side, accept: () => void): TemplateResult {
  const title = side.title;
  return modalTemplate({
    id: side.dialog,
    title: { id: title.byClass ? `${side.dialog}Title` : title.id, text: title.text, className: title.byClass ? title.id : '' },
    body: html`<div id=${side.busy} class="text-center mb-2" role="status" hidden>
        <img src="images/loading.svg" alt="" width="32" height="32" /><span class="visually-hidden">…</span>
      </div>
      <div id=${side.error} class="alert alert-danger py-2 text-break" role="alert" hidden></div>
      <div id=${side.success} class="alert alert-success py-2 text-break" style="white-space: pre-line" role="status" hidden></div>
      <div id=${`${side.dialog}Conflicts`}></div>
      ${family.dateColumn
        ? html`<input id=${side.month} type="month" class="form-control mb-3" placeholder=${pickText(SYNC_MONTH)}
            aria-label=${pickText(SYNC_MONTH)} .value=${getPartialToday()} />`
        : nothing}
      <div class="d-flex flex-wrap justify-content-between gap-2 mb-1">
        ${labelled(side.label)}<span id=${`${side.progress}Label`} aria-live="polite">0% Completo</span>
      </div>
      <div id=${side.progress} class="progress" role="progressbar" aria-labelledby=${`${side.progress}Label`}
        aria-valuemin="0" aria-valuemax="100" aria-valuenow="1">
        <div class="progress-bar" style="width: 1%"></div>
      </div>`,
    footer: html`<button id=${side.close} type="button" class="btn btn-secondary modalGralClose" data-bs-dismiss="modal">Cerrar</button>
      <button id=${side.accept} type="button" class="btn btn-primary modalGralAcept" @click=${accept}>Aceptar</button>`,
  });
}

/** The prompt's title: the family may give its own English and Italian texts. */
function promptTitle(family: FamilyTable): string {
  const language = sessionLanguage();
  // English and Italian fall back to the Spanish word when the family has no title for them.
  return language === 'es' ? 'ALERTA' : (family.face.promptTitle?.[language] ?? 'ALERTA');
}

/**
 * Both accept buttons are in the markup, and validateConnection shows the one that fits the
 * action. They carry no data-bs-dismiss because open() closes the prompt itself.
 */
function promptTemplate(family: FamilyTable, open: (action: Action) => void): TemplateResult {
  return modalTemplate({
    id: 'modalPopUpAlertConnection',
    title: { id: 'mAlertConnectionTitle', text: promptTitle(family) },
    describedBy: 'msjConnection',
    body: html`<p id="msjConnection" class="mb-0">La conectividad de su dispositivo no es óptima, desea continuar con la acción?</p>`,
    footer: html`<button id="mAlertCancelConnection" type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cancelar</button>
      <button id="mAlertAcceptConnectionSend" type="button" class="btn btn-primary modalGralAcept" @click=${() => open('SEND')}>Aceptar</button>
      <button id="mAlertAcceptConnectionGet" type="button" class="btn btn-primary modalGralAcept" @click=${() => open('GET')}>Aceptar</button>`,
  });
}

/**
 * A key written as a class gets "Menu" added for its id; any other key is the id itself, as with
 * enas for sending attendance.
 */
const menuEntry = (label: Label, run: () => void) =>
  html`<li><button id=${label.byClass ? `${label.id}Menu` : label.id} type="button" class="dropdown-item ${label.byClass ? label.id : ''}"
    @click=${run}>${label.text}</button></li>`;

function show(id: string): void {
  const element = document.getElementById(id);
  if (element) Modal.getOrCreateInstance(element).show();
}

/**
 * Uses getInstance, which creates nothing: a prompt that was never shown has no modal instance and
 * there is nothing to hide.
 */
function hide(id: string): void {
  const element = document.getElementById(id);
  if (element) Modal.getInstance(element)?.hide();
}

/** A family's backup dialogs on one visit of its screen. */
export class BackupDialogs {
  private readonly side: Record<Action, Side>;
  // Each opening starts a new generation: work issued before still writes to the database,
  // but only the dialog's current work shows in it.
  private readonly generation: Record<Action, number> = { SEND: 0, GET: 0 };
  /**
   * Set to false by unmount() and never back to true; the next visit needs a new object from
   * mountBackup.
   */
  private live = true;

  constructor(readonly family: FamilyTable, private readonly hooks: GetHooks = {}) {
    this.side = sides(family);
  }

  /**
   * The click handlers drop the promise of accept() with void; code that needs to know when the
   * run has ended calls accept() itself and awaits it.
   */
  dialogs(): TemplateResult {
    return html`${dialogTemplate(this.family, this.side.SEND, () => void this.accept('SEND'))}
      ${dialogTemplate(this.family, this.side.GET, () => void this.accept('GET'))} ${promptTemplate(this.family, (action) => this.open(action))}`;
  }

  /**
   * Cancels nothing. A transfer under way goes on, but its port stops touching the page, and
   * mountedBackup no longer returns these dialogs.
   */
  unmount(): void {
    this.live = false;
  }

  get mounted(): boolean {
    return this.live;
  }

  /** Wi-Fi and 4G open the dialog at once; any other connection asks first. */
  validateConnection(action: string): void {
    // Anything other than exactly SEND counts as GET, including "send" in lower case.
    const chosen: Action = action === 'SEND' ? 'SEND' : 'GET';
    const type = checkConnection().toUpperCase();
    if (type === '4G' || type === 'WIFI') return this.open(chosen);
    // Both buttons are set each time, because the page still holds the choice of the last prompt:
    // after a prompt for SEND, one for GET has to bring its own button back.
    hideElements(chosen === 'SEND' ? 'mAlertAcceptConnectionGet' : 'mAlertAcceptConnectionSend');
    showElements(chosen === 'SEND' ? 'mAlertAcceptConnectionSend' : 'mAlertAcceptConnectionGet');
    show('modalPopUpAlertConnection');
  }

  /** Opens a dialog in its ready state. */
  open(action: Action): void {
    const side = this.side[action];
    hide('modalPopUpAlertConnection');
    // From here on, reports of a run accepted in an earlier opening are ignored, so they cannot
    // overwrite the ready state set below.
    this.generation[action]++;
    // An earlier run may have hidden Accept through the port's hideAccept.
    showElements(side.accept);
    hideElements(side.busy, side.error, side.success);
    const conflicts = document.getElementById(`${side.dialog}Conflicts`);
    // Hands the conflict area an empty list in place of what an earlier get reported there.
    if (conflicts) showConflicts(conflicts, [], () => undefined);
    // A run from an earlier opening may not have ended and may still hold the button disabled; a
    // new opening does not wait for it.
    (document.getElementById(side.accept) as HTMLButtonElement | null)?.removeAttribute('disabled');
    progressBar(side.progress, 1, 0);
    const dialog = document.getElementById(side.dialog);
    // Registered before show() and for one event only; without once, each opening would leave
    // another listener on the same element.
    dialog?.addEventListener('shown.bs.modal', () => document.getElementById(side.accept)?.focus(), { once: true });
    show(side.dialog);
  }

  /** Accept: the send or get runs; Accept is held while its work is out. */
  async accept(action: Action): Promise<void> {
    const side = this.side[action];
    const button = document.getElementById(side.accept) as HTMLButtonElement | null;
    // The disabled attribute serves as the lock. It is tested and set before the first await, so
    // two quick clicks cannot both get through. A missing button does not stop the run.
    if (button?.disabled) return;
    button?.setAttribute('disabled', '');
    try {
      // The port is made at the start of the run and so belongs to the opening in which Accept was
      // pressed.
      await side.run(this.family, this.port(action), this.hooks);
    } finally {
      button?.removeAttribute('disabled');
      // disabling the focused Accept dropped the focus to the page, where Escape no longer reaches the dialog
      const dialog = document.getElementById(side.dialog);
      // When the run has hidden Accept, the focus goes to Close instead, as a hidden button cannot
      // hold it.
      if (dialog && this.mounted) keepFocusInDialog(dialog, button && !button.hidden ? side.accept : side.close);
    }
  }

  /**
   * The engine's view of the dialog. The effects are wrapped by when(), which decides at the time
   * of the call whether they may still show; month is the exception, since it only reads.
   */
  private port(action: Action): DialogPort {
    const side = this.side[action];
    // Kept as a number for the whole run, while current() reads the live counter. With a run
    // accepted in generation 1 and the dialog opened again, the counter is 2, the comparison fails
    // and the run's messages and progress are skipped.
    const generation = this.generation[action];
    const current = () => this.mounted && generation === this.generation[action];
    // The type parameter carries the argument types of each effect through the wrapper, so the
    // results still fit DialogPort.
    const when = <A extends unknown[]>(effect: (...args: A) => void) => (...args: A) => {
      if (current()) effect(...args);
    };
    return {
      // Gives an empty string when the family has no month field or the field is empty.
      month: () => (document.getElementById(side.month) as HTMLInputElement | null)?.value ?? '',
      hideBoxes: when(() => hideElements(side.error, side.success)),
      error: when((text: string) => showMessage(side.error, text)),
      success: when((text: string) => showMessage(side.success, text)),
      busy: when((shown: boolean) => (shown ? showElements(side.busy) : hideElements(side.busy))),
      progress: when((bar: number, label: number) => progressBar(side.progress, bar, label)),
      hideAccept: when(() => hideElements(side.accept)),
      report: when((result: MergeResult) => {
        // The wrapper guards only the drawing of the list. The callback handed over calls finished
        // whenever the list invokes it, if the screen gave such a hook.
        const container = document.getElementById(`${side.dialog}Conflicts`);
        if (container) showConflicts(container, result.conflicts, () => this.hooks.finished?.());
      }),
    };
  }
}

// The dialogs mounted on the current screen, by family, for the named fronts.
const mountedDialogs = new Map<FamilyTable, BackupDialogs>();

/** The tasks-menu entries of a family; they reach the dialogs mounted on the screen. */
export function backupMenuTemplate(family: FamilyTable): TemplateResult {
  // The dialogs are looked up at the click, not when the menu is built, so the menu may be
  // rendered before they are mounted, and a click after unmount does nothing.
  const run = (action: Action) => () => mountedBackup(family)?.validateConnection(action);
  return html`${menuEntry(family.face.sendEntry, run('SEND'))} ${menuEntry(family.face.getEntry, run('GET'))}`;
}

/** Mounts a family's dialogs for one visit; the screen renders `menu()` and `dialogs()`. */
export function mountBackup(family: FamilyTable, hooks: GetHooks = {}): BackupDialogs {
  // The family's earlier dialogs are switched off first: their ids are the same as the new ones,
  // so a run still going would otherwise report into the new dialogs.
  mountedDialogs.get(family)?.unmount();
  const dialogs = new BackupDialogs(family, hooks);
  mountedDialogs.set(family, dialogs);
  return dialogs;
}

/**
 * Unmounting leaves the entry in the map, so the mounted check is what makes finished dialogs
 * count as absent. The lookup is by the family object itself, not by its name.
 */
export function mountedBackup(family: FamilyTable): BackupDialogs | undefined {
  const dialogs = mountedDialogs.get(family);
  return dialogs?.mounted ? dialogs : undefined;
}
