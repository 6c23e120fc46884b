/*
 * Drives the class list import, from raw cells to stored students. A file or pasted text enters
 * through take, which guesses the column mapping and has judge compute a preview; a later change
 * of mapping, group or option leads back to judge. run then imports the same cells and replaces
 * the preview with the real outcomes. The cells, mapping, rows and flags live in one
 * ClassListImport, and draw renders the columns, preview and button state from them. The methods
 * find their elements by id, so importDialogTemplate must be in the page before they are used.
 */
import { html, nothing, render } from 'lit';
import { GROUPS } from '../../catalogues/catalogue.ts';
import { GROUP_MESSAGES } from '../../catalogues/catalogueMessages.ts';
import { createEntry } from '../../catalogues/catalogueOperations.ts';
import { addEntryEverywhere } from '../../catalogues/selectorEntries.ts';
import { keepFocusInDialog, showDialog } from '../../foundation/frame/dialogFocus.ts';
import { modalTemplate } from '../../foundation/frame/modal.ts';
import { fieldValue, hideElements, isShown, showElements, showMessage } from '../../foundation/texts/messageAreas.ts';
import { pickText } from '../../foundation/texts/messages.ts';
import { IMPORT_FIELDS, type ImportField } from './importFields.ts';
import { dataRows, guessMapping, type ImportMapping } from './importMapping.ts';
import { IMPORT_TEXTS, filled } from './importMessages.ts';
import { countOutcomes, importStudents, previewImport, refusalText, refusedRowsCsv, type PreviewRow, type RowOutcome } from './importOperations.ts';
import { isSpreadsheet, readSpreadsheet } from './importSpreadsheet.ts';
import { parseDelimited, readTextList, type Cells } from './importTable.ts';
import './import.css';

const DIALOG = 'modalImportStudents';
// Rows drawn at a time: a list of thousands stays quick to draw, the rest comes on demand.
export const PREVIEW_PAGE = 200;
export const REFUSED_FILE_NAME = 'rechazados.csv';

/**
 * The assertion relies on IMPORT_FIELDS having an entry for the field asked for; without one,
 * reading the label throws.
 */
const fieldLabel = (field: ImportField) => pickText(IMPORT_FIELDS.find((f) => f.field === field)!.label);

/**
 * Typed over the outcome kinds, so a kind added to RowOutcome does not compile until it has a text
 * here and a class below.
 */
const RESULT_TEXT: Record<RowOutcome['kind'], keyof typeof IMPORT_TEXTS> = {
  new: 'resultNew',
  skipped: 'resultSkipped',
  updated: 'resultUpdated',
  refused: 'resultRefused',
};
const RESULT_CLASS: Record<RowOutcome['kind'], string> = {
  new: 'text-bg-success',
  skipped: 'text-bg-secondary',
  updated: 'text-bg-info',
  refused: 'text-bg-danger',
};

/**
 * The "Import a class list" dialog: a file or pasted cells, the target group (or a new one),
 * which column fills which field, a preview of every row, the import and its refused rows.
 */
export class ClassListImport {
  /**
   * The list as read, heading row included; dataRows separates the rows to import according to the
   * mapping.
   */
  private cells: Cells = [];
  /**
   * columns holds, at each column's index, the field it fills, or null for an ignored column.
   */
  private mapping: ImportMapping = { headerRow: false, columns: [] };
  /**
   * What the preview table shows: the judged rows before an import, the import's own outcomes
   * after it.
   */
  private rows: PreviewRow[] = [];
  /**
   * True once the shown rows come from a finished import. It disables the import button until
   * judge runs again.
   */
  private done = false;
  /**
   * True while an import is running, which blocks a second start.
   */
  private busy = false;
  /**
   * Number of the latest judge call, by which an older call recognises that its result is out of
   * date.
   */
  private judged = 0;
  /**
   * How many preview rows are drawn at most; it grows by PREVIEW_PAGE and returns to one page with
   * each new judgement.
   */
  private shown = PREVIEW_PAGE;

  /** `imported` runs after an import stored rows (the screen redraws its list). */
  constructor(private readonly imported: () => Promise<void>) {}

  readonly open = () => {
    const dialog = document.getElementById(DIALOG);
    if (dialog) showDialog(dialog, 'importFile');
  };

  /**
   * Text files are handed on as bytes, which leaves the decoding to readTextList; spreadsheets
   * have their own reader.
   */
  readonly fileChosen = async (event: Event) => {
    const file = (event.currentTarget as HTMLInputElement).files?.[0];
    if (!file) return;
    this.status(pickText(IMPORT_TEXTS.reading));
    try {
      this.take(isSpreadsheet(file) ? await readSpreadsheet(file) : readTextList(new Uint8Array(await file.arrayBuffer())));
    } catch (error) {
      console.log('Class list not read:', error);
      // The order matters. With no cells, judge reaches no await, so it writes its empty-list
      // status before take returns, and the next line can replace that with the unreadable text.
      // The other way round, the reason would be lost. Taking an empty list also removes the
      // preview of the previous file.
      this.take([]);
      this.status(pickText(IMPORT_TEXTS.unreadable));
    }
  };

  /**
   * The text area is read when the button is pressed, not while typing, and its cells replace
   * those of a file chosen before.
   */
  readonly pasted = () => this.take(parseDelimited(fieldValue('importPaste')));

  readonly createGroup = async () => {
    hideElements('error_import_group');
    const outcome = await createEntry(GROUPS, { name: fieldValue('importNewGroup') });
    if (outcome.kind === 'saved') {
      // The option has to exist before the select is set to it: a select given a value without an
      // option ends up with nothing selected.
      addEntryEverywhere(GROUPS, outcome.entry);
      const select = document.getElementById('importGroup') as HTMLSelectElement | null;
      if (select) select.value = String(outcome.entry.id);
      (document.getElementById('importNewGroup') as HTMLInputElement).value = '';
      showMessage('success_import_group', pickText(GROUP_MESSAGES.create.success));
      // Setting the select from code fires no change event, so the preview is recomputed for the
      // new group here.
      await this.judge();
    } else if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      hideElements('success_import_group');
      showMessage('error_import_group', pickText(GROUP_MESSAGES.create[outcome.kind === 'refused' ? outcome.reason : 'failed']));
    }
  };

  /** Enter in the new group's name creates the group. */
  readonly groupNameKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from also submitting an enclosing form.
    event.preventDefault();
    void this.createGroup();
  };

  /**
   * Shared by the group, heading and update controls. The heading choice is copied into the
   * mapping here, while the other two are read by options() when judge runs. Column choices
   * already made are kept, because the mapping is not guessed again.
   */
  readonly optionsChanged = () => {
    this.mapping.headerRow = (document.getElementById('importHeaderRow') as HTMLInputElement).checked;
    void this.judge();
  };

  readonly run = async () => {
    // Ignores a second press during an import, and a press with no rows.
    if (this.busy || this.rows.length === 0) return;
    this.busy = true;
    this.status(pickText(IMPORT_TEXTS.importing));
    // Drawn before the wait so that the button is disabled while the import runs.
    this.draw();
    try {
      // The import receives the cells and the current options, not the previewed rows, so what is
      // shown afterwards is the result of the import itself.
      const result = await importStudents(this.cells, this.mapping, this.options());
      if (!result) {
        // No database: its notice was shown, and nothing was stored.
        this.status('');
        return;
      }
      this.rows = result.rows;
      // Set before the final draw, which then keeps the button disabled and labels new rows as
      // imported.
      this.done = true;
      this.status(filled(pickText(IMPORT_TEXTS.summaryDone), result));
      if (result.refused > 0) showElements('btnImportRefused');
      if (result.imported > 0) await this.imported();
    } finally {
      // Reached by the early return and by an exception as well. In those cases done is still
      // false, so the draw enables the button again if the rows still hold something to import.
      this.busy = false;
      this.draw();
      // The import button is now disabled: a focus left on it would drop out of the dialog.
      const dialog = document.getElementById(DIALOG);
      if (dialog) keepFocusInDialog(dialog, isShown('btnImportRefused') ? 'btnImportRefused' : 'btnImportClose');
    }
  };

  readonly downloadRefused = () => {
    // Works from the rows of the last import, which is why judge hides the button that leads here
    // as soon as a new preview begins.
    const text = refusedRowsCsv(this.cells, this.mapping, this.rows);
    const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = REFUSED_FILE_NAME;
    link.click();
    // Releasing the address in a later task lets the click start the download first.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  };

  private options() {
    // An empty or non-numeric value parses to NaN and becomes 1, the value of the option built
    // into the group select; "7" stays 7. A parsed 0 also becomes 1.
    const groupId = Number.parseInt(fieldValue('importGroup'), 10) || 1;
    const updateExisting = (document.getElementById('importUpdate') as HTMLInputElement).checked;
    return { groupId, updateExisting };
  }

  private take(cells: Cells): void {
    this.cells = cells;
    this.mapping = guessMapping(cells);
    // The box must show the guess, because optionsChanged copies the box back into the mapping: a
    // box left at its old state would overwrite the guess at the next change of any option.
    // Setting it from code fires no change event, so judge is called directly.
    (document.getElementById('importHeaderRow') as HTMLInputElement).checked = this.mapping.headerRow;
    void this.judge();
  }

  /** One column fills one field: choosing a field for a column takes it from any other. */
  private mapColumn(column: number, value: string): void {
    // The "ignore" option has an empty value, which becomes null.
    const field = (value || null) as ImportField | null;
    // With columns [nro_doc, nombre, null], choosing nombre for column 2 gives [nro_doc, null,
    // nombre]. Choosing "ignore" changes the chosen column alone, since the others that match null
    // are null already.
    this.mapping.columns = this.mapping.columns.map((current, index) => (index === column ? field : current === field ? null : current));
    void this.judge();
  }

  /**
   * Recomputes the preview for the current cells, mapping and options. Whatever changes one of
   * these has to call it, or the table and button go on describing the former choice.
   */
  private async judge(): Promise<void> {
    hideElements('btnImportRefused');
    // A changed list or option makes the import available again after a finished one.
    this.done = false;
    // Counted before the wait, and for an empty list too, so that a preview still under way is
    // overtaken in both cases.
    const turn = ++this.judged;
    this.shown = PREVIEW_PAGE;
    if (dataRows(this.cells, this.mapping).length === 0) {
      this.rows = [];
      this.status(pickText(IMPORT_TEXTS.emptyList));
    } else {
      const rows = await previewImport(this.cells, this.mapping, this.options());
      // Previews can finish out of order. If calls 4 and 5 are both waiting, judged is 5, so call
      // 4 stops here whenever it finishes and cannot overwrite the newer rows.
      if (turn !== this.judged || !rows) return;
      this.rows = rows;
      this.status(filled(pickText(IMPORT_TEXTS.summaryPreview), countOutcomes(rows)));
    }
    this.draw();
  }

  private status(text: string): void {
    const status = document.getElementById('importStatus');
    if (status) status.textContent = text;
  }

  /**
   * Renders from the fields alone, so it can be called after any change of state. Parts that are
   * not in the page are skipped.
   */
  private draw(): void {
    const columns = document.getElementById('importColumns');
    const preview = document.getElementById('importPreview');
    const run = document.getElementById('btnImportRun') as HTMLButtonElement | null;
    if (columns) render(this.columnsTemplate(), columns);
    if (preview) {
      render(this.previewTemplate(), preview);
      preview.hidden = this.rows.length === 0;
    }
    // At least one row must be new or updated: a list made up of skipped and refused rows leaves
    // nothing to store, and the button stays disabled.
    if (run) run.disabled = this.busy || this.done || !this.rows.some((row) => row.outcome.kind === 'new' || row.outcome.kind === 'updated');
  }

  private columnsTemplate() {
    // Labels a column with its heading when the first row holds headings. A blank or absent
    // heading falls back to a number counted from one, so index 2 is labelled 3. The sample value
    // from the first data row helps to recognise the column.
    const heading = this.mapping.headerRow ? this.cells[0] : undefined;
    const sample = dataRows(this.cells, this.mapping)[0];
    return html`${this.mapping.columns.map(
      (field, column) => html`<div class="col-12 col-sm-6 col-lg-4">
        <label class="form-label small mb-0 text-break" for="importColumn${column}"
          >${heading?.[column] || `${pickText(IMPORT_TEXTS.column)} ${column + 1}`}
          ${sample?.[column] ? html`<span class="text-body-secondary">(${sample[column]})</span>` : nothing}</label
        >
        <select id="importColumn${column}" class="form-select form-select-sm" @change=${(event: Event) => this.mapColumn(column, (event.currentTarget as HTMLSelectElement).value)}>
          <option value="" ?selected=${field === null}>${pickText(IMPORT_TEXTS.ignoreColumn)}</option>
          ${IMPORT_FIELDS.map((f) => html`<option value=${f.field} ?selected=${f.field === field}>${pickText(f.label)}</option>`)}
        </select>
      </div>`,
    )}`;
  }

  private readonly showMore = () => {
    // With 450 rows the limit goes from 200 to 400 and then 600; the last step passes 450, so the
    // button disappears and the focus has to move.
    this.shown += PREVIEW_PAGE;
    this.draw();
    // The last page takes the button away: the focus goes to the preview it was in.
    if (this.shown >= this.rows.length) document.getElementById('importPreview')?.focus();
  };

  // Once imported, a new row reads "Imported".
  private resultText(kind: RowOutcome['kind']): string {
    // The outcome kind itself stays 'new' after an import, so the badge colour and the data-result
    // attribute do not change with the text.
    return pickText(IMPORT_TEXTS[this.done && kind === 'new' ? 'resultImported' : RESULT_TEXT[kind]]);
  }

  private previewTemplate() {
    if (this.rows.length === 0) return nothing;
    // indexOf gives -1 when no column fills the field, and the cells below are then left blank
    // instead of being looked up.
    const doc = this.mapping.columns.indexOf('nro_doc');
    const name = this.mapping.columns.indexOf('nombre');
    // A refused row is followed by a second table row with its reason. The button below names the
    // size of the next page and the rows left: of 450 rows with 200 drawn it offers 200 of 250,
    // and with 400 drawn, 50 of 50.
    return html`<table class="table table-sm align-middle mb-0" aria-label=${pickText(IMPORT_TEXTS.previewLabel)}>
      <thead class="sticky-top">
        <tr>
          <th scope="col">${pickText(IMPORT_TEXTS.line)}</th>
          <th scope="col">${pickText(IMPORT_TEXTS.result)}</th>
          <th scope="col">${fieldLabel('nro_doc')}</th>
          <th scope="col">${fieldLabel('nombre')}</th>
        </tr>
      </thead>
      <tbody>
        ${this.rows.slice(0, this.shown).map(
          ({ line, cells, outcome }) => html`<tr class="import-row" data-result=${outcome.kind}>
              <td>${line}</td>
              <td><span class="badge ${RESULT_CLASS[outcome.kind]}">${this.resultText(outcome.kind)}</span></td>
              <td>${doc < 0 ? '' : cells[doc]}</td>
              <td>${name < 0 ? '' : cells[name]}</td>
            </tr>
            ${outcome.kind === 'refused'
              ? html`<tr class="import-message-row">
                  <td></td>
                  <td colspan="3" class="small text-danger import-message">${refusalText(outcome.reason)}</td>
                </tr>`
              : nothing}`,
        )}
      </tbody>
    </table>
    ${this.rows.length > this.shown
      ? html`<button id="btnImportMore" type="button" class="btn btn-link" @click=${this.showMore}>
          ${filled(pickText(IMPORT_TEXTS.showMore), { count: Math.min(PREVIEW_PAGE, this.rows.length - this.shown), left: this.rows.length - this.shown })}
        </button>`
      : nothing}`;
  }
}

/** The dialog's shell; its labels are the built-in Spanish texts (others from the language file). */
export function importDialogTemplate(flow: ClassListImport) {
  // The ids used here are the ones ClassListImport looks up, several of them without a null check,
  // so they must be changed in both places together. The handlers can be passed without binding
  // because they are arrow function fields that keep their instance. The import button starts
  // disabled until draw finds a row to store.
  return modalTemplate({
    id: DIALOG,
    title: { id: 'mImportTitle', text: 'Importar una lista de clase' },
    dialogClass: 'modal-xl modal-fullscreen-sm-down modal-dialog-scrollable',
    body: html`<div class="mb-3">
        <label id="labelImportFile" class="form-label" for="importFile">Archivo CSV o planilla .xlsx</label>
        <input
          id="importFile"
          class="form-control"
          type="file"
          accept=".csv,.txt,.tsv,.xlsx,text/csv,text/plain,text/tab-separated-values,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
          @change=${flow.fileChosen}
        />
      </div>
      <div class="mb-3">
        <label id="labelImportPaste" class="form-label" for="importPaste">O pegue aquí las celdas copiadas de una planilla</label>
        <textarea id="importPaste" class="form-control font-monospace" rows="3"></textarea>
        <button id="btnImportPaste" type="button" class="btn btn-outline-primary btn-sm mt-2" @click=${flow.pasted}>Leer las celdas pegadas</button>
      </div>
      <div class="row g-2 mb-3 align-items-end">
        <div class="col-12 col-md-6">
          <label id="labelImportGroup" class="form-label" for="importGroup">Grupo de los alumnos</label>
          <select id="importGroup" class="form-select" data-catalogue="grupo" data-entries="active" @change=${flow.optionsChanged}>
            <option value="1" class="option-group">Todos</option>
          </select>
        </div>
        <div class="col-12 col-md-6">
          <div class="d-flex flex-wrap gap-2">
            <input id="importNewGroup" class="form-control import-new-group" type="text" placeholder="Nombre Grupo" aria-labelledby="btnImportNewGroup" @keydown=${flow.groupNameKey} />
            <button id="btnImportNewGroup" type="button" class="btn btn-outline-primary" @click=${flow.createGroup}>Crear grupo</button>
          </div>
        </div>
        <div class="col-12">
          <div id="error_import_group" class="alert alert-danger py-2 mb-0" role="alert" hidden></div>
          <div id="success_import_group" class="alert alert-success py-2 mb-0" role="status" hidden></div>
        </div>
      </div>
      <div class="form-check">
        <input id="importHeaderRow" class="form-check-input" type="checkbox" @change=${flow.optionsChanged} />
        <label id="labelImportHeaderRow" class="form-check-label" for="importHeaderRow">La primera fila tiene los títulos de las columnas</label>
      </div>
      <div class="form-check mb-3">
        <input id="importUpdate" class="form-check-input" type="checkbox" @change=${flow.optionsChanged} />
        <label id="labelImportUpdate" class="form-check-label" for="importUpdate">Actualizar los alumnos que ya existen (mismo Nro Documento)</label>
      </div>
      <h3 id="labelImportColumns" class="h6">Columnas</h3>
      <div id="importColumns" class="row g-2 mb-3"></div>
      <p id="importStatus" class="fw-semibold" role="status" aria-live="polite"></p>
      <h3 id="labelImportPreview" class="h6">Vista previa</h3>
      <div id="importPreview" class="import-preview border rounded" tabindex="0" aria-labelledby="labelImportPreview" hidden></div>`,
    footer: html`<button id="btnImportClose" type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cerrar</button>
      <button id="btnImportRefused" type="button" class="btn btn-outline-danger" hidden @click=${flow.downloadRefused}>Descargar los rechazados</button>
      <button id="btnImportRun" type="button" class="btn btn-primary" disabled @click=${flow.run}>Importar</button>`,
  });
}

/** The students list's entry point to the dialog. */
export function importButtonTemplate(flow: ClassListImport) {
  // open looks the dialog up by its id, so a click does nothing unless importDialogTemplate has
  // been rendered in the same page.
  return html`<button id="btnImportList" type="button" class="btn btn-outline-primary btn-sm mb-3" @click=${flow.open}>Importar una lista de clase</button>`;
}
