/*
 * Shows each student's income total for a search and, on request, the payments behind it, which
 * can be edited or deleted. ListScreen runs the searches and holds the rows of both tables; the
 * visit supplies columns, reads and row actions. After a save or delete nothing is read again: the
 * payment is looked up among the detail rows, changeTotal corrects the student's total, and the
 * detail row is then replaced or removed. The detail may come from other filters than the totals,
 * which is why changeTotal checks the search first.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { html } from 'lit';
import { backupMenuTemplate, mountBackup, type BackupDialogs } from '../backup/backupDialogs.ts';
import { incomeFamily } from '../backup/income.ts';
import { getActiveGroupsList } from '../catalogues/groupLists.ts';
import { getActiveAsignaturesList, refillActiveAsignaturesList } from '../catalogues/subjectLists.ts';
import { decimalDifference, decimalSum, shortestDecimal } from '../foundation/helpers/decimal.ts';
import { callDelete, deleteDialogTemplate, popUpDelete, type DeleteDialogFace, type DeleteRow, type RemoteDelete } from '../foundation/lists/deleteDialog.ts';
import { ListScreen, readSearchForm, type ListScreenTable } from '../foundation/lists/listScreen.ts';
import { checkSearch, filterOf, withinSearch } from '../foundation/lists/searchRules.ts';
import { hideAccept, sameOpening } from '../foundation/frame/dialogFocus.ts';
import { hideElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { getToday } from '../foundation/helpers/dates.ts';
import type { ProfitDetail, ProfitSum } from './income.ts';
import { EDIT_REASONS, INCOME_MESSAGES, SEARCH_REASONS } from './incomeMessages.ts';
import { deleteProfit, deleteProfitBK, editProfit, getProfitsDetails, getStudentsProfitSumList } from './incomeOperations.ts';
import { EDIT_DIALOG, paymentDialogTemplate, popUpEditProfit, readProfitEditForm } from './profitDialogs.ts';
import './income.css';

/**
 * The names in fields must match the keys that popUpDeleteProfit fills in and deleteLocally reads.
 */
const DELETE_DIALOG: DeleteDialogFace = {
  dialog: 'modalPopUpDeleteProfit',
  title: { id: 'modalDeleteTitle', text: 'ALERTA' },
  question: { id: 'text', text: 'Realmente desea eliminar el Ingreso seleccionado?' },
  close: { id: 'modalDeleteClose', text: 'Cerrar' },
  accept: { id: 'aceptarDelete', text: 'Aceptar' },
  error: 'error_delete_profit',
  success: 'success_delete_profit',
  fields: ['profit_id_delete', 'profit_nro_delete', 'profit_idc_delete', 'profit_fcr_delete', 'profit_monto_delete'],
};

// Income entries are never deleted on the backup server: the dialog has no marker field, so this never runs.
const NO_REMOTE_DELETE: RemoteDelete = async () => false;

/** One visit of the income list: sums per student, a student's payments, their edit and delete. */
class IncomeListVisit {
  /**
   * True while an edit is being written; a second submit in that time is ignored.
   */
  private saving = false;

  /**
   * table() runs before this.list is assigned. Its functions may use this.list only because they
   * are called later; reading it while the table is being built would give undefined.
   */
  readonly list: ListScreen<ProfitSum, ProfitDetail> = new ListScreen(this.table());

  // After a fetch from the backup server: the subjects read again, the sums reloaded with the fields as they stand.
  readonly backup: BackupDialogs = mountBackup(incomeFamily, {
    // The subjects are refilled first because the search then takes its subject from the form. The
    // new search is stored as pending so that it can be awaited.
    finished: async () => {
      await refillActiveAsignaturesList();
      this.list.pending = this.list.search(filterOf(readSearchForm()));
    },
  });

  private table(): ListScreenTable<ProfitSum, ProfitDetail> {
    return {
      messages: SEARCH_REASONS,
      cleanText: 'Borrar',
      main: {
        face: {
          id: 'tableProfits',
          // The prefixes keep row ids apart while both tables are on the page: student 10 is
          // "total_10", payment 10 is "ingreso_10".
          rowId: (row) => `total_${row.nro_doc}`,
          columns: [
            { text: COMMON_LABELS.photo, hiddenText: true, wideOnly: true, picture: (row) => row.imagen },
            { id: 'thNumber', text: 'Nro.Doc', wideOnly: true, className: 'text-nowrap', value: (row) => row.nro_doc },
            { id: 'thName', text: 'Nombre', value: (row) => row.nombre },
            { id: 'thProfits', text: 'Ingresos', className: 'profit-total', value: (row) => row.total, strong: true },
            {
              text: COMMON_LABELS.see,
              hiddenText: true,
              actions: [{ name: 'details', icon: 'bi-search', label: { es: 'VER INGRESOS', en: 'SEE PROFITS', it: 'VEDERE PROFITTI' }, run: (row) => void this.list.openDetail(row) }],
            },
          ],
        },
        title: { id: 'titleMain', text: 'Listado Ingresos' },
        noRows: INCOME_MESSAGES.noPayments,
        exportKind: 'INGRESOS-EXPORT',
        read: (search) => getStudentsProfitSumList(search),
      },
      detail: {
        panel: 'detalle-ingresos',
        face: {
          id: 'tableProfitsDetail',
          // Uses the payment's id, since one student can have several rows here.
          rowId: (row) => `ingreso_${row.id}`,
          columns: [
            { text: COMMON_LABELS.photo, hiddenText: true, wideOnly: true, picture: (row) => row.imagen },
            { id: 'thDate', text: 'Fecha', className: 'text-nowrap', value: (row) => row.fecha_creacion },
            { id: 'thAsignature', text: 'Materia', value: (row) => row.nom_clase },
            { id: 'thMoney', text: '$', className: 'profit-amount', value: (row) => shortestDecimal(row.monto) },
            {
              text: COMMON_LABELS.actions,
              hiddenText: true,
              actions: [
                { name: 'delete', icon: 'bi-trash', label: { es: 'ELIMINAR', en: 'DELETE', it: 'ELIMINARE' }, className: 'text-danger', run: (row) => this.popUpDeleteProfit(row) },
                { name: 'edit', icon: 'bi-pencil-square', label: { es: 'EDITAR', en: 'EDIT', it: 'MODIFICARE' }, run: (row) => popUpEditProfit(shownProfit(row)) },
              ],
            },
          ],
        },
        title: { id: 'detailTitle', text: 'Detalle Ingresos' },
        noRows: INCOME_MESSAGES.noDetail,
        exportKind: 'INGRESOS-DET-EXPORT',
        // The filters are read again from the form as it stands at the click.
        read: async (row, form) => {
          // The result holds either a reason or a usable search. With a reason its message is
          // shown and the database isn't asked.
          const checked = checkSearch(form, getToday());
          if ('reason' in checked) {
            showMessage('error', pickText(SEARCH_REASONS[checked.reason]));
            return undefined;
          }
          // This search can differ from the one behind the totals, if the form was changed without
          // searching again.
          return getProfitsDetails(row.nro_doc, checked.search);
        },
      },
    };
  }

  start(): void {
    this.list.start();
  }

  /**
   * Ends both the list and the backup dialogs, which were mounted when the visit was created and
   * not in start().
   */
  stop(): void {
    this.list.stop();
    this.backup.unmount();
  }

  /**
   * Puts all that the deletion needs into the dialog's fields as text. The amount goes along
   * because it is later taken off the total.
   */
  private popUpDeleteProfit(row: ProfitDetail): void {
    popUpDelete(DELETE_DIALOG, {
      profit_id_delete: String(row.id),
      profit_nro_delete: String(row.nro_doc),
      profit_idc_delete: String(row.id_tipo_clase),
      profit_fcr_delete: row.fecha_creacion,
      profit_monto_delete: shortestDecimal(row.monto),
    });
  }

  /**
   * An arrow field, so that `this` still is the visit when the page hands the function to the
   * dialog.
   */
  readonly editProfit = async () => {
    if (this.saving) return;
    this.saving = true;
    try {
      hideElements('error_edit_profit', 'success_edit_profit');
      // Form and id are read before the first await; afterwards the dialog may already show
      // another payment.
      const form = readProfitEditForm();
      const id = Number(form.id);
      // Must be taken before the await too: it remembers this opening, and calling it later tells
      // whether the dialog is still the same one.
      const stillShown = sameOpening(EDIT_DIALOG.id);
      const outcome = await editProfit(form);
      // Reopened meanwhile on another payment: that dialog is left alone; the lists still follow the save.
      if (stillShown()) {
        // A refusal names its own reason and a failed write has one general message; any other
        // outcome except done shows nothing.
        if (outcome.kind === 'refused') showMessage('error_edit_profit', pickText(EDIT_REASONS[outcome.reason]));
        else if (outcome.kind === 'failed') showMessage('error_edit_profit', pickText(INCOME_MESSAGES.editFailed));
        else if (outcome.kind === 'done') {
          showMessage('success_edit_profit', pickText(INCOME_MESSAGES.edited));
          hideAccept('aceptarEdit');
        }
      }
      if (outcome.kind !== 'done') return;
      const shown = this.list.detail.rows().find((row) => row.id === id);
      if (!shown) return;
      // shown still holds the amount from before the edit, which the difference needs: a total of
      // 50 with a payment changed from 50 to 40 becomes 50 − 50 + 40 = 40.
      await this.changeTotal(shown, shown.monto, outcome.monto);
      // Amount and observation are the only values replaced, because an edit leaves student,
      // subject and date as they were.
      await this.list.detail.update(
        (row) => row.id === id,
        (row) => ({ ...row, monto: outcome.monto, observacion: outcome.observacion }),
      );
    } finally {
      // Also reached when the save throws or returns early; otherwise no further edit could be
      // saved during this visit.
      this.saving = false;
    }
  };

  readonly deleteProfit = () => void callDelete(DELETE_DIALOG, NO_REMOTE_DELETE, (row) => this.deleteLocally(row));

  /**
   * Works from the dialog's texts, not from the table row. Only the result "deleted" changes the
   * lists; "failed" shows its message and leaves them alone.
   */
  private async deleteLocally(row: DeleteRow): Promise<void> {
    const id = Number(row.profit_id_delete);
    const nroDoc = Number(row.profit_nro_delete);
    const result = await deleteProfit(id, nroDoc);
    if (result === 'failed') showMessage(DELETE_DIALOG.error, pickText(INCOME_MESSAGES.deleteFailed));
    if (result !== 'deleted') return;
    // Looked up before the row is removed below, since changeTotal needs its date, group and
    // subject.
    const shown = this.list.detail.rows().find((detail) => detail.id === id);
    // A deletion is a change to 0: 50 − 50 + 0 gives "0", and the student's row stays.
    if (shown) await this.changeTotal(shown, row.profit_monto_delete!, 0);
    this.list.detail.remove((shown) => shown.id === id);
    showMessage(DELETE_DIALOG.success, pickText(INCOME_MESSAGES.deleted));
    hideAccept(DELETE_DIALOG.accept.id);
    // Comes last, so the lists and the success message don't wait for it. It is given student,
    // subject and date instead of the payment's id.
    await deleteProfitBK(nroDoc, Number(row.profit_idc_delete), row.profit_fcr_delete!);
  }

  /**
   * The student's shown total changes by the exact difference: total − old amount + new amount.
   * The detail follows the form as it stands, so a payment outside the search that gave the
   * totals leaves them as they are.
   */
  private async changeTotal(payment: ProfitDetail, oldAmount: number | string, newAmount: number | string): Promise<void> {
    // The search that produced the totals now shown, not the form's present content.
    const search = this.list.shownSearch;
    const entry = { day: payment.fecha_creacion, group: payment.id_grupo, subject: payment.id_tipo_clase };
    // Without a finished search there is no total to correct. With one for June, a deleted April
    // payment was never part of the sum and must not be subtracted.
    if (search === undefined || !withinSearch(search, entry)) return;
    // Calculated with the decimal helpers because plain numbers would drift: 0.3 − 0.1 gives
    // 0.19999999999999998.
    await this.list.main.update(
      (row) => row.nro_doc === payment.nro_doc,
      (row) => ({ ...row, total: decimalSum([decimalDifference(row.total, oldAmount), newAmount]) }),
    );
  }
}

/**
 * Prepares a payment for the edit dialog: the amount as its shortest decimal text, and an empty
 * observation where null is stored.
 */
function shownProfit(row: ProfitDetail) {
  return { ...row, monto: shortestDecimal(row.monto), observacion: row.observacion ?? '' };
}

function page(current: IncomeListVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Listado Ingresos</h1>
    ${current.list.searchPanel()} ${current.list.mainPanel()} ${current.list.detailPanel()}
    ${paymentDialogTemplate(EDIT_DIALOG, current.editProfit)} ${deleteDialogTemplate(DELETE_DIALOG, current.deleteProfit)}
    ${current.backup.dialogs()}`;
}

/** The income list: each student's total for a range of payment dates, group and subject, and its payments. */
const incomeListScreen = visitScreen(
  {
    section: 'ingreso',
    // Must name the same family as mountBackup in the visit, so that the menu and the dialogs
    // belong together.
    tasksMenu: () => backupMenuTemplate(incomeFamily),
  },
  {
    // A new visit each time, so rows, searches and the saving mark don't carry over.
    create: () => new IncomeListVisit(),
    page,
    // The list starts first and its pending search is awaited last. Because pending is read only
    // at that point, a search begun while the groups and subjects load is the one waited for.
    async start(current) {
      current.start();
      await getActiveGroupsList();
      await getActiveAsignaturesList();
      await current.list.pending;
    },
  },
);

export default incomeListScreen;
