import Modal from 'bootstrap/js/dist/modal';
import { hideAccept, showDialog } from '../foundation/frame/dialogFocus.ts';
import { fieldValue, hideElements, setFieldValue, showElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { loginNext, routeHref } from '../foundation/start/routes.ts';
import { TIMING, wait } from '../foundation/start/timing.ts';
import { getLogin } from './account.ts';
import { LOGIN_MESSAGES, LOGIN_REASONS, RECOVERY_REASONS } from './accountMessages.ts';
import { validar_rc } from './accountRules.ts';
import { rc, type RecoveryOutcome } from './recovery.ts';

const DIALOG = 'modalPopUpRC';

/** One visit of the login screen. */
export class LoginVisit {
  private checking = false;
  /** the recovery request still waited for, if any */
  private request: Promise<RecoveryOutcome> | undefined;
  private left = false;

  stop(): void {
    this.left = true;
    const dialog = document.getElementById(DIALOG);
    if (dialog) Modal.getInstance(dialog)?.dispose();
  }

  readonly getLogin = async (event: Event) => {
    event.preventDefault();
    if (this.checking) return;
    this.checking = true;
    try {
      hideElements('error');
      const outcome = await getLogin({ user: fieldValue('user'), pass: fieldValue('pass_js') });
      if (outcome.kind === 'invalid') return showMessage('error', pickText(LOGIN_REASONS[outcome.reason]));
      if (outcome.kind === 'refused') return showMessage('error', pickText(LOGIN_MESSAGES.noSuchUser));
      setFieldValue('pass_js', '');
      location.replace(routeHref(loginNext(location.hash)));
    } finally {
      this.checking = false;
    }
  };

  readonly callModalRC = (event: Event) => {
    event.preventDefault();
    hideElements('error-modal', 'success-modal', 'loading-modal');
    showElements('aceptarRC');
    // A request still out keeps its spinner; its answer shows when it comes.
    if (this.request) showElements('loading-modal');
    const dialog = document.getElementById(DIALOG);
    if (dialog) showDialog(dialog, 'mail-modal');
  };

  readonly validar_rc = () => {
    if (this.request) return;
    hideElements('error-modal', 'success-modal');
    const mail = fieldValue('mail-modal');
    const reason = validar_rc(mail);
    if (reason) return showMessage('error-modal', pickText(RECOVERY_REASONS[reason]));
    void this.rc(mail.trim());
  };

  /**
   * Sends the recovery request. There is no timeout: a late answer is still handled, since
   * an "ok" means the server has mailed a new password. But once the request has plainly
   * failed, or stayed unanswered for a long while, the spinner gives way to a retry text.
   */
  private async rc(mail: string): Promise<void> {
    hideElements('error-modal', 'success-modal');
    showElements('loading-modal');
    const request = rc(mail);
    this.request = request;
    void wait(TIMING.recoveryPatience).then(() => {
      if (this.request !== request || this.left) return;
      this.request = undefined;
      hideElements('loading-modal');
      showMessage('error-modal', pickText(LOGIN_MESSAGES.recoveryUnreachable));
    });
    const outcome = await request;
    if (this.left || outcome.kind === 'superseded') return;
    if (this.request === request) this.request = undefined;
    hideElements('loading-modal');
    if (outcome.kind === 'mailed') {
      hideElements('error-modal');
      hideAccept('aceptarRC');
      showMessage('success-modal', pickText(LOGIN_MESSAGES.recoveryMailed));
      return;
    }
    hideElements('success-modal');
    const text =
      outcome.kind === 'refused'
        ? outcome.text
        : pickText(outcome.kind === 'notStored' ? LOGIN_MESSAGES.recoveryNotStored : LOGIN_MESSAGES.recoveryUnreachable);
    showMessage('error-modal', text);
  }
}
