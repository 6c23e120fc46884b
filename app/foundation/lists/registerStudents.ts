/**
 * The register screens (take attendance, register qualifications, register income) all
 * start from "the current students of a group": a group search with the loading mark on
 * while it is read, then the students or the empty note. A screen gives its
 * differences in a RegisterStudentsTable and shows the students its own way:
 *
 *   const students = new RegisterStudents({
 *     area: 'studentsArea', groupMissing: {...}, empty: {...},
 *     clear: () => cards.clear(), show: (list) => cards.show(list),
 *   });
 *   search button:  students.callSearch();     start:  students.load(1);
 *   clean button:   students.cleanGroup();     stop:   students.stop();
 *
 * The page holds the message box `error`, the loading mark `loading`, the group selector
 * `grupo` and, inside `area`, the note element `studentsNote`.
 */
import { COMMON_LABELS } from '../texts/commonLabels.ts';
import { html } from 'lit';
import { fieldValue, hideElements, showElements, showMessage } from '../texts/messageAreas.ts';
import { pickText, type Texts } from '../texts/messages.ts';
import { readCurrentStudents, type RegisterStudent } from './registerData.ts';
import { selectorId } from './searchRules.ts';

export interface RegisterStudentsTable<S extends RegisterStudent = RegisterStudent> {
  /** The search's message when the group selector holds no group. */
  groupMissing: Texts;
  /** The note when the group has no current students. */
  empty: Texts;
  /** The students of a group; the current students unless the screen reads its own. */
  read?(group: number): Promise<S[] | undefined>;
  /** Takes every shown student away. */
  clear(): void;
  /** Shows the students, in order. */
  show(students: readonly S[]): void | Promise<void>;
}

export const STUDENTS_NOTE = 'studentsNote';

/**
 * The group search of the register-qualifications and register-income screens: its message
 * boxes, the group selector, "Buscar" (runs `search`), the screen's own controls and the
 * loading mark.
 */
export function registerSearchPanel(search: () => void, controls: unknown) {
  const submit = (event: Event) => {
    event.preventDefault();
    search();
  };
  return html`<section class="card mb-3" aria-labelledby="searchParametres">
    <div class="card-header"><h2 id="searchParametres" class="h6 mb-0">Parámetros de la Búsqueda</h2></div>
    <form class="card-body" novalidate @submit=${submit}>
      <div id="error" class="alert alert-danger py-2 text-break" role="alert" hidden></div>
      <div id="success" class="alert alert-success py-2 text-break" role="status" hidden></div>
      <div class="d-flex flex-wrap gap-2 align-items-center">
        <select id="grupo" class="form-select w-auto flex-grow-1" data-catalogue="grupo" data-entries="active" aria-label=${pickText(COMMON_LABELS.group)}>
          <option id="selectAllGroup" value="1">Todos los Grupos</option>
        </select>
        <button id="btnSearch" type="submit" class="btn btn-primary">Buscar</button>
        ${controls}
        <img id="loading" src="images/loading.svg" alt="" width="32" height="32" hidden />
      </div>
    </form>
  </section>`;
}

export class RegisterStudents<S extends RegisterStudent = RegisterStudent> {
  /** The load running or last run. */
  pending: Promise<void> = Promise.resolve();
  private loads = 0;
  private stopped = false;

  constructor(private readonly table: RegisterStudentsTable<S>) {}

  /** The search button: a group is needed; then its students. */
  callSearch(): void {
    const group = selectorId(fieldValue('grupo'));
    if (group === undefined) {
      showMessage('error', pickText(this.table.groupMissing));
      return;
    }
    this.pending = this.load(group);
  }

  /** The group selector back on its first entry. */
  cleanGroup(): void {
    const select = document.getElementById('grupo') as HTMLSelectElement | null;
    if (select) select.selectedIndex = 0;
  }

  /** Loads the students of a group; only the latest load shows. */
  async load(group: number): Promise<void> {
    const mine = ++this.loads;
    hideElements('error', STUDENTS_NOTE);
    showElements('loading');
    this.table.clear();
    const students = await (this.table.read ?? (readCurrentStudents as (group: number) => Promise<S[] | undefined>))(group);
    if (this.stopped || mine !== this.loads || !students) return;
    // A note shown meanwhile (the last card of the list cleared left) goes with the new list.
    hideElements('loading', STUDENTS_NOTE);
    if (students.length === 0) this.showEmpty(this.table.empty);
    else await this.table.show(students);
  }

  /** Shows a note in place of the students (also after the last one left). */
  showEmpty(note: Texts): void {
    showMessage(STUDENTS_NOTE, pickText(note));
  }

  stop(): void {
    this.stopped = true;
  }
}
