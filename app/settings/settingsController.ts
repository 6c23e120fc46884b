/*
 * Fills the settings screen from the stored settings, then carries out the user's changes to
 * language, login switch, persistent storage and account, and shows the results in elements found
 * by id. The aria-checked attributes are more than display: the login switch is read back from
 * them. The handlers here pass their work through one guard that runs a single chain at a time,
 * while the first filling runs outside it. An account's server verdict is also awaited outside the
 * guard, so it may arrive after later actions.
 */
import { refreshStatus as refreshWholeBookStatus } from '../backup/wholeBookPanel.ts';
import { getLanguages } from '../foundation/texts/localisation.ts';
import { fieldValue, hideElements, setFieldValue, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { sessionLanguage, type Language } from '../foundation/session/session.ts';
import { getSettings, setLanguage, setNewUser, setUserPassAccess } from './account.ts';
import { ACCOUNT_SAVED, ACCOUNT_WRITE_FAILED, NEW_USER_REASONS, SETTINGS_MESSAGES } from './accountMessages.ts';
import { CopyPart } from './copyPart.ts';
import { browserUndoStore } from './undoStore.ts';
import { askPersistence, storagePersistence, type Persistence } from '../foundation/database/persistence.ts';
import { browserPictureShelf } from '../students/pictureStore.ts';

/**
 * The values are the ids of the radio buttons in the settings page. The Record type makes the
 * compiler demand an entry for each Language.
 */
const LANGUAGE_ICONS: Record<Language, string> = { es: 'ies', en: 'iis', it: 'its' };
const LOGIN_ICON = 'icuycs';

/**
 * Object.keys keeps the order of writing for such keys, so the arrow keys step through es, en, it,
 * as the rows stand on the page.
 */
const LANGUAGE_ORDER = Object.keys(LANGUAGE_ICONS) as Language[];

/** The state of the switch or of one radio: green and checked when on. */
function setCheck(id: string, on: boolean): void {
  document.getElementById(id)?.setAttribute('aria-checked', String(on));
}

/**
 * A missing element counts as off.
 */
function isChecked(id: string): boolean {
  return document.getElementById(id)?.getAttribute('aria-checked') === 'true';
}

/**
 * Gives the chosen radio tabindex 0 and the others -1, so Tab stops at the group once and the
 * arrow keys move within it. The document's lang attribute follows, which tells screen readers how
 * to pronounce the page.
 */
function markLanguage(language: Language): void {
  for (const [code, icon] of Object.entries(LANGUAGE_ICONS)) {
    setCheck(icon, code === language);
    document.getElementById(icon)?.setAttribute('tabindex', code === language ? '0' : '-1');
  }
  document.documentElement.lang = language;
}

/** Whether the browser granted persistent storage; the button asks again while it has not. */
function showPersistence(state: Persistence): void {
  const evictable = state === 'evictable';
  // The success text and the warning exclude each other, and the button goes with the warning.
  for (const [id, shown] of [['storagePersisted', !evictable], ['storageEvictable', evictable], ['btnAskPersist', evictable]] as const) {
    const element = document.getElementById(id);
    if (element) element.hidden = !shown;
  }
}

/** One visit of the settings screen. Its chains never overlap: a tap while one runs is ignored. */
export class SettingsVisit {
  readonly copy = new CopyPart(browserUndoStore, browserPictureShelf);
  private busy = false;
  /**
   * Numbers the account submissions, so that a late server verdict can tell whether a newer one
   * has begun.
   */
  private savings = 0;

  async start(): Promise<void> {
    const settings = await getSettings();
    setCheck(LOGIN_ICON, settings.loginOn);
    if (settings.mail) setFieldValue('email', settings.mail);
    if (settings.user) setFieldValue('user', settings.user);
    // Without a stored choice the screen speaks the language the app is showing.
    const language = settings.language ?? sessionLanguage();
    markLanguage(language);
    showPersistence(await storagePersistence());
    // With no stored choice and Spanish showing, the Spanish text written in the templates stands
    // as it is and nothing is loaded.
    if (settings.language || language !== 'es') {
      await getLanguages('all', language);
      await getLanguages('settings', language);
    }
    await this.copy.start();
    await refreshWholeBookStatus();
  }

  readonly setLanguage = (value: Language) =>
    this.chain(async () => {
      hideElements('error-setting');
      const language = await setLanguage(value);
      // Returning before markLanguage leaves the old language marked when the change failed.
      if (!language) return showMessage('error-setting', pickText(SETTINGS_MESSAGES.languageFailed));
      markLanguage(language);
      await getLanguages('settings', language);
      await getLanguages('all', language);
      await refreshWholeBookStatus();
    });

  readonly askPersistence = () => this.chain(async () => showPersistence(await askPersistence()));

  /** Arrow keys move the language choice, as in any radio group. */
  readonly moveLanguage = (event: KeyboardEvent) => {
    // Any other key gives undefined, and at is -1 when the event does not come from a language
    // radio; both leave the key to the browser.
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    const at = LANGUAGE_ORDER.findIndex((code) => LANGUAGE_ICONS[code] === (event.target as Element | null)?.id);
    if (step === undefined || at < 0) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: up from es is (0 - 1 + 3) % 3 =
    // 2, it; down from it is (2 + 1 + 3) % 3 = 0, es.
    const next = LANGUAGE_ORDER[(at + step + LANGUAGE_ORDER.length) % LANGUAGE_ORDER.length]!;
    document.getElementById(LANGUAGE_ICONS[next])?.focus();
    void this.setLanguage(next);
  };

  readonly setUserPassAccess = () =>
    this.chain(async () => {
      hideElements('error-setting');
      // Passes the state shown before the tap. The switch moves only when the outcome is 'on' or
      // 'off', so any other outcome leaves it as it was.
      const outcome = await setUserPassAccess(isChecked(LOGIN_ICON));
      if (outcome === 'on' || outcome === 'off') {
        hideElements('error-setting');
        setCheck(LOGIN_ICON, outcome === 'on');
      } else if (outcome === 'needsAccount') {
        showMessage('error-setting', pickText(SETTINGS_MESSAGES.needsAccount));
      } else {
        hideElements('success-setting');
        showMessage('error-setting', pickText(outcome === 'failedNew' ? SETTINGS_MESSAGES.loginOnFailedNew : SETTINGS_MESSAGES.loginSwitchFailed));
      }
    });

  readonly submitAccount = (event: Event) => {
    event.preventDefault();
    void this.chain(async () => {
      hideElements('success-user', 'error-user');
      // Taken before the await, so the number belongs to this submission.
      const saving = ++this.savings;
      const outcome = await setNewUser({
        user: fieldValue('user'),
        email: fieldValue('email'),
        pass: fieldValue('pass_js'),
        passRepeat: fieldValue('pass_r_js'),
      });
      // Both early returns leave the passwords in their fields, so the user can correct the entry
      // or try again.
      if (outcome.kind === 'invalid') return showMessage('error-user', pickText(NEW_USER_REASONS[outcome.reason]));
      if (outcome.kind === 'failed') return showMessage('error-user', pickText(ACCOUNT_WRITE_FAILED[outcome.path]));
      // The password stays in the page no longer than needed.
      setFieldValue('pass_js', '');
      setFieldValue('pass_r_js', '');
      showMessage('success-user', pickText(ACCOUNT_SAVED[outcome.path]));
      // the server's refusal replaces the success, unless the account was saved again meanwhile
      void outcome.server.then((verdict) => {
        // A verdict without a refusal needs no message. If this submission was number 1 and
        // savings is already 2, its refusal is ignored, because the messages now belong to the
        // newer one.
        if (!verdict || saving !== this.savings) return;
        hideElements('success-user');
        showMessage('error-user', verdict.refused);
      });
    });
  };

  private async chain(work: () => Promise<void>): Promise<void> {
    // No await stands between this check and setting the flag, so two quick taps cannot both pass.
    // The dropped call resolves at once without running its work.
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      // Runs even when the work throws; otherwise the flag would stay set and later taps would be
      // ignored. The error still reaches the caller.
      this.busy = false;
    }
  }
}
