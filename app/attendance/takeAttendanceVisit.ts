import Modal from 'bootstrap/js/dist/modal';
import { getActiveGroupsList } from '../catalogues/groupLists.ts';
import { getActiveAsignaturesList, getAsignaturesList } from '../catalogues/subjectLists.ts';
import { getToday } from '../foundation/helpers/dates.ts';
import type { RegisterStudent } from '../foundation/lists/registerData.ts';
import { RegisterStudents } from '../foundation/lists/registerStudents.ts';
import { fieldValue, hideElements, setFieldValue, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { TIMING, wait } from '../foundation/start/timing.ts';
import { markedText, PRESENT_REASONS, TAKE_MESSAGES } from './attendanceMessages.ts';
import { givePresentEntry, markAllPresent } from './attendanceOperations.ts';
import type { PresentForm } from './attendanceRules.ts';
import { StudentCards } from './studentCards.ts';

export const CARDS_ID = 'studentCards';
export const MARK_ALL_RESULT = 'markAllResult';
/** The status line naming the student just marked; it never blocks the next tap. */
export const PRESENT_STATUS = 'presentStatus';

function readPresentForm(): PresentForm {
  return { fclase: fieldValue('fclase'), asignature: fieldValue('asignature'), descripcion: fieldValue('descripcion') };
}

/**
 * Opens the screen's alert dialog with one message, as text. When it closes, the focus goes
 * back where it was (a card, or the one after a card that left), so the keyboard keeps its place.
 */
export function showPresentAlert(text: string): void {
  const dialog = document.getElementById('modalPopUpAlert');
  const message = document.getElementById('msj');
  if (!dialog || !message) return;
  message.textContent = text;
  const before = document.activeElement instanceof HTMLElement && !dialog.contains(document.activeElement) ? document.activeElement : null;
  dialog.addEventListener('shown.bs.modal', () => document.getElementById('mAccept')?.focus(), { once: true });
  dialog.addEventListener('hidden.bs.modal', () => before?.isConnected && before.focus(), { once: true });
  Modal.getOrCreateInstance(dialog).show();
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/** One visit of the take-attendance screen: the student cards and what a tap does. */
export class TakeAttendanceVisit {
  readonly cards = new StudentCards(CARDS_ID, (student) => void this.givePresent(student));
  readonly students = new RegisterStudents({
    groupMissing: TAKE_MESSAGES.groupMissing,
    empty: TAKE_MESSAGES.noStudents,
    clear: () => {
      hideElements(MARK_ALL_RESULT);
      this.cards.clear();
    },
    show: (list) => this.cards.show(list),
  });
  private stopped = false;
  private markingAll = false;

  async start(): Promise<void> {
    // Attendance is mostly taken on the day of the lesson.
    setFieldValue('fclase', getToday());
    this.students.pending = this.getStudentsListTA(1);
    await getAsignaturesList();
    await getActiveAsignaturesList();
    await getActiveGroupsList();
    await this.students.pending;
  }

  stop(): void {
    this.stopped = true;
    this.students.stop();
    this.cards.stop();
  }

  readonly callGSLTA = () => this.students.callSearch();
  readonly getStudentsListTA = (group: number) => this.students.load(group);
  readonly cleanGroup = () => this.students.cleanGroup();

  /** btnClean: the date and the observation empty, the subject on its first entry. */
  readonly cleanForm = () => {
    setFieldValue('fclase', '');
    setFieldValue('descripcion', '');
    const subject = document.getElementById('asignature') as HTMLSelectElement | null;
    if (subject) subject.selectedIndex = 0;
  };

  /**
   * The tap on a card: checks and the insert; once stored, the red frame and the student's
   * name in the status line at once, and the card leaves a moment later. Further taps are
   * taken meanwhile.
   */
  async givePresent(student: RegisterStudent): Promise<void> {
    const outcome = await givePresentEntry(readPresentForm(), student.nro_doc);
    if (this.stopped) return;
    if (outcome.kind === 'refused') showPresentAlert(pickText(PRESENT_REASONS[outcome.reason]));
    else if (outcome.kind === 'failed') showPresentAlert(pickText(TAKE_MESSAGES.presentFailed));
    if (outcome.kind !== 'stored') return;
    const card = this.cards.markStored(student.nro_doc);
    setText(PRESENT_STATUS, `${student.nombre.toUpperCase()} ${pickText(TAKE_MESSAGES.attended)}`);
    await wait(TIMING.markedCardLeaves);
    // A search meanwhile drew new cards: the card and the note are its business.
    if (this.stopped || !card || !this.cards.leave(card)) return;
    if (this.cards.count === 0) this.students.showEmpty(TAKE_MESSAGES.lastCardGone);
  }

  /** Marks every shown student not set aside; those who already had an entry are counted apart. */
  readonly markAll = async () => {
    if (this.markingAll) return;
    this.markingAll = true;
    try {
      hideElements(MARK_ALL_RESULT);
      const outcome = await markAllPresent(readPresentForm(), this.cards.present().map((student) => student.nro_doc));
      if (this.stopped) return;
      if (outcome.kind === 'refused') {
        showPresentAlert(pickText(PRESENT_REASONS[outcome.reason]));
        return;
      }
      // All or none: a failure stored nothing, so no count is shown beside it.
      if (outcome.failed.length > 0) {
        showPresentAlert(pickText(TAKE_MESSAGES.markAllFailed));
        return;
      }
      this.cards.remove([...outcome.stored, ...outcome.skipped]);
      showMessage(MARK_ALL_RESULT, pickText(markedText(outcome.stored.length, outcome.skipped.length)));
      if (this.cards.count === 0) this.students.showEmpty(TAKE_MESSAGES.lastCardGone);
    } finally {
      this.markingAll = false;
    }
  };
}
