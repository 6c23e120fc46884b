/*
 * Shows the students in a searchable, paged table, and swaps it for a note when there are none.
 * The markup of studentListTemplate must be in the document before rows are shown, because the
 * class finds its elements by id. Students become rows only once their picture addresses are
 * resolved, so show, add and replace are asynchronous. One DataTables instance is built on first
 * need and reused until destroy, with a row count beside it that decides between table and note.
 * Clicks and keys on a row go out through the actions and do not change the rows themselves.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import DataTable, { type Api } from 'datatables.net-bs5';
import 'datatables.net-bs5/css/dataTables.bootstrap5.css';
import { html } from 'lit';
import { shownGroupName } from '../catalogues/groups.ts';
import { applyWideOnlyColumns } from '../foundation/frame/wideOnly.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { dataTableOptions, destroyTable } from '../foundation/lists/tableOptions.ts';
import { setDetailExport } from '../services/exportBuffers.ts';
import { PictureUrls, showDefaultOnError } from './pictureStore.ts';
import type { ListedStudent } from './student.ts';
import { STUDENT_MESSAGES } from './studentMessages.ts';

/**
 * The students list. The export writes the students it shows, so every change of the rows
 * (a creation, an edit, a deletion in the same visit) renews the export buffer.
 */

/** One row of the list: the student and the address its picture is shown from. */
interface ListRow {
  /**
   * DataTables puts this value on the tr as its id: id_alumno 12 gives alumno_12.
   */
  DT_RowId: string;
  student: ListedStudent;
  picture: string;
}

/**
 * These calls only report what the user asked for. After a delete click the row stays until
 * StudentList.remove is called.
 */
export interface StudentListActions {
  open(nroDoc: number): void;
  remove(nroDoc: number, idAlumno: number): void;
}

/**
 * The template and the class must agree on these ids, and on studentsTableBox, which is written
 * out in both.
 */
const TABLE_ID = 'tableAlumnos';
const NOTE_ID = 'noStudentsNote';

/**
 * Note and table box both start hidden, so neither appears before the class knows which one
 * applies.
 */
export function studentListTemplate() {
  return html`<p id=${NOTE_ID} class="text-body-secondary" hidden></p>
    <div id="studentsTableBox" hidden>
      <table id=${TABLE_ID} class="table table-hover align-middle w-100">
        <thead>
          <tr>
            <th scope="col"><span class="visually-hidden">${pickText(COMMON_LABELS.photo)}</span></th>
            <th id="thInfo" scope="col">Información</th>
            <th id="thMInfo" scope="col" class="showAbleWidthA">Más Información</th>
            <th scope="col"><span class="visually-hidden">${pickText(COMMON_LABELS.remove)}</span></th>
          </tr>
        </thead>
        <tbody></tbody>
      </table>
    </div>`;
}


/**
 * Text is set through textContent, so markup typed into a name appears as characters and creates
 * no elements. Undefined text leaves the node empty for children.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function pictureCell(url: string): HTMLImageElement {
  const img = element('img', 'student-picture rounded');
  img.alt = '';
  img.width = 60;
  img.height = 60;
  // Attached before src is set, so that a failed load finds its listener.
  img.addEventListener('error', showDefaultOnError);
  img.src = url;
  return img;
}

function infoCell(student: ListedStudent): HTMLElement {
  const box = element('div', '');
  box.append(element('strong', 'd-block', String(student.nro_doc)), element('span', 'cell-clamp', student.nombre));
  box.append(element('span', 'cell-clamp text-body-secondary', shownGroupName(student.id_grupo, student.nom_grupo)));
  return box;
}

function moreInfoCell(student: ListedStudent): HTMLElement {
  const box = element('div', 'small');
  for (const value of [student.fecha_ingreso, student.fecha_nacimiento, student.email]) {
    // A null value still gives an empty span, so the values keep their order and number.
    box.append(element('span', 'cell-clamp', value ?? ''));
  }
  return box;
}

function deleteCell(student: ListedStudent): HTMLButtonElement {
  // listen recognises a delete by the delete-student class; if it were renamed only here, the icon
  // would open the student.
  const button = element('button', 'btn btn-link text-danger p-1 delete-student');
  button.type = 'button';
  const label = pickText(STUDENT_MESSAGES.deleteStudent);
  // The button holds only an icon, so its name has to come from the label.
  button.title = label;
  button.setAttribute('aria-label', label);
  button.dataset.nroDoc = String(student.nro_doc);
  button.append(element('i', 'bi bi-trash fs-5'));
  return button;
}

const searchText = (...values: (string | number | null)[]) => values.filter((value) => value !== null).join(' ');

/**
 * The students list as a DataTables table: search and paging, no sorting. Cells are built as
 * DOM with their data set as text; search reads the same values as plain text.
 */
export class StudentList {
  private table: Api<ListRow> | undefined;
  private rows = 0;

  constructor(
    private readonly pictures: PictureUrls,
    private readonly actions: StudentListActions,
  ) {}

  /** Shows the students in place of any shown before, or the no-students note when there are none. */
  async show(students: readonly ListedStudent[]): Promise<void> {
    // Awaited before the table is cleared, so the old rows stay while pictures resolve, and also
    // if that rejects.
    const rows = await this.rowsOf(students);
    this.table?.clear();
    this.rows = rows.length;
    if (rows.length === 0) {
      this.showNote();
      return;
    }
    // The export buffer is not written here; loadStudentList fills it when it reads the list, and
    // add, replace and remove renew it.
    this.setUp(rows);
  }

  async add(student: ListedStudent): Promise<void> {
    const [row] = await this.rowsOf([student]);
    // The first row (also after the last one was deleted) brings the table back in view.
    if (this.rows === 0 || !this.table) this.setUp([row!]);
    else this.table.row.add(row!).draw(false);
    // Raised only now, because the test above needs the count without this student.
    this.rows += 1;
    applyWideOnlyColumns();
    this.exportShown();
  }

  /** Replaces the row of the student with this number, if listed. */
  async replace(student: ListedStudent): Promise<void> {
    const found = this.rowOf(student.nro_doc);
    if (!found) return;
    const [row] = await this.rowsOf([student]);
    found.data(row!);
    this.table?.draw(false);
    applyWideOnlyColumns();
    this.exportShown();
  }

  /** The listed student with this number. */
  find(nroDoc: number): ListedStudent | undefined {
    return this.rowOf(nroDoc)?.data().student;
  }

  remove(nroDoc: number): void {
    const found = this.rowOf(nroDoc);
    if (!found) return;
    // Passing false keeps the current page; a plain draw would jump back to the first.
    found.remove().draw(false);
    this.rows -= 1;
    if (this.rows === 0) this.showNote();
    this.exportShown();
  }

  destroy(): void {
    if (this.table) destroyTable(this.table);
    // From here find, replace and remove meet no row, and add goes through setUp to build a new
    // table.
    this.table = undefined;
  }

  private exportShown(): void {
    // This selector sets no search filter, so students on other pages or hidden by a typed search
    // are included.
    const shown = this.table ? (this.table.rows({ order: 'applied' }).data().toArray() as ListRow[]) : [];
    setDetailExport(shown.map((row) => row.student));
  }

  private rowOf(nroDoc: number) {
    if (!this.table) return undefined;
    // row() returns an API object even when nothing matches, so any() has to tell a hit from a
    // miss.
    const found = this.table.row((_: number, data: ListRow) => data.student.nro_doc === nroDoc);
    return found.any() ? found : undefined;
  }

  private async rowsOf(students: readonly ListedStudent[]): Promise<ListRow[]> {
    // Addresses are paired with students by index, so resolveAll must answer in the order it was
    // given.
    const urls = await this.pictures.resolveAll(students.map((student) => student.imagen));
    return students.map((student, index) => ({ DT_RowId: `alumno_${student.id_alumno}`, student, picture: urls[index]! }));
  }

  private showNote(): void {
    const note = document.getElementById(NOTE_ID);
    const box = document.getElementById('studentsTableBox');
    if (box) box.hidden = true;
    if (note) {
      note.textContent = pickText(STUDENT_MESSAGES.noStudents);
      note.hidden = false;
    }
  }

  private setUp(rows: ListRow[]): void {
    const tableElement = document.getElementById(TABLE_ID) as HTMLTableElement | null;
    const box = document.getElementById('studentsTableBox');
    const note = document.getElementById(NOTE_ID);
    if (!tableElement || !box) return;
    if (note) note.hidden = true;
    // Shown before the table is built, since DataTables measures column widths from the visible
    // element.
    box.hidden = false;
    if (this.table) {
      // The kept table is already empty here, after show cleared it or the last row was removed.
      // Returning early also avoids a second call of listen, which would make each click act
      // twice.
      this.table.rows.add(rows).draw(false);
      return;
    }
    this.table = new DataTable<ListRow>(tableElement, {
      data: rows,
      ...dataTableOptions(),
      columns: [
        {
          data: 'picture',
          className: 'student-picture-cell',
          searchable: false,
          render: (url: string, type: string) => (type === 'display' ? pictureCell(url) : ''),
        },
        {
          data: 'student',
          // DataTables calls render for searching as well as for display, so only 'display' gets
          // an element and other types get text.
          render: (s: ListedStudent, type: string) => (type === 'display' ? infoCell(s) : searchText(s.nro_doc, s.nombre, shownGroupName(s.id_grupo, s.nom_grupo))),
        },
        {
          data: 'student',
          className: 'showAbleWidthA',
          render: (s: ListedStudent, type: string) =>
            type === 'display' ? moreInfoCell(s) : searchText(s.fecha_ingreso, s.fecha_nacimiento, s.email),
        },
        {
          data: 'student',
          className: 'text-end',
          searchable: false,
          render: (s: ListedStudent, type: string) => (type === 'display' ? deleteCell(s) : ''),
        },
      ],
      createdRow: (tr: HTMLTableRowElement) => {
        // Makes the row focusable, which the keydown listener depends on.
        tr.tabIndex = 0;
        tr.classList.add('student-row');
      },
    });
    this.listen(tableElement);
    applyWideOnlyColumns();
  }

  // One listener for every row: the delete icon asks to delete, anything else opens the student.
  private listen(tableElement: HTMLTableElement): void {
    const studentOf = (target: EventTarget | null): ListedStudent | undefined => {
      const tr = (target as Element | null)?.closest?.('tbody tr');
      if (!tr || !this.table) return undefined;
      // The placeholder row of an empty search is a tbody tr too, but has no data, hence the
      // possible undefined.
      return (this.table.row(tr).data() as ListRow | undefined)?.student;
    };
    tableElement.addEventListener('click', (event) => {
      const student = studentOf(event.target);
      if (!student) return;
      if ((event.target as Element).closest('.delete-student')) this.actions.remove(student.nro_doc, student.id_alumno);
      else this.actions.open(student.nro_doc);
    });
    tableElement.addEventListener('keydown', (event) => {
      // Only a key pressed on the row itself counts; Enter on the delete button must stay the
      // button's own click.
      if ((event.key !== 'Enter' && event.key !== ' ') || !(event.target as Element).matches('tr')) return;
      const student = studentOf(event.target);
      if (!student) return;
      // Keeps Space from scrolling the page.
      event.preventDefault();
      this.actions.open(student.nro_doc);
    });
  }
}
