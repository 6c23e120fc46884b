/*
 * Shows the average grade per student and subject, opens the grades behind one average, and lets
 * the user edit, delete or mail each of them. The visit object holds the list and the backup
 * dialogs, and the table description connects their buttons to the data functions. Changes flow
 * one way: a dialog saves or deletes, the open detail is patched, then the averages are searched
 * again with the detail kept. Details and refreshes read the search fields at that moment, so they
 * can differ from the search that filled the averages.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { html } from 'lit';
import { getActiveGroupsList } from '../catalogues/groupLists.ts';
import { getActiveAsignaturesList, refillActiveAsignaturesList } from '../catalogues/subjectLists.ts';
import { shortestDecimal } from '../foundation/helpers/decimal.ts';
import { backupMenuTemplate, mountBackup, type BackupDialogs } from '../backup/backupDialogs.ts';
import { qualificationFamily } from '../backup/qualifications.ts';
import { callDeleteNote } from '../backup/remoteDeletes.ts';
import { hideAccept } from '../foundation/frame/dialogFocus.ts';
import { callDelete, deleteDialogTemplate, popUpDelete, type DeleteDialogFace, type DeleteRow } from '../foundation/lists/deleteDialog.ts';
import { ListScreen, readSearchForm, type ListScreenTable } from '../foundation/lists/listScreen.ts';
import { selectorId, type Search, type SearchForm } from '../foundation/lists/searchRules.ts';
import { showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { clearExports } from '../services/exportBuffers.ts';
import { editDialogTemplate, popUpEditQualification, type EditedGrade } from './editDialog.ts';
import { gradeMailHref, openMail } from './gradeMail.ts';
import type { AverageRow, DetailRow } from './qualification.ts';
import { deleteQuestion, QUALIFICATION_MESSAGES, SEARCH_REASONS } from './qualificationMessages.ts';
import { readDetail } from './qualificationData.ts';
import { deleteQualification, loadAverages, markerText } from './qualificationOperations.ts';
import './qualifications.css';

/**
 * The names in fields are the keys that popUpDeleteQualification fills and deleteLocally reads
 * back, so a rename has to be made in all three places.
 */
export const DELETE_DIALOG: DeleteDialogFace = {
  dialog: 'modalPopUpDeleteQualification',
  title: { id: 'mDTitle', text: 'ALERTA' },
  question: { id: 'text', text: '' },
  close: { id: 'mDClose', text: 'Cerrar' },
  accept: { id: 'aceptarDelete', text: 'Aceptar' },
  error: 'error_del_qualification',
  success: 'success_del_qualification',
  fields: ['qualification_id_delete', 'qualification_nro_delete', 'qualification_fecha_creacion', 'qualification_id_tclase', 'qualification_fecha_snc'],
  syncField: 'qualification_fecha_snc',
};

/** The search fields as they stand, read as filters without the search checks (the detail and refreshes use them). */
function currentFilter(form: SearchForm = readSearchForm()): Search {
  // A selector without an id falls back to 1, which the query treats as "all": its condition (? =
  // 1 OR column = ?) then holds for each row.
  return { from: form.fdesde.trim(), to: form.fhasta.trim(), group: selectorId(form.grupo) ?? 1, subject: selectorId(form.asignature) ?? 1 };
}

/**
 * Shared by the score column and the delete question, so both show a grade in the same form.
 */
const grade = (row: Pick<DetailRow, 'calificacion'>) => shortestDecimal(row.calificacion);

/**
 * The state of one visit to the screen. A new one is created for each visit, and stop releases
 * both parts it holds.
 */
class ListVisit {
  /**
   * table() runs while this field is still being set, so its callbacks may use this.list only
   * later, when a row button is pressed; reading it directly in table() would give undefined.
   */
  readonly list: ListScreen<AverageRow, DetailRow> = new ListScreen(this.table());
  // Grades fetched from the backup server: the subjects are read again, the list reloaded.
  readonly backup: BackupDialogs = mountBackup(qualificationFamily, {
    // The subject selector is refilled before the search because currentFilter reads the chosen
    // subject from it.
    finished: async () => {
      await refillActiveAsignaturesList();
      // Searches without keepDetail, unlike refresh. The promise is kept in pending so that others
      // can wait for the reload.
      this.list.pending = this.list.search(currentFilter());
    },
  });

  /**
   * Describes both tables to ListScreen: columns, row buttons, texts and how each one reads its
   * rows.
   */
  private table(): ListScreenTable<AverageRow, DetailRow> {
    return {
      messages: SEARCH_REASONS,
      main: {
        face: {
          id: 'tableQualifications',
          columns: [
            { text: COMMON_LABELS.photo, hiddenText: true, wideOnly: true, picture: (row) => row.imagen },
            { id: 'thDocNum', text: 'N.Doc', wideOnly: true, value: (row) => row.nro_doc },
            { id: 'thName', text: 'Nombre', value: (row) => row.nombre, strong: true },
            { id: 'thAsignature', text: 'Asign.', value: (row) => row.nom_clase },
            { id: 'thAverage', text: 'Prom', value: (row) => row.prom },
            {
              text: COMMON_LABELS.detail,
              hiddenText: true,
              actions: [
                {
                  name: 'detail',
                  icon: 'bi-search',
                  label: { es: 'VER DETALLE', en: 'SEE DETAIL', it: 'VEDERE DETTAGLIO' },
                  run: (row) => void this.list.openDetail(row),
                },
              ],
            },
          ],
        },
        title: { id: 'mainTableTitle', text: 'Listado Calificaciones' },
        exportKind: 'CALIFICACIONES-EXPORT',
        noRows: QUALIFICATION_MESSAGES.noAverages,
        // The averages use the search handed over by the list, whereas the detail below builds its
        // own from the form.
        read: (search) => loadAverages(search),
      },
      detail: {
        face: {
          id: 'tableQualificationsDetail',
          // Built from the grade's own id, so it stays the same when an edit replaces the row
          // object.
          rowId: (row) => `calificacion_${row.id}`,
          columns: [
            { text: COMMON_LABELS.photo, hiddenText: true, wideOnly: true, picture: (row) => row.imagen },
            { id: 'thSCDocNum', text: 'Nro Doc', wideOnly: true, value: (row) => row.nro_doc },
            { id: 'thSCName', text: 'Nombre', value: (row) => row.nombre },
            { id: 'thSCAsignature', text: 'Asignatura', wideOnly: true, value: (row) => row.nom_clase },
            { id: 'thSCDate', text: 'Fecha', className: 'text-nowrap', value: (row) => row.fecha_creacion },
            { id: 'thSCScore', text: 'Nota', value: grade, strong: true },
            {
              text: COMMON_LABELS.actions,
              hiddenText: true,
              actions: [
                {
                  name: 'delete',
                  icon: 'bi-trash',
                  className: 'text-danger',
                  label: { es: 'ELIMINAR NOTA', en: 'DELETE SCORE', it: 'ELIMINARE VOTO' },
                  // Only opens the question; the grade is deleted after the dialog's accept,
                  // through callDeleteNote.
                  run: (row) => popUpDeleteQualification(row),
                },
                {
                  name: 'edit',
                  icon: 'bi-pencil-square',
                  label: { es: 'EDITAR NOTA', en: 'EDIT SCORE', it: 'MODIFICARE VOTO' },
                  run: (row) => popUpEditQualification(row, row.nombre),
                },
                {
                  name: 'mail',
                  icon: 'bi-envelope',
                  label: { es: 'ENVIAR MAIL', en: 'SEND MAIL', it: 'INVIARE MAIL' },
                  // The same function decides whether the button is offered and builds the link,
                  // which is why run can assert that the link exists.
                  when: (row) => gradeMailHref(row) !== undefined,
                  run: (row) => openMail(gradeMailHref(row)!),
                },
              ],
            },
          ],
        },
        panel: 'detalle-calificaciones',
        title: { id: 'secondaryTableTitle', text: 'Detalle Calificaciones' },
        exportKind: 'CALIFICACIONES-DET-EXPORT',
        noRows: QUALIFICATION_MESSAGES.noDetail,
        // Student and subject come from the clicked average, days and filters from the form as it
        // stands. If the group was changed since the search to one without this student, the
        // detail has no rows and noDetail is shown.
        read: (row, form) => readDetail(currentFilter(form), row.nro_doc, row.id_tipo_clase),
      },
    };
  }

  /** After an edit: the detail row shows the new grade, and the averages refresh with the detail open. */
  readonly edited = async (edited: EditedGrade) => {
    // The row is replaced by a copy with the new grade and observation; its day, subject and
    // backup marker stay as they were read.
    await this.list.detail.update(
      (row) => row.id === edited.id,
      (row) => ({ ...row, calificacion: edited.calificacion, observacion: edited.observacion }),
    );
    // An average cannot be patched from one grade, as the detail may hold fewer grades than the
    // average covers, so it is read again.
    this.refresh();
  };

  /** The local delete: the detail row goes, and the averages refresh with the detail open. */
  readonly deleteLocally = async (row: DeleteRow) => {
    // The dialog's values are text and may be missing; a missing one is passed on as an empty
    // string.
    const id = row.qualification_id_delete ?? '';
    const result = await deleteQualification(id, row.qualification_nro_delete ?? '');
    if (result === 'deleted') {
      // The shown id is a number and the dialog's id is text, so they are compared as text: 12
      // matches " 12 ".
      this.list.detail.remove((shown) => String(shown.id) === id.trim());
      showMessage(DELETE_DIALOG.success, pickText(QUALIFICATION_MESSAGES.deleted));
      // With the grade gone, a second accept would find no row and report a failure beside the
      // success message.
      hideAccept(DELETE_DIALOG.accept.id);
      this.refresh();
    } else if (result === 'failed') {
      // The list is left alone here, and the accept button stays for another try.
      showMessage(DELETE_DIALOG.error, pickText(QUALIFICATION_MESSAGES.deleteFailed));
    }
  };

  /** The delete dialog's accept: a grade sent to the backup server is deleted there first (callDeleteNote). */
  readonly callDeleteNote = () => callDelete(DELETE_DIALOG, callDeleteNote, this.deleteLocally);

  /**
   * Uses the fields as they stand, without the search checks. keepDetail is what leaves the detail
   * open while the averages reload.
   */
  private refresh(): void {
    this.list.pending = this.list.search(currentFilter(), { keepDetail: true });
  }

  stop(): void {
    this.list.stop();
    this.backup.unmount();
  }
}

/** Asks whether to delete a grade of the detail; the dialog holds its key and marker time. */
export function popUpDeleteQualification(row: DetailRow): void {
  // Student, day and subject together are what a backup marker is matched by, so they travel with
  // the grade's id.
  popUpDelete(DELETE_DIALOG, {
    qualification_id_delete: String(row.id),
    qualification_nro_delete: String(row.nro_doc),
    qualification_fecha_creacion: row.fecha_creacion,
    qualification_id_tclase: String(row.id_tipo_clase),
    qualification_fecha_snc: markerText(row),
  });
  const question = document.getElementById(DELETE_DIALOG.question.id);
  // The question names the grade, so it is written anew at each opening, after popUpDelete has
  // run.
  if (question) question.textContent = pickText(deleteQuestion(grade(row)));
}

/**
 * Takes the visit as a parameter so that the dialogs' handlers act on the same list that is drawn
 * here.
 */
function page(current: ListVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Listado Calificaciones</h1>
    ${current.list.searchPanel()} ${current.list.mainPanel()} ${current.list.detailPanel()}
    ${editDialogTemplate(current.edited)} ${deleteDialogTemplate(DELETE_DIALOG, () => void current.callDeleteNote())}
    ${current.backup.dialogs()}`;
}

/** The qualification list: averages per student and subject, a detail with edit, delete and mail. */
const qualificationListScreen = visitScreen(
  {
    section: 'asignatura',
    tasksMenu: () => backupMenuTemplate(qualificationFamily),
  },
  {
    create: () => new ListVisit(),
    page,
    // The list starts first, then the group and subject selectors are filled one after the other.
    // pending is read only after those waits, so start ends with the search that is current by
    // then.
    async start(current) {
      clearExports();
      current.list.start();
      await getActiveGroupsList();
      await getActiveAsignaturesList();
      await current.list.pending;
    },
  },
);

export default qualificationListScreen;
