import { html } from 'lit';
import { hideElements, showElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { TIMING } from '../foundation/start/timing.ts';
import {
  checkCopy,
  copyFileName,
  currentSummary,
  exportClassBook,
  restoreCopy,
  undoRestore,
  type ClassBookSummary,
  type UndoStore,
} from './classBookCopy.ts';
import { COPY_MESSAGES, COPY_PROBLEMS } from './copyMessages.ts';

const AREAS = ['error-copy', 'success-copy'];

const ROWS: [id: string, label: string, field: keyof ClassBookSummary][] = [
  ['copyRowStudents', 'Alumnos', 'students'],
  ['copyRowAttendance', 'Asistencias', 'attendance'],
  ['copyRowGrades', 'Calificaciones', 'grades'],
  ['copyRowPayments', 'Ingresos', 'payments'],
  ['copyRowEvents', 'Eventos', 'events'],
  ['copyRowFirst', 'Primera fecha', 'first'],
  ['copyRowLast', 'Última fecha', 'last'],
];

const shown = (value: string | number) => (value === '' ? pickText(COPY_MESSAGES.noDate) : String(value));

/** The copy part of the settings screen: save, restore after a look at the copy, undo. */
export class CopyPart {
  private pending: Uint8Array | undefined;
  private busy = false;

  constructor(private readonly undo: UndoStore) {}

  template() {
    return html`<div id="error-copy" class="alert alert-danger" role="alert" hidden></div>
      <div id="success-copy" class="alert alert-success" role="status" hidden></div>
      <p id="copyIntro">
        Guarde todo el libro de clase en un archivo, para pasarlo a otro teléfono o guardarlo como archivo anual. No necesita conexión ni
        cuenta.
      </p>
      <div class="d-grid gap-2 d-sm-flex flex-wrap">
        <button id="btnSaveCopy" type="button" class="btn btn-primary" @click=${this.save}>
          <i class="bi bi-download me-1" aria-hidden="true"></i><span data-label>Guardar una copia</span>
        </button>
        <label id="btnRestoreCopy" class="btn btn-outline-primary" for="copyFile">
          <i class="bi bi-upload me-1" aria-hidden="true"></i><span data-label>Restaurar una copia</span>
        </label>
        <input id="copyFile" type="file" class="visually-hidden" accept=".sqlite3,.sqlite,.db,application/vnd.sqlite3,application/x-sqlite3" @change=${this.chosen} />
        <button id="btnUndoRestore" type="button" class="btn btn-outline-secondary" hidden @click=${this.undoLast}>
          <i class="bi bi-arrow-counterclockwise me-1" aria-hidden="true"></i><span data-label>Deshacer la última restauración</span>
        </button>
      </div>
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
        <p id="copyConfirmText">
          Restaurar reemplaza todos los datos de este dispositivo por los de la copia. Los datos actuales se guardan para poder deshacerlo.
        </p>
        <div class="d-flex gap-2 flex-wrap">
          <button id="btnConfirmRestore" type="button" class="btn btn-danger" @click=${this.confirm}>Reemplazar los datos</button>
          <button id="btnCancelRestore" type="button" class="btn btn-secondary" @click=${this.cancel}>Cancelar</button>
        </div>
      </section>`;
  }

  async start(): Promise<void> {
    this.showUndo(!!(await this.undo.load().catch(() => undefined)));
  }

  private showUndo(available: boolean): void {
    (available ? showElements : hideElements)('btnUndoRestore');
  }

  private readonly save = () =>
    this.whileBusy(async () => {
      const bytes = await exportClassBook();
      if (!bytes) return showMessage('error-copy', pickText(COPY_PROBLEMS.unavailable));
      const name = copyFileName();
      const file = new File([bytes.slice().buffer as ArrayBuffer], name, { type: 'application/vnd.sqlite3' });
      try {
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
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    void this.whileBusy(async () => {
      this.cancel();
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        console.error('The chosen file could not be read:', error);
        return showMessage('error-copy', pickText(COPY_MESSAGES.unreadable));
      }
      const check = await checkCopy(bytes);
      if (!check.ok) return showMessage('error-copy', pickText(COPY_PROBLEMS[check.problem]));
      const device = await currentSummary();
      this.pending = bytes;
      this.review(check.summary, device);
    });
  };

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

  private readonly cancel = () => {
    this.pending = undefined;
    hideElements('copyReview');
  };

  private readonly confirm = () =>
    this.whileBusy(async () => {
      const bytes = this.pending;
      this.cancel();
      if (!bytes) return;
      if ((await restoreCopy(bytes, this.undo)) === 'restored') {
        showMessage('success-copy', pickText(COPY_MESSAGES.restored));
        this.showUndo(true);
      } else showMessage('error-copy', pickText(COPY_MESSAGES.restoreFailed));
    });

  private readonly undoLast = () =>
    this.whileBusy(async () => {
      const outcome = await undoRestore(this.undo);
      if (outcome === 'failed') return showMessage('error-copy', pickText(COPY_MESSAGES.undoFailed));
      this.showUndo(false);
      if (outcome === 'undone') showMessage('success-copy', pickText(COPY_MESSAGES.undone));
    });

  // One copy operation at a time; the spinner shows while it works.
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    hideElements(...AREAS);
    showElements('copyBusy');
    try {
      await work();
    } finally {
      hideElements('copyBusy');
      this.busy = false;
    }
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), TIMING.downloadUrlLife);
}
