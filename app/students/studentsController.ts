/*
 * Runs the students screen while it is open: it loads the register into the list, fills the form
 * from a chosen row or an imported contact, and carries saves and deletions back to the list. A
 * save reads the form, hands it to the register's operations and acts on the kind of outcome. A
 * saved student changes a single row, so the whole list is not read again; the other kinds leave
 * the list alone. The list and the form's preview share one PictureUrls, which stop() releases
 * after the list is destroyed.
 */
import { getActiveGroupsList, getGroupsList } from '../catalogues/groupLists.ts';
import { fieldValue, hideElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { showBlockingMessage } from '../foundation/frame/blockingMessage.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { clearExports } from '../services/exportBuffers.ts';
import { capturePhoto, getPhoto, keepChosenPicture } from './camera.ts';
import { doContactPicker, type ImportedContact } from './contactImport.ts';
import { PictureUrls } from './pictureStore.ts';
import { DEFAULT_PICTURE, type ListedStudent } from './student.ts';
import type { StudentValues } from './studentData.ts';
import { keepDeleteDialogFocus, popUpEliminarAlumno, showAlert } from './studentDialogs.ts';
import { chosenGroupName, clearStudentFields, fillStudentForm, readStudentForm, setFormMode, setPreview } from './studentForm.ts';
import { StudentList } from './studentList.ts';
import { STUDENT_MESSAGES, STUDENT_REASONS } from './studentMessages.ts';
import { addAlumno, deleteAlumno, editAlumno, loadStudent, loadStudentList, type StudentOutcome } from './studentOperations.ts';

/**
 * Builds the list row from the saved values instead of reading the student back. The spread comes
 * first, so the id and group name passed in win over fields of the same name; both dates stay
 * empty until the list is loaded again.
 */
function listed(values: StudentValues, idAlumno: number, groupName: string): ListedStudent {
  return { ...values, id_alumno: idAlumno, fecha_creacion: '', fecha_baja: '', nom_grupo: groupName };
}

/**
 * One visit of the students screen: what its controls do, over the form, the list and the
 * register's operations. Everything it holds (pictures' object URLs, the table) goes with stop().
 */
export class StudentsVisit {
  private readonly pictures = new PictureUrls();
  /**
   * Field initialisers run in order, so the pictures must stay declared above the list that
   * receives them.
   */
  private readonly list = new StudentList(this.pictures, {
    open: (nroDoc) => void this.gotoAlumnoDetails(nroDoc),
    remove: (nroDoc, idAlumno) => popUpEliminarAlumno(nroDoc, idAlumno),
  });
  /**
   * Shared by adding and editing: while one of them runs, the other is dropped too.
   */
  private saving = false;

  /**
   * The steps run one after another, so a rejected one keeps the later ones from starting.
   */
  async start(): Promise<void> {
    clearExports();
    await this.getAlumnosList();
    await getGroupsList();
    await getActiveGroupsList();
  }

  stop(): void {
    this.list.destroy();
    this.pictures.release();
  }

  async getAlumnosList(): Promise<void> {
    const students = await loadStudentList();
    // An empty array is truthy and is shown as an empty list; without a result, the rows already
    // on screen stay.
    if (students) await this.list.show(students);
  }

  readonly addAlumno = () =>
    this.whileSaving(async () => {
      // Read before the save is awaited, so the new row names the group chosen at the tap, even if
      // the selection changes meanwhile.
      const groupName = chosenGroupName();
      const outcome = await addAlumno(readStudentForm());
      if (outcome.kind === 'saved') {
        await this.list.add(listed(outcome.values, outcome.id!, groupName));
        clearStudentFields({ keepGroup: true });
        showAlert(pickText(STUDENT_MESSAGES.created));
      } else this.reportFailure(outcome, STUDENT_MESSAGES.createFailed);
    });

  readonly editAlumno = () =>
    this.whileSaving(async () => {
      const outcome = await editAlumno(readStudentForm());
      if (outcome.kind === 'saved') {
        const shown = this.list.find(outcome.values.nro_doc);
        // The id is taken from the row already listed. With no such row the list is left as it is,
        // and the success message still appears.
        if (shown) await this.list.replace(listed(outcome.values, shown.id_alumno, chosenGroupName()));
        showAlert(pickText(STUDENT_MESSAGES.edited));
      } else this.reportFailure(outcome, STUDENT_MESSAGES.editFailed);
    });

  readonly deleteAlumno = async () => {
    hideElements('error_del_alumno', 'success_del_alumno');
    // The number comes from the dialog's own field, not the student form, and is text: '100' goes
    // to the operation as it is and to the list as 100.
    const nroDoc = fieldValue('alumno_delete');
    const result = await deleteAlumno(nroDoc);
    if (result === 'deleted') {
      showMessage('success_del_alumno', pickText(STUDENT_MESSAGES.deleted));
      hideElements('aceptarD');
      // Comes after the hiding, because an element that is hidden while focused cannot keep the
      // focus.
      keepDeleteDialogFocus();
      this.list.remove(Number(nroDoc));
    } else if (result === 'failed') {
      showMessage('error_del_alumno', pickText(STUDENT_MESSAGES.deleteFailed));
    }
  };

  /** A student fetched from the backup server joins the end of the list, unless withdrawn: the list holds current students. */
  /** A row was chosen: the form comes into view and takes the student. */
  async gotoAlumnoDetails(nroDoc: number): Promise<void> {
    const reduceMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
    document.getElementById('formPanel')?.scrollIntoView({ behavior: reduceMotion ? 'auto' : 'smooth', block: 'start' });
    await this.cargarDatosAlumno(nroDoc);
    // Focus waits for the load and must not scroll, or the browser could jump and cut short the
    // smooth scroll begun above.
    document.getElementById('nombre')?.focus({ preventScroll: true });
  }

  async cargarDatosAlumno(nroDoc: number): Promise<void> {
    const student = await loadStudent(String(nroDoc));
    // Undefined ends quietly, while null is reported to the user; either way the form keeps its
    // content and mode.
    if (student === undefined) return;
    if (student === null) {
      await showBlockingMessage(pickText(STUDENT_MESSAGES.notLoaded));
      return;
    }
    setFormMode('edit');
    fillStudentForm(student);
    // An empty image reference also falls back to the default picture, which ?? would let through.
    await this.showPicture(student.imagen || DEFAULT_PICTURE);
  }

  readonly importContact = () =>
    void doContactPicker({
      alert: showAlert,
      apply: (contact) => void this.applyContact(contact),
    });

  readonly takePicture = () => capturePhoto();
  readonly choosePicture = () => getPhoto('SAVEDPHOTOALBUM');

  /** A picture was taken or chosen: the preview shows it (and holds it for the next save). */
  readonly pictureChosen = async (event: Event) => {
    // The input is read before the first await: currentTarget is null once the event's dispatch is
    // over.
    const reference = await keepChosenPicture(event.currentTarget as HTMLInputElement);
    if (reference) await this.showPicture(reference);
  };

  private async applyContact(contact: ImportedContact): Promise<void> {
    // Clearing first keeps the previous student's details from mixing with the contact's, since
    // details the contact lacks are skipped below.
    clearStudentFields();
    const fill = (id: string, value: string | undefined) => {
      const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
      if (field && value !== undefined) field.value = value;
    };
    fill('email', contact.email);
    fill('telefono', contact.tel);
    fill('nombre', contact.name);
    fill('descripcion', contact.street);
    if (contact.picture) await this.showPicture(contact.picture);
  }

  private async showPicture(reference: string): Promise<void> {
    setPreview(reference, await this.pictures.resolve(reference));
  }

  private reportFailure(outcome: StudentOutcome, retry: { es: string; en: string; it: string }): void {
    if (outcome.kind === 'refused') showAlert(pickText(STUDENT_REASONS[outcome.reason]));
    else if (outcome.kind === 'failed') showAlert(pickText(retry));
    // duplicate and unreported: the blocking message was shown; the form keeps what was typed.
  }

  // A save in flight keeps a second tap from saving twice.
  private async whileSaving(save: () => Promise<void>): Promise<void> {
    // A dropped call resolves at once and shows nothing.
    if (this.saving) return;
    // Set before anything is awaited, so a second tap already finds it true.
    this.saving = true;
    try {
      await save();
    } finally {
      // Also reached when the save throws; otherwise one error would block saving for the rest of
      // the visit. The error still goes on to the caller.
      this.saving = false;
    }
  }
}
