/**
 * The register screens that show a group's current students as a table (register
 * qualifications, register income): one ListTable inside the box `studentsTableBox`, filled
 * by a RegisterStudents search. Kept apart from registerStudents.ts so that the screens that
 * show cards load no table code.
 *
 *   const list = new RegisterStudentsTable(STUDENTS_TABLE, { groupMissing, empty });
 *   page:  list.area('list-box')      start:  list.students.load(1)      stop:  list.stop()
 */
import { html } from 'lit';
import { hideElements, showElements } from '../texts/messageAreas.ts';
import type { Texts } from '../texts/messages.ts';
import { ListTable, listTableTemplate, type ListTableFace } from './listTable.ts';
import type { RegisterStudent } from './registerData.ts';
import { RegisterStudents, STUDENTS_NOTE } from './registerStudents.ts';

const TABLE_BOX = 'studentsTableBox';

export class RegisterStudentsTable<S extends RegisterStudent = RegisterStudent> {
  private readonly table: ListTable<S>;
  readonly students: RegisterStudents<S>;

  constructor(
    private readonly face: ListTableFace<S>,
    texts: { groupMissing: Texts; empty: Texts },
  ) {
    this.table = new ListTable(face);
    this.students = new RegisterStudents<S>({
      ...texts,
      clear: () => {
        hideElements(TABLE_BOX);
        this.table.clear();
      },
      show: async (students) => {
        showElements(TABLE_BOX);
        await this.table.fill(students);
      },
    });
  }

  /** The empty note and the table's box (hidden until students show). */
  area(boxClass: string) {
    return html`<p id=${STUDENTS_NOTE} class="text-body-secondary mb-0" hidden></p>
      <div id=${TABLE_BOX} class=${boxClass} hidden>${listTableTemplate(this.face)}</div>`;
  }

  stop(): void {
    this.students.stop();
    this.table.destroy();
  }
}
