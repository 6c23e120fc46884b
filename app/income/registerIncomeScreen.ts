/*
 * Lists the students who can pay and records a payment for the one picked. A row's plus icon opens
 * the payment dialog on that student; submitting it runs `addProfit` of the current visit, which
 * reads the fields, hands them to the storing operation and writes the outcome back into the
 * dialog. Each visit is a new object holding the list and the flag that keeps saves from
 * overlapping, so nothing carries over through it to the next visit.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { html } from 'lit';
import { getActiveGroupsList } from '../catalogues/groupLists.ts';
import { getAsignaturesList } from '../catalogues/subjectLists.ts';
import type { RegisterStudent } from '../foundation/lists/registerData.ts';
import type { ListTableFace } from '../foundation/lists/listTable.ts';
import { registerSearchPanel } from '../foundation/lists/registerStudents.ts';
import { RegisterStudentsTable } from '../foundation/lists/registerStudentsTable.ts';
import { hideElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { sameOpening } from '../foundation/frame/dialogFocus.ts';
import { INCOME_MESSAGES, REGISTER_REASONS } from './incomeMessages.ts';
import { addProfit } from './incomeOperations.ts';
import { clearPaymentFields, paymentDialogTemplate, popUpRegistrerProfit, readProfitForm, REGISTER_DIALOG } from './profitDialogs.ts';
import '../foundation/lists/lists.css';
import './income.css';

const STUDENTS_TABLE: ListTableFace<RegisterStudent> = {
  id: 'tableStudents',
  rowId: (student) => `alumno_${student.nro_doc}`,
  columns: [
    { text: COMMON_LABELS.photo, hiddenText: true, picture: (student) => student.imagen },
    { id: 'thDocNum', text: 'Nro.Doc', className: 'text-nowrap', value: (student) => student.nro_doc },
    { id: 'thName', text: 'Nombre', value: (student) => student.nombre },
    {
      text: COMMON_LABELS.register,
      hiddenText: true,
      actions: [
        {
          name: 'register',
          icon: 'bi-plus-circle',
          label: { es: 'REGISTRAR INGRESO', en: 'REGISTER PROFIT', it: 'REGISTRARE PROFITTO' },
          className: 'text-success',
          // The number goes into the hidden field that `readProfitForm` reads back: it decides
          // whom the payment is stored for, while the name is only shown.
          run: (student) => popUpRegistrerProfit(student.nro_doc, student.nombre),
        },
      ],
    },
  ],
};

/** One visit of the register-income screen: the students of a group, and the payment dialog. */
class RegisterIncomeVisit {
  /**
   * True from the start of a save until it settles; read and written by `addProfit` alone.
   */
  private saving = false;
  readonly list = new RegisterStudentsTable(STUDENTS_TABLE, {
    groupMissing: INCOME_MESSAGES.mustChooseGroup,
    empty: INCOME_MESSAGES.noStudents,
  });
  readonly students = this.list.students;

  /** The students of a group who can pay (1: every group). */
  getStudentsProfitList(idGrupo: number): void {
    // Kept rather than awaited, so that `start` can load the selectors' lists meanwhile and wait
    // for the students last.
    this.students.pending = this.students.load(idGrupo);
  }

  readonly callGSPL = () => this.students.callSearch();

  /**
   * An arrow field, because `page` hands it over bare as the dialog's callback and it still needs
   * `this`.
   */
  readonly addProfit = async () => {
    // A second Enter or click during a save is dropped, not queued; otherwise the same fields
    // could be stored twice.
    if (this.saving) return;
    this.saving = true;
    try {
      hideElements('error_edit_profit', 'success_edit_profit');
      // Taken before the await, so that it stands for the opening this save began in.
      const stillShown = sameOpening(REGISTER_DIALOG.id);
      const outcome = await addProfit(readProfitForm(REGISTER_DIALOG.subject.id));
      // Opened meanwhile for another student: the payment is stored, the new student's fields stay.
      if (!stillShown()) return;
      if (outcome.kind === 'refused') showMessage('error_edit_profit', pickText(REGISTER_REASONS[outcome.reason]));
      else if (outcome.kind === 'failed') showMessage('error_edit_profit', pickText(INCOME_MESSAGES.createFailed));
      // A refused or failed payment ends here with its fields as typed, ready to be corrected and
      // sent again.
      if (outcome.kind !== 'done') return;
      showMessage('success_edit_profit', pickText(INCOME_MESSAGES.created));
      clearPaymentFields();
    } finally {
      // Also reached by the early returns and by a throw; without it the visit would accept no
      // further payment.
      this.saving = false;
    }
  };

  stop(): void {
    this.list.stop();
  }
}

function page(current: RegisterIncomeVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Registrar Ingresos</h1>
    ${registerSearchPanel(
      () => current.callGSPL(),
      html`<button id="btnClean" type="button" class="btn btn-outline-secondary" @click=${() => current.students.cleanGroup()}>
        Limpiar
      </button>`,
    )}
    <section class="card" aria-labelledby="mainTableTitle">
      <div class="card-header"><h2 id="mainTableTitle" class="h6 mb-0">Listado Alumnos</h2></div>
      <div class="card-body">
        ${current.list.area('list-box')}
      </div>
    </section>
    ${paymentDialogTemplate(REGISTER_DIALOG, current.addProfit)}`;
}

/** The register-income screen: a payment per student, subject and date. */
const registerIncomeScreen = visitScreen(
  {
    section: 'ingreso-registrar',
    flip: 'left',
  },
  {
    create: () => new RegisterIncomeVisit(),
    page,
    async start(current) {
      current.getStudentsProfitList(1);
      await getAsignaturesList();
      await getActiveGroupsList();
      await current.students.pending;
    },
  },
);

export default registerIncomeScreen;
