import DataTable, { type Api } from 'datatables.net-bs5';
import 'datatables.net-bs5/css/dataTables.bootstrap5.css';
import { html, nothing } from 'lit';
import { PictureUrls, showDefaultOnError } from '../../students/pictureStore.ts';
import { applyWideOnlyColumns } from '../frame/wideOnly.ts';
import { pickText, type Texts } from '../texts/messages.ts';
import { dataTableOptions, destroyTable } from './tableOptions.ts';

/** A row action: a small icon button in the row, run with the row it sits in. */
export interface RowAction<R> {
  name: string;
  icon: string;
  /** The button's title and accessible name. */
  label: Texts | string;
  className?: string;
  /** Offered only for rows where this holds. */
  when?(row: R): boolean;
  run(row: R): void;
}

/**
 * One column. The header carries `id` (its language key) and `text`; a wide-only column
 * shows in landscape only. A cell is a picture (from the row's reference), a text, or
 * the row's actions; texts are always set as text.
 */
export type ListColumn<R> = { id?: string; text: Texts | string; hiddenText?: boolean; wideOnly?: boolean; className?: string } & (
  | { picture(row: R): string | null | undefined }
  | { value(row: R): string | number | null | undefined; strong?: boolean }
  | { actions: readonly RowAction<R>[] }
);

/** What tells one table from another. */
export interface ListTableFace<R> {
  id: string;
  columns: readonly ListColumn<R>[];
  /** The DOM id of a row (so a screen's tests and the delete can find it); optional. */
  rowId?(row: R): string;
}

interface Shown<R> {
  DT_RowId?: string;
  row: R;
  pictures: string[];
}

const labelOf = (label: Texts | string) => (typeof label === 'string' ? label : pickText(label));

export function listTableTemplate<R>(face: ListTableFace<R>) {
  return html`<table id=${face.id} class="table table-sm table-hover align-middle w-100 list-table">
    <thead>
      <tr>
        ${face.columns.map(
          (column) =>
            html`<th id=${column.id ?? nothing} scope="col" class="${column.wideOnly ? 'showAbleWidthA' : ''} ${column.className ?? ''}">
              ${column.hiddenText ? html`<span class="visually-hidden">${labelOf(column.text)}</span>` : labelOf(column.text)}
            </th>`,
        )}
      </tr>
    </thead>
    <tbody></tbody>
  </table>`;
}

function pictureCell(url: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'list-picture rounded-circle';
  img.alt = '';
  img.width = 48;
  img.height = 48;
  img.addEventListener('error', showDefaultOnError);
  img.src = url;
  return img;
}

function actionsCell<R>(row: R, actions: readonly RowAction<R>[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'd-flex justify-content-end gap-1';
  for (const action of actions) {
    if (action.when && !action.when(row)) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `btn btn-link p-1 ${action.className ?? ''}`;
    button.dataset.action = action.name;
    const label = labelOf(action.label);
    button.title = label;
    button.setAttribute('aria-label', label);
    const icon = document.createElement('i');
    icon.className = `bi ${action.icon} fs-5`;
    icon.setAttribute('aria-hidden', 'true');
    button.append(icon);
    box.append(button);
  }
  return box;
}

function textCell(value: string | number | null | undefined, strong: boolean | undefined): HTMLElement {
  const cell = document.createElement(strong ? 'strong' : 'span');
  cell.textContent = value === null || value === undefined ? '' : String(value);
  return cell;
}

/**
 * A list as a DataTables table, set up the first time it gets rows (search and paging, no
 * sorting, no summary line at 320 px or less); later fills replace its rows. Cells are DOM
 * built with their data as text. The wide-only rule is applied after every change.
 */
export class ListTable<R extends object> {
  private table: Api<Shown<R>> | undefined;
  private readonly pictures = new PictureUrls();

  constructor(private readonly face: ListTableFace<R>) {}

  /** Replaces the rows. */
  async fill(rows: readonly R[]): Promise<void> {
    const shown = await this.shownRows(rows);
    if (this.table) this.table.clear().rows.add(shown).draw();
    else this.setUp(shown);
    applyWideOnlyColumns();
  }

  clear(): void {
    this.table?.clear().draw();
  }

  /** The rows in table order. */
  rows(): R[] {
    return this.table ? (this.table.rows().data().toArray() as Shown<R>[]).map((shown) => shown.row) : [];
  }

  get size(): number {
    return this.table ? this.table.rows().count() : 0;
  }

  /** Removes the rows where `match` holds; resolves with how many went. */
  remove(match: (row: R) => boolean): number {
    if (!this.table) return 0;
    const found = this.table.rows((_: number, shown: Shown<R>) => match(shown.row));
    const count = found.count();
    found.remove().draw(false);
    return count;
  }

  /** Replaces each row where `match` holds with `change(row)`, in place. */
  async update(match: (row: R) => boolean, change: (row: R) => R): Promise<void> {
    if (!this.table) return;
    const found = this.table.rows((_: number, shown: Shown<R>) => match(shown.row));
    const indexes = found.indexes().toArray() as number[];
    for (const index of indexes) {
      const current = this.table.row(index).data() as Shown<R>;
      const [next] = await this.shownRows([change(current.row)]);
      this.table.row(index).data(next!);
    }
    this.table.draw(false);
    applyWideOnlyColumns();
  }

  destroy(): void {
    if (this.table) destroyTable(this.table);
    this.table = undefined;
    this.pictures.release();
  }

  private async shownRows(rows: readonly R[]): Promise<Shown<R>[]> {
    const pictureColumns = this.face.columns.filter((column) => 'picture' in column) as { picture(row: R): string | null | undefined }[];
    const references = rows.flatMap((row) => pictureColumns.map((column) => column.picture(row)));
    const urls = await this.pictures.resolveAll(references);
    return rows.map((row, index) => ({
      ...(this.face.rowId ? { DT_RowId: this.face.rowId(row) } : {}),
      row,
      pictures: urls.slice(index * pictureColumns.length, (index + 1) * pictureColumns.length),
    }));
  }

  private setUp(rows: Shown<R>[]): void {
    const element = document.getElementById(this.face.id) as HTMLTableElement | null;
    if (!element) return;
    let pictureIndex = 0;
    const columns = this.face.columns.map((column) => {
      const className = [column.wideOnly ? 'showAbleWidthA' : '', column.className ?? ''].join(' ').trim();
      if ('picture' in column) {
        const at = pictureIndex++;
        return {
          data: null,
          className: `${className} list-picture-cell`,
          searchable: false,
          render: (shown: Shown<R>, type: string) => (type === 'display' ? pictureCell(shown.pictures[at]!) : ''),
        };
      }
      if ('actions' in column) {
        return {
          data: null,
          className: `${className} text-end`,
          searchable: false,
          render: (shown: Shown<R>, type: string) => (type === 'display' ? actionsCell(shown.row, column.actions) : ''),
        };
      }
      // Plain text to DataTables: no type detection, so no column is aligned by a guess.
      return {
        data: null,
        type: 'string',
        className,
        render: (shown: Shown<R>, type: string) => {
          const value = column.value(shown.row);
          return type === 'display' ? textCell(value, column.strong) : value === null || value === undefined ? '' : String(value);
        },
      };
    });
    this.table = new DataTable<Shown<R>>(element, {
      data: rows,
      ...dataTableOptions(),
      columns,
    });
    this.listen(element);
  }

  // One listener for the whole table: a row's action button runs that action with its row.
  private listen(element: HTMLTableElement): void {
    const actions = new Map<string, RowAction<R>>();
    for (const column of this.face.columns) if ('actions' in column) for (const action of column.actions) actions.set(action.name, action);
    element.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest?.<HTMLElement>('button[data-action]');
      const tr = button?.closest('tbody tr');
      if (!button || !tr || !this.table) return;
      const shown = this.table.row(tr).data() as Shown<R> | undefined;
      const action = actions.get(button.dataset.action ?? '');
      if (shown && action) action.run(shown.row);
    });
  }
}
