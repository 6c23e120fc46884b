/**
 * The list screens (class attendance, qualifications, income): a search form checked in a
 * fixed order, a main table filled as soon as a search is read, a detail panel
 * opened from a main row, the two export buffers and wide-only columns. A screen describes
 * its differences in a ListScreenTable and composes the panels in its page:
 *
 *   const TABLE: ListScreenTable<CountRow, DetailRow> = {
 *     messages: SEARCH_MESSAGES,                      // the four checks' texts
 *     main: { face: { id: 'tablePresents', columns: [...] }, title: {...}, noRows: {...},
 *             exportKind: 'ASISTENCIAS-EXPORT', read: (search) => readCounts(search) },
 *     detail: { face: {...}, panel: 'detalle-asistencias', title: {...}, noRows: {...},
 *               exportKind: 'ASISTENCIAS-DET-EXPORT', read: (row, form) => readDetail(row) },
 *   };
 *   const list = new ListScreen(TABLE);             // one per visit
 *   render: html`${list.searchPanel()} ${list.mainPanel()} ${list.detailPanel()} ${dialogs}`
 *   start:  list.start();  then getActiveGroupsList(), getActiveAsignaturesList()
 *   stop:   list.stop();
 *
 * Columns are pictures, texts or row actions (listTable.ts); the search form's fields are
 * fdesde, fhasta, grupo and asignature, read with readSearchForm() and judged by checkSearch().
 * Row actions call `list.openDetail(row)`; after an edit or delete the screen changes the
 * shown rows with `list.main.update/remove` and `list.detail.remove`, judging by
 * `list.shownSearch` whether a changed entry counts in the shown rows; a refresh that keeps
 * the detail open is `list.search(search, { keepDetail: true })`.
 */
import { COMMON_LABELS } from '../texts/commonLabels.ts';
import { html } from 'lit';
import { dateFieldTemplate } from '../../students/dateField.ts';
import '../../students/students.css';
import './lists.css';
import type { Row } from '../database/databaseTypes.ts';
import { fieldValue, hideElements, setFieldValue, showElements, showMessage } from '../texts/messageAreas.ts';
import { pickText, type Texts } from '../texts/messages.ts';
import { getPartialToday, getToday } from '../helpers/dates.ts';
import { setDetailExport, setMainExport } from '../../services/exportBuffers.ts';
import type { ExportKindName } from '../../services/exportKinds.ts';
import { exportIconTemplate } from '../../services/file.ts';
import { ListTable, listTableTemplate, type ListTableFace } from './listTable.ts';
import { checkSearch, type Search, type SearchForm, type SearchMessages } from './searchRules.ts';
import type { Labelled } from './deleteDialog.ts';

export interface ListPart<R> {
  face: ListTableFace<R>;
  title: Labelled;
  /** The export of the panel's list, by the spreadsheet icon in its heading. */
  exportKind: ExportKindName;
  /** The note shown in place of the table when there are no rows. */
  noRows: Texts;
}

export interface ListScreenTable<M extends Row, D extends Row> {
  messages: SearchMessages;
  /** The clean button's built-in text ("Limpiar" unless the screen says otherwise). */
  cleanText?: string;
  main: ListPart<M> & {
    /** The rows of a search; undefined after errorHandler showed a failed read. */
    read(search: Search): Promise<M[] | undefined>;
  };
  detail: ListPart<D> & {
    panel: string;
    /** The rows behind one main row; the search form as it stands is given for screens that filter by it. */
    read(row: M, form: SearchForm): Promise<D[] | undefined>;
  };
}

const FIELDS = { from: 'fdesde', to: 'fhasta', group: 'grupo', subject: 'asignature' } as const;
const MAIN_NOTE = 'mainNoRows';
const MAIN_BOX = 'mainTableBox';
const DETAIL_NOTE = 'detailNoRows';
const DETAIL_BOX = 'detailTableBox';

export function readSearchForm(): SearchForm {
  return {
    fdesde: fieldValue(FIELDS.from),
    fhasta: fieldValue(FIELDS.to),
    grupo: fieldValue(FIELDS.group),
    asignature: fieldValue(FIELDS.subject),
  };
}

function firstEntry(id: string): void {
  const select = document.getElementById(id) as HTMLSelectElement | null;
  if (select) select.selectedIndex = 0;
}

export class ListScreen<M extends Row, D extends Row> {
  readonly main: ListTable<M>;
  readonly detail: ListTable<D>;
  /** The search running or last run, for whoever needs to wait for it. */
  pending: Promise<void> = Promise.resolve();
  /** The search whose rows the main table shows; undefined until one has filled it. */
  shownSearch: Search | undefined;
  private searches = 0;
  private details = 0;
  private stopped = false;

  constructor(private readonly table: ListScreenTable<M, D>) {
    this.main = new ListTable(table.main.face);
    this.detail = new ListTable(table.detail.face);
  }

  searchPanel() {
    return html`<section class="card mb-3" aria-labelledby="searchParametres">
      <div class="card-header"><h2 id="searchParametres" class="h6 mb-0">Parámetros de la Búsqueda</h2></div>
      <form class="card-body" novalidate @submit=${(event: Event) => (event.preventDefault(), this.callSearch())}>
        <div id="error" class="alert alert-danger py-2 text-break" role="alert" hidden></div>
        <div id="success" class="alert alert-success py-2 text-break" role="status" hidden></div>
        <div class="row g-2 align-items-end list-search">
          <div class="col-6 col-md-3">${dateFieldTemplate(FIELDS.from, 'F.Desde')}</div>
          <div class="col-6 col-md-3">${dateFieldTemplate(FIELDS.to, 'F.Hasta')}</div>
          <div class="col-12 col-sm-6 col-md-3">
            <label class="form-label mb-1" for=${FIELDS.group}>${pickText(COMMON_LABELS.group)}</label>
            <select id=${FIELDS.group} class="form-select" data-catalogue="grupo" data-entries="active">
              <option id="selectGroup" value="1">Elegir Grupo</option>
            </select>
          </div>
          <div class="col-12 col-sm-6 col-md-3">
            <label class="form-label mb-1" for=${FIELDS.subject}>${pickText(COMMON_LABELS.subject)}</label>
            <select id=${FIELDS.subject} class="form-select" data-catalogue="clase" data-entries="active">
              <option id="selectAsignature" value="1">Todas</option>
            </select>
          </div>
          <div class="col-12 d-flex gap-2 align-items-center">
            <button id="btnSearch" type="submit" class="btn btn-primary">Buscar</button>
            <button id="btnClean" type="button" class="btn btn-outline-secondary" @click=${() => this.clean()}>
              ${this.table.cleanText ?? 'Limpiar'}
            </button>
            <img id="loading" src="images/loading.svg" alt="" width="32" height="32" hidden />
          </div>
        </div>
      </form>
    </section>`;
  }

  mainPanel() {
    const part = this.table.main;
    return html`<section class="card mb-3" aria-labelledby=${part.title.id}>
      <div class="card-header d-flex align-items-center gap-2">
        <h2 id=${part.title.id} class="h6 mb-0 flex-grow-1">${part.title.text}</h2>
        ${exportIconTemplate(part.exportKind)}
      </div>
      <div class="card-body p-2 p-sm-3">
        <p id=${MAIN_NOTE} class="text-body-secondary mb-0" hidden></p>
        <div id=${MAIN_BOX} class="list-box">${listTableTemplate(part.face)}</div>
      </div>
    </section>`;
  }

  detailPanel() {
    const part = this.table.detail;
    return html`<section id=${part.panel} class="card mb-3" aria-labelledby=${part.title.id} hidden>
      <div class="card-header d-flex align-items-center gap-2">
        <h2 id=${part.title.id} class="h6 mb-0 flex-grow-1">${part.title.text}</h2>
        ${exportIconTemplate(part.exportKind)}
      </div>
      <div class="card-body p-2 p-sm-3">
        <p id=${DETAIL_NOTE} class="text-body-secondary mb-0" hidden></p>
        <div id=${DETAIL_BOX} class="list-box">${listTableTemplate(part.face)}</div>
      </div>
    </section>`;
  }

  /** The start: the current month up to today, all groups and subjects; `pending` is its search. */
  start(): void {
    setFieldValue(FIELDS.from, `${getPartialToday()}-01`);
    setFieldValue(FIELDS.to, getToday());
    firstEntry(FIELDS.group);
    firstEntry(FIELDS.subject);
    this.pending = this.search({ from: `${getPartialToday()}-01`, to: getToday(), group: 1, subject: 1 });
  }

  stop(): void {
    this.stopped = true;
    this.main.destroy();
    this.detail.destroy();
  }

  /** The search button: the checks in order, the first failure in the error box; else the search. */
  callSearch(): void {
    hideElements('error', 'success');
    const checked = checkSearch(readSearchForm(), getToday());
    if ('reason' in checked) {
      showMessage('error', pickText(this.table.messages[checked.reason]));
      return;
    }
    this.pending = this.search(checked.search);
  }

  /** The clean button: both days empty, both selectors on their first entries. */
  clean(): void {
    setFieldValue(FIELDS.from, '');
    setFieldValue(FIELDS.to, '');
    firstEntry(FIELDS.group);
    firstEntry(FIELDS.subject);
  }

  /**
   * Loads the main rows. Only the latest search fills the table. A failed read leaves the
   * table empty and the loading mark on, as errorHandler reported it.
   */
  async search(search: Search, options: { keepDetail?: boolean } = {}): Promise<void> {
    const mine = ++this.searches;
    if (!options.keepDetail) {
      // A detail still being read belongs to the old list: it must not open under the new one.
      this.details++;
      hideElements(this.table.detail.panel);
    }
    this.shownSearch = undefined;
    hideElements('error', MAIN_NOTE);
    showElements('loading');
    this.main.clear();
    setMainExport([]);
    const rows = await this.table.main.read(search);
    if (this.stopped || mine !== this.searches || !rows) return;
    hideElements('loading');
    this.shownSearch = search;
    setMainExport(rows);
    if (rows.length === 0) {
      hideElements(MAIN_BOX);
      showMessage(MAIN_NOTE, pickText(this.table.main.noRows));
      return;
    }
    showElements(MAIN_BOX);
    await this.main.fill(rows);
  }

  /** Opens the detail of a main row, then brings it into view. */
  async openDetail(row: M): Promise<void> {
    const mine = ++this.details;
    const part = this.table.detail;
    hideElements(DETAIL_NOTE);
    this.detail.clear();
    setDetailExport([]);
    const rows = await part.read(row, readSearchForm());
    if (this.stopped || mine !== this.details || !rows) return;
    setDetailExport(rows);
    showElements(part.panel);
    if (rows.length === 0) {
      hideElements(DETAIL_BOX);
      showMessage(DETAIL_NOTE, pickText(part.noRows));
      return;
    }
    showElements(DETAIL_BOX);
    await this.detail.fill(rows);
    if (this.stopped || mine !== this.details) return;
    const reduceMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
    document.getElementById(part.face.id)?.scrollIntoView({ behavior: reduceMotion ? 'auto' : 'smooth', block: 'start' });
  }
}
