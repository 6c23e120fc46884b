/*
 * Renders the copy controls and runs the saving, restoring and undoing behind them. The template
 * holds no state: handlers show, hide and fill its elements by id, so it must be on the page
 * first. A restore goes in stages: the chosen file is read, an encrypted one waits for its
 * passphrase, the bytes are checked and compared with the device's data, and a separate
 * confirmation replaces that data. These operations share one busy flag, which drops a second
 * request instead of queuing it.
 */
import { html } from 'lit';
import { fieldValue, hideElements, setFieldValue, showElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { TIMING } from '../foundation/start/timing.ts';
import type { PictureShelf } from '../students/pictureStore.ts';
import {
  copyFileName,
  currentSummary,
  prepareRestore,
  restoreCopy,
  saveCopy,
  undoRestore,
  type ClassBookSummary,
  type PreparedRestore,
  type UndoStore,
} from './classBookCopy.ts';
import { decryptCopy, encryptCopy, isEncryptedCopy } from './copyCipher.ts';
import { COPY_MESSAGES, copyProblemText } from './copyMessages.ts';

const AREAS = ['error-copy', 'success-copy'];
/**
 * Applied when a copy is encrypted, not when one is opened. The message passphraseShort states the
 * same number in words of its own.
 */
const SHORTEST_PASSPHRASE = 8;

/**
 * Row order of the comparison table. The field name links three places: the data-copy and
 * data-device attributes in the template, the selectors in review, and the value read from each
 * summary.
 */
const ROWS: [id: string, label: string, field: keyof ClassBookSummary][] = [
  ['copyRowStudents', 'Alumnos', 'students'],
  ['copyRowGroups', 'Grupos', 'groups'],
  ['copyRowSubjects', 'Asignaturas', 'subjects'],
  ['copyRowAttendance', 'Asistencias', 'attendance'],
  ['copyRowGrades', 'Calificaciones', 'grades'],
  ['copyRowPayments', 'Ingresos', 'payments'],
  ['copyRowEvents', 'Eventos', 'events'],
  ['copyRowFirst', 'Primera fecha', 'first'],
  ['copyRowLast', 'Última fecha', 'last'],
];

/**
 * Only the empty string becomes the dash; a count of 0 is shown as "0".
 */
const shown = (value: string | number) => (value === '' ? pickText(COPY_MESSAGES.noDate) : String(value));

/** The copy part of the settings screen: save, restore after a look at the copy, undo. */
export class CopyPart {
  /**
   * The checked copy between review and confirmation. It is set by prepare and cleared by
   * closeForms, so a cancelled review leaves nothing to confirm.
   */
  private pending: PreparedRestore | undefined;
  /** An encrypted copy waiting for its passphrase. */
  private locked: Uint8Array | undefined;
  private busy = false;

  constructor(
    private readonly undo: UndoStore,
    private readonly pictures: PictureShelf,
  ) {}

  /**
   * The handlers are arrow-function fields, so they keep their own this when passed as listeners.
   * save is wrapped in a further arrow because it takes a passphrase: passed directly, it would
   * receive the click event, a truthy value, and try to encrypt with it.
   */
  template() {
    return html`<div id="error-copy" class="alert alert-danger" role="alert" hidden></div>
      <div id="success-copy" class="alert alert-success" role="status" hidden></div>
      <p id="copyIntro">
        Guarde todo el libro de clase en un archivo, para pasarlo a otro teléfono o guardarlo como archivo anual. No necesita conexión ni
        cuenta.
      </p>
      <div class="d-grid gap-2 d-sm-flex flex-wrap">
        <button id="btnSaveCopy" type="button" class="btn btn-primary" @click=${() => this.save('')}>
          <i class="bi bi-download me-1" aria-hidden="true"></i><span data-label>Guardar una copia</span>
        </button>
        <button id="btnSaveEncryptedCopy" type="button" class="btn btn-outline-primary" aria-controls="copyEncrypt" @click=${this.askPassphrase}>
          <i class="bi bi-lock me-1" aria-hidden="true"></i><span data-label>Guardar una copia cifrada</span>
        </button>
        <label id="btnRestoreCopy" class="btn btn-outline-primary" for="copyFile">
          <i class="bi bi-upload me-1" aria-hidden="true"></i><span data-label>Restaurar una copia</span>
        </label>
        <input id="copyFile" type="file" class="visually-hidden" accept=".sqlite3,.sqlite,.db,.tizarra,application/vnd.sqlite3,application/x-sqlite3" @change=${this.chosen} />
        <button id="btnUndoRestore" type="button" class="btn btn-outline-secondary" hidden @click=${this.undoLast}>
          <i class="bi bi-arrow-counterclockwise me-1" aria-hidden="true"></i><span data-label>Deshacer la última restauración</span>
        </button>
      </div>
      <form id="copyEncrypt" class="mt-3" hidden novalidate @submit=${this.saveEncrypted}>
        <p id="copyEncryptText">La copia cifrada solo se abre con esta contraseña: sin ella nadie, tampoco usted, puede recuperar los datos.</p>
        <div class="mb-2">
          <label id="copyPassNewLabel" class="form-label" for="copyPassNew">Contraseña de la copia</label>
          <input id="copyPassNew" type="password" class="form-control" autocomplete="new-password" />
        </div>
        <div class="mb-3">
          <label id="copyPassRepeatLabel" class="form-label" for="copyPassRepeat">Repetir la contraseña</label>
          <input id="copyPassRepeat" type="password" class="form-control" autocomplete="new-password" />
        </div>
        <div class="d-flex gap-2 flex-wrap">
          <button id="btnConfirmEncrypted" type="submit" class="btn btn-primary">Cifrar y guardar</button>
          <button id="btnCancelEncrypted" type="button" class="btn btn-secondary" @click=${this.closeForms}>Cancelar</button>
        </div>
      </form>
      <form id="copyUnlock" class="mt-3" hidden novalidate @submit=${this.unlock}>
        <div class="mb-3">
          <label id="copyPassphraseLabel" class="form-label" for="copyPassphrase">Esta copia está cifrada. Escriba su contraseña:</label>
          <input id="copyPassphrase" type="password" class="form-control" autocomplete="current-password" />
        </div>
        <div class="d-flex gap-2 flex-wrap">
          <button id="btnUnlockCopy" type="submit" class="btn btn-primary">Abrir la copia</button>
          <button id="btnCancelUnlock" type="button" class="btn btn-secondary" @click=${this.closeForms}>Cancelar</button>
        </div>
      </form>
      <div id="copyBusy" class="mt-3" hidden role="status">
        <span class="spinner-border spinner-border-sm" aria-hidden="true"></span>
      </div>
      <section id="copyReview" class="mt-3" hidden aria-labelledby="copyConfirmText">
        <table class="table table-sm">
          <thead>
            <tr>
              <th scope="col"></th>
              <th scope="col" id="copyColumnCopy">La copia</th>
              <th scope="col" id="copyColumnDevice">Este dispositivo</th>
            </tr>
          </thead>
          <tbody>
            ${ROWS.map(
              ([id, label, field]) => html`<tr>
                <th scope="row" id=${id}>${label}</th>
                <td data-copy=${field}></td>
                <td data-device=${field}></td>
              </tr>`,
            )}
          </tbody>
        </table>
        <p id="copyAccountNote">
          La cuenta de este dispositivo y su ingreso con usuario y contraseña se mantienen: una copia no lleva ninguna cuenta.
        </p>
        <p id="copyConfirmText">
          Restaurar reemplaza todos los datos de este dispositivo por los de la copia. Los datos actuales se guardan para poder deshacerlo.
        </p>
        <div class="d-flex gap-2 flex-wrap">
          <button id="btnConfirmRestore" type="button" class="btn btn-danger" @click=${this.confirm}>Reemplazar los datos</button>
          <button id="btnCancelRestore" type="button" class="btn btn-secondary" @click=${this.closeForms}>Cancelar</button>
        </div>
      </section>`;
  }

  async start(): Promise<void> {
    // An undo store that fails to load counts as having nothing to undo, so the button stays
    // hidden and start does not reject for it.
    this.showUndo(!!(await this.undo.load().catch(() => undefined)));
  }

  private showUndo(available: boolean): void {
    (available ? showElements : hideElements)('btnUndoRestore');
  }

  private readonly askPassphrase = () => {
    // Runs first because it hides all the forms, including the one shown next; it also drops a
    // restore awaiting confirmation.
    this.closeForms();
    showElements('copyEncrypt');
    document.getElementById('copyPassNew')?.focus();
  };

  private readonly saveEncrypted = (event: Event) => {
    event.preventDefault();
    // Both entries are trimmed, and unlock trims too, so a stray space around the passphrase
    // cannot make a copy unopenable. The length is measured afterwards: seven characters with a
    // space at each end are nine typed but count as seven, and are refused.
    const passphrase = fieldValue('copyPassNew').trim();
    const repeated = fieldValue('copyPassRepeat').trim();
    hideElements(...AREAS);
    if (passphrase === '') return showMessage('error-copy', pickText(COPY_MESSAGES.passphraseEmpty));
    if (passphrase.length < SHORTEST_PASSPHRASE) return showMessage('error-copy', pickText(COPY_MESSAGES.passphraseShort));
    if (passphrase !== repeated) return showMessage('error-copy', pickText(COPY_MESSAGES.passphraseMismatch));
    void this.save(passphrase);
  };

  /** Saves a copy, encrypted with the passphrase unless it is empty. */
  private readonly save = (passphrase: string) =>
    this.whileBusy(async () => {
      // Clears the passphrase fields as well; the passphrase has already arrived as an argument,
      // so encryption does not depend on them.
      this.closeForms();
      const plain = await saveCopy(this.pictures);
      if (!plain) return showMessage('error-copy', pickText(copyProblemText({ kind: 'unavailable' })));
      const bytes = passphrase ? await encryptCopy(plain, passphrase) : plain;
      const name = copyFileName(undefined, !!passphrase);
      const type = passphrase ? 'application/octet-stream' : 'application/vnd.sqlite3';
      // slice copies the bytes into a buffer of exactly their length. A Uint8Array may view just
      // part of a larger buffer, and taking that buffer directly would put the surplus bytes into
      // the file.
      const file = new File([bytes.slice().buffer as ArrayBuffer], name, { type });
      try {
        // The share sheet is used where the browser says it can share this file; a browser without
        // canShare, or one that declines the file, gets a download.
        if (navigator.canShare?.({ files: [file] })) await navigator.share({ files: [file], title: name });
        else download(file);
        showMessage('success-copy', pickText(COPY_MESSAGES.saved) + name);
      } catch (error) {
        // Closing the share sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.error('The copy could not be handed over:', error);
        showMessage('error-copy', pickText(COPY_MESSAGES.saveFailed));
      }
    });

  private readonly chosen = (event: Event) => {
    // Read before any await, since currentTarget is reset to null once the event has been
    // dispatched.
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Emptying the input lets the same file be chosen again, which would otherwise fire no change
    // event. The file has to be taken out first, because this also empties input.files.
    input.value = '';
    if (!file) return;
    void this.whileBusy(async () => {
      this.closeForms();
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        console.error('The chosen file could not be read:', error);
        return showMessage('error-copy', pickText(COPY_MESSAGES.unreadable));
      }
      // A plain file goes straight to the check, which also words the refusal if it is no class
      // book. An encrypted one is kept in locked until the unlock form is submitted.
      if (!isEncryptedCopy(bytes)) return this.prepare(bytes);
      this.locked = bytes;
      showElements('copyUnlock');
      document.getElementById('copyPassphrase')?.focus();
    });
  };

  private readonly unlock = (event: Event) => {
    event.preventDefault();
    // A local reference, because closeForms clears the field before the work ends.
    const locked = this.locked;
    if (!locked) return;
    void this.whileBusy(async () => {
      const opened = await decryptCopy(locked, fieldValue('copyPassphrase').trim());
      // The form stays open and locked is kept after a failure, so another passphrase can be tried
      // without choosing the file again.
      if (!opened.ok) {
        const text = opened.problem === 'wrongPassphrase' ? COPY_MESSAGES.wrongPassphrase : copyProblemText({ kind: 'damaged' });
        showMessage('error-copy', pickText(text));
        document.getElementById('copyPassphrase')?.focus();
        return;
      }
      // Must come before prepare: closeForms resets pending and hides the review, which would undo
      // what prepare sets up.
      this.closeForms();
      await this.prepare(opened.bytes);
    });
  };

  /**
   * Shared by plain and unlocked copies. Both callers already run inside whileBusy, so this must
   * not call it again: the nested call would find busy set and return without doing anything.
   * Device data is not replaced here; a copy that passes is held in pending for confirm.
   */
  private async prepare(bytes: Uint8Array): Promise<void> {
    const check = await prepareRestore(bytes);
    if (!check.ok) return showMessage('error-copy', pickText(copyProblemText(check.problem)));
    const device = await currentSummary();
    this.pending = check.restore;
    this.review(check.restore.summary, device);
  }

  /**
   * Fills the cells left empty by the template, one pair for each entry of ROWS. Without a device
   * summary that column is blank, which differs from the dash for an empty value.
   */
  private review(copy: ClassBookSummary, device: ClassBookSummary | undefined): void {
    for (const [, , field] of ROWS) {
      const copyCell = document.querySelector(`[data-copy="${field}"]`);
      const deviceCell = document.querySelector(`[data-device="${field}"]`);
      if (copyCell) copyCell.textContent = shown(copy[field]);
      if (deviceCell) deviceCell.textContent = device ? shown(device[field]) : '';
    }
    showElements('copyReview');
    document.getElementById('btnConfirmRestore')?.focus();
  }

  /** Closes the passphrase forms and the review, forgetting what they held. */
  private readonly closeForms = () => {
    // Callers that still need pending or locked must take them into a local variable before
    // calling this.
    this.pending = undefined;
    this.locked = undefined;
    for (const id of ['copyPassNew', 'copyPassRepeat', 'copyPassphrase']) setFieldValue(id, '');
    hideElements('copyReview', 'copyEncrypt', 'copyUnlock');
  };

  private readonly confirm = () =>
    this.whileBusy(async () => {
      // Taken before closeForms, which clears the field; in the other order there would never be
      // anything to restore.
      const prepared = this.pending;
      this.closeForms();
      if (!prepared) return;
      if ((await restoreCopy(prepared, this.undo, this.pictures)) === 'restored') {
        showMessage('success-copy', pickText(COPY_MESSAGES.restored));
        // The undo button is offered only after a successful restore; a failed one leaves it as it
        // was.
        this.showUndo(true);
      } else showMessage('error-copy', pickText(COPY_MESSAGES.restoreFailed));
    });

  private readonly undoLast = () =>
    this.whileBusy(async () => {
      const outcome = await undoRestore(this.undo);
      // A failure returns early, so the button remains for another try. Any other outcome hides
      // it, and the success message appears just for 'undone'.
      if (outcome === 'failed') return showMessage('error-copy', pickText(COPY_MESSAGES.undoFailed));
      this.showUndo(false);
      if (outcome === 'undone') showMessage('success-copy', pickText(COPY_MESSAGES.undone));
    });

  // One copy operation at a time; the spinner shows while it works.
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    // No await stands between this test and setting the flag, so two quick clicks cannot both get
    // through.
    if (this.busy) return;
    this.busy = true;
    hideElements(...AREAS);
    showElements('copyBusy');
    try {
      await work();
    } finally {
      // In finally, so work that returns early or throws still removes the spinner and frees the
      // flag; otherwise later operations would be ignored. An error still reaches the caller.
      hideElements('copyBusy');
      this.busy = false;
    }
  }
}

/**
 * Hands the file to the browser through a temporary hidden link, whose download attribute supplies
 * the file name.
 */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The object URL keeps the file's data reachable until it is revoked. Revoking is delayed
  // because the browser may still be starting to read it when click returns.
  setTimeout(() => URL.revokeObjectURL(url), TIMING.downloadUrlLife);
}
