/*
 * Runs the screen that lists attendance as counts per subject and day, opens the entries behind
 * one count, and deletes single entries. A ListScreen holds both tables and is built from
 * callbacks that read the local data. A delete passes through the dialog: the row's values go into
 * its fields as text, come back as a DeleteRow, and deleteAsistencia then removes the entry and
 * corrects both tables in place. The backup dialogs share the same list and reload it after a
 * fetch. start() must run before the list is used, and stop() ends both parts.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { attendanceFamily } from '../backup/attendance.ts';
import { mountBackup, type BackupDialogs } from '../backup/backupDialogs.ts';
import { callDeleteAttendance } from '../backup/remoteDeletes.ts';
import { getActiveGroupsList } from '../catalogues/groupLists.ts';
import { getActiveAsignaturesList, refillActiveAsignaturesList } from '../catalogues/subjectLists.ts';
import { callDelete, popUpDelete, type DeleteDialogFace, type DeleteRow, type RemoteDelete } from '../foundation/lists/deleteDialog.ts';
import { ListScreen, readSearchForm, type ListScreenTable } from '../foundation/lists/listScreen.ts';
import { filterOf, withinSearch } from '../foundation/lists/searchRules.ts';
import { hideElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { deleteAttendanceMarker, readDateDetails, readPresentCounts, type CountRow, type DetailRow } from './attendanceData.ts';
import { LIST_MESSAGES, PRESENTS_SEARCH } from './attendanceMessages.ts';
import { deleteAsistencia, heldEntry } from './attendanceOperations.ts';

/**
 * The names in `fields` tie three places together: popUpDeleteAsistance fills them, heldEntry
 * reads four of them back, and `syncField` must name the one that holds the synchronisation date.
 * Rename one here and the others have to follow.
 */
export const DELETE_DIALOG: DeleteDialogFace = {
  dialog: 'modalPopUpDeleteAsistencia',
  title: { id: 'mTitle', text: 'ALERTA' },
  question: { id: 'mLabel', text: 'Realmente desea eliminar la Asistencia?' },
  close: { id: 'mClose', text: 'Cerrar' },
  accept: { id: 'aceptarD', text: 'Aceptar' },
  error: 'error_del_asistencia',
  success: 'success_del_asistencia',
  loading: 'loading-del',
  fields: ['asistencia_id_delete', 'asistencia_nro_delete', 'asistencia_fecha_asistencia', 'asistencia_id_tclase', 'asistencia_fecha_snc'],
  syncField: 'asistencia_fecha_snc',
};

/** An entry sent to the backup server is deleted there first; false keeps it on the device. */
export const remoteDeleteAttendance: RemoteDelete = callDeleteAttendance;

/**
 * Subject and day together identify a count row, for example subject 2 on 2024-06-15. It returns a
 * predicate, so the same match serves the find, remove and update calls in deleteAsistencia.
 */
const sameCount = (entry: { subject: number; day: string }) => (row: CountRow) =>
  row.id_tipo_clase === entry.subject && row.fecha_asistencia === entry.day;

/** One visit of the class attendance list: counts, details and deletes. */
export class AttendanceListVisit {
  /**
   * Assigned at the end of the constructor, so it is still undefined while the `backup` field
   * below is initialised. `finished` gets by because it reads this.list when it is called.
   */
  readonly list: ListScreen<CountRow, DetailRow>;
  // After a fetch from the backup server: the subjects read again, the list reloaded with the fields as they stand.
  readonly backup: BackupDialogs = mountBackup(attendanceFamily, {
    finished: async () => {
      await refillActiveAsignaturesList();
      // The form is read after the subjects are refilled, so the filter takes the selection as it
      // stands then. The promise goes into `pending`, the field start() awaits too.
      this.list.pending = this.list.search(filterOf(readSearchForm()));
    },
  });

  /**
   * The remote delete is a parameter with a default, so a caller can run the visit with another
   * function in place of the server call.
   */
  constructor(private readonly remoteDelete: RemoteDelete = remoteDeleteAttendance) {
    const table: ListScreenTable<CountRow, DetailRow> = {
      messages: PRESENTS_SEARCH,
      main: {
        face: {
          id: 'tablePresents',
          columns: [
            { id: 'thDate', text: 'Fecha', className: 'text-nowrap', value: (row) => row.fecha_asistencia },
            { id: 'thAsignature', text: 'Asignatura', value: (row) => row.nom_clase },
            { id: 'thQuantity', text: 'Cant', className: 'text-end', value: (row) => row.cant },
            {
              text: COMMON_LABELS.detail,
              hiddenText: true,
              actions: [{ name: 'details', icon: 'bi-search', label: LIST_MESSAGES.details, run: (row) => void this.getDateDetails(row) }],
            },
          ],
        },
        title: { id: 'mainTableTitle', text: 'Listado de Asistencias' },
        exportKind: 'ASISTENCIAS-EXPORT',
        noRows: LIST_MESSAGES.noRows,
        read: readPresentCounts,
      },
      detail: {
        panel: 'detalle-asistencias',
        face: {
          id: 'tableDetails',
          // The entry id makes the row id unique, such as asistencia_7 for entry 7; a student can
          // appear under several subjects or days.
          rowId: (row) => `asistencia_${row.id_asistencia}`,
          columns: [
            { text: COMMON_LABELS.photo, hiddenText: true, wideOnly: true, picture: (row) => row.imagen },
            { id: 'thDocNum', text: 'Nro Doc', value: (row) => row.nro_doc, strong: true },
            { id: 'thName', text: 'Nombre', value: (row) => row.nombre },
            { id: 'thSecAsignature', text: 'Asignatura', wideOnly: true, value: (row) => row.nom_clase },
            {
              text: COMMON_LABELS.remove,
              hiddenText: true,
              actions: [
                {
                  name: 'delete',
                  icon: 'bi-trash',
                  className: 'text-danger',
                  label: LIST_MESSAGES.remove,
                  run: (row) => this.popUpDeleteAsistance(row),
                },
              ],
            },
          ],
        },
        title: { id: 'secondaryTableTitle', text: 'Detalle Asistencias' },
        exportKind: 'ASISTENCIAS-DET-EXPORT',
        noRows: LIST_MESSAGES.noDetail,
        // Only subject and day are handed on, not the group. The rows can therefore include
        // students outside the searched group, which is why deleteAsistencia checks the group
        // before it touches the count.
        read: (row) => readDateDetails(row.id_tipo_clase, row.fecha_asistencia),
      },
    };
    this.list = new ListScreen(table);
  }

  /**
   * Resolves once the groups, the subjects and the list's pending work are done. `pending` is read
   * after the two catalogue waits, so the promise awaited is the one in place at that moment.
   */
  async start(): Promise<void> {
    this.list.start();
    await getActiveGroupsList();
    await getActiveAsignaturesList();
    await this.list.pending;
  }

  stop(): void {
    this.list.stop();
    this.backup.unmount();
  }

  /**
   * An arrow property, so `this` stays bound when the function is passed on as an event handler.
   */
  readonly callGSP = () => this.list.callSearch();

  getDateDetails(row: CountRow): Promise<void> {
    return this.list.openDetail(row);
  }

  /**
   * Turns the row into text for the dialog's fields. An entry without a synchronisation date gets
   * the word 'null', not an empty field.
   */
  popUpDeleteAsistance(row: DetailRow): void {
    popUpDelete(DELETE_DIALOG, {
      asistencia_id_delete: String(row.id_asistencia),
      asistencia_nro_delete: String(row.nro_doc),
      asistencia_fecha_asistencia: row.fecha_asistencia,
      asistencia_id_tclase: String(row.id_tipo_clase),
      asistencia_fecha_snc: row.fecha_sincronizacion ?? 'null',
    });
  }

  /** The delete dialog's accept: never-synchronised entries at once, the others after the server. */
  readonly callDeleteAttendance = () => callDelete(DELETE_DIALOG, this.remoteDelete, (row) => this.deleteAsistencia(row));

  /**
   * The local half of a delete, run by callDelete. The database goes first; the tables change only
   * after it reports a deleted row, so a failure leaves the screen as it was.
   */
  private async deleteAsistencia(row: DeleteRow): Promise<void> {
    const entry = heldEntry(row);
    // heldEntry gives undefined when one of the three ids is not all digits, and then no database
    // call is made.
    if (!entry || !(await deleteAsistencia(entry))) {
      showMessage(DELETE_DIALOG.error, pickText(LIST_MESSAGES.deleteFailed));
      return;
    }
    // The detail lists every group's entries; only one of the searched group is in the count.
    const detailRow = this.list.detail.rows().find((detail) => detail.id_asistencia === entry.idAsistencia);
    // The list's own search is used, not the form, whose fields may have been edited since.
    const search = this.list.shownSearch;
    // The held entry has no group, so it comes from the detail row, which must be looked up before
    // that row is removed below. Without the row or a search, the count stays untouched.
    const counted = detailRow !== undefined && search !== undefined && withinSearch(search, { ...entry, group: detailRow.id_grupo });
    const count = counted ? this.list.main.rows().find(sameCount(entry)) : undefined;
    // A count of 3 becomes 2, but a count of 1 takes the row away, so no row is left showing 0.
    if (count && count.cant <= 1) this.list.main.remove(sameCount(entry));
    else if (count) await this.list.main.update(sameCount(entry), (shown) => ({ ...shown, cant: shown.cant - 1 }));
    // Done whether or not the entry was counted, since the detail shows entries of other groups as
    // well.
    this.list.detail.remove((shown) => shown.id_asistencia === entry.idAsistencia);
    hideElements(DELETE_DIALOG.accept.id);
    showMessage(DELETE_DIALOG.success, pickText(LIST_MESSAGES.deleted));
    // Matched by student, subject and day, not by entry id. It comes last, so the tables and the
    // success message are already up to date while it runs.
    await deleteAttendanceMarker(entry.nroDoc, entry.subject, entry.day);
  }
}
