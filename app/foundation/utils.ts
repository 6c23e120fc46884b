import { CONFIG } from '../config.ts';
import { showBlockingMessage } from './blockingMessage.ts';
import { showLoadingCover } from './frame/loadingCover.ts';
import { SESSION_KEYS, sessionRemove } from './session.ts';
import { TIMING, wait } from './timing.ts';

export const VERSION = 'Kolvary v3.04';
export const BUILD_VERSION = '304';
export const PKG_NAME = 'com.kolvary';
export const MAILTO = `mailto:${CONFIG.contactAddress}?subject=Contact%20Us%20-%20Kolvary`;

// Dates, time stamps and periods are texts on the local clock; they are stored and compared as such.
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function dateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today as YYYY-MM-DD. */
export function getToday(): string {
  return dateText(new Date());
}

/** Now as YYYY-MM-DD hh:mm:ss (24-hour). */
export function getTodayFull(): string {
  const now = new Date();
  return `${dateText(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** The current period as YYYY-MM. */
export function getPartialToday(): string {
  return getToday().slice(0, 7);
}

/** The current month as MM. */
export function getMonth(): string {
  return pad(new Date().getMonth() + 1);
}

// YYYY-MM-DD, optionally with a time of day, optionally with its zone.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/**
 * The given date as YYYY-MM-DD in the local calendar, or undefined for no valid date.
 * A text without a zone keeps the calendar date it names (Date would read a bare date as
 * UTC midnight); a time stamp with a zone is the local date of that instant. Impossible
 * dates (2024-02-31), impossible times and any other text are refused.
 */
export function parseYYYYMMDD(date: Date | string | number): string | undefined {
  if (typeof date !== 'string') {
    const instant = date instanceof Date ? date : new Date(date);
    return Number.isNaN(instant.getTime()) ? undefined : dateText(instant);
  }
  const match = ISO_DATE.exec(date.trim());
  if (!match) return undefined;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', zone] = match;
  if (!isCalendarDay(Number(year), Number(month), Number(day))) return undefined;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return undefined;
  if (zone === undefined) return `${year}-${month}-${day}`;
  return parseYYYYMMDD(new Date(date.trim().replace(' ', 'T')));
}

// Same language as the classic \w+([.-]?\w+)*@... rule, but with a mandatory separator per
// group, so a long failing text cannot make the engine backtrack exponentially.
const MAIL_SHAPE = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

/** True when the whole text has the shape of a mail address. */
export function valida_correo(text: string): boolean {
  return MAIL_SHAPE.test(text);
}

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'none';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

const CELLULAR: Readonly<Record<string, ConnectionType>> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

/**
 * The connection type: wifi, ethernet and none as the browser reports them; for a
 * cellular link, or a browser that reports only the link's quality, its 2g/3g/4g class;
 * "unknown" for anything else.
 */
export function checkConnection(): ConnectionType {
  try {
    const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
    const type = connection?.type;
    if (type === 'wifi' || type === 'ethernet' || type === 'none') return type;
    if (type === undefined || type === 'cellular') return CELLULAR[connection?.effectiveType ?? ''] ?? 'unknown';
    return 'unknown';
  } catch (error) {
    console.log('The connection type could not be read:', error);
    return 'unknown';
  }
}

export function callVibration(ms: number): void {
  try {
    const navigatorWithVibrate = globalThis.navigator as { vibrate?: (pattern: number) => boolean } | undefined;
    if (typeof navigatorWithVibrate?.vibrate !== 'function') {
      console.log('Vibration is not available on this device.');
      return;
    }
    navigatorWithVibrate.vibrate(ms);
  } catch (error) {
    console.log('Vibration failed:', error);
  }
}

/** Writes VERSION into the top bar's version label. */
export function setVersion(root: Document = document): void {
  const label = root.getElementById('version');
  if (label) label.textContent = VERSION;
}

/** Points the contact link at the contact address with its fixed subject. */
export function setMailTo(root: Document = document): void {
  root.getElementById('mailTo')?.setAttribute('href', MAILTO);
}

/**
 * The page transition. Only "flip" does anything: the cover shows at once, the screen gets
 * a moment to draw itself, then the page flips in the given direction.
 */
export async function callNavigatePage(animation: string, direction: 'left' | 'right'): Promise<void> {
  if (animation !== 'flip') return;
  showLoadingCover();
  await wait(TIMING.flipDrawWait);
  if (typeof document.startViewTransition !== 'function') {
    console.log('Page transitions are not available in this browser.');
    return;
  }
  const root = document.documentElement;
  root.dataset.flip = direction;
  root.style.setProperty('--flip-duration', `${TIMING.flipDuration}ms`);
  try {
    const transition = document.startViewTransition(() => undefined);
    const settle = (): void => {
      if (root.dataset.flip === direction) delete root.dataset.flip;
    };
    transition.finished.then(settle, settle);
    await transition.ready;
  } catch (error) {
    delete root.dataset.flip;
    // A transition skipped because a newer one started is not a failure of the device.
    if (error instanceof DOMException && error.name === 'AbortError') {
      console.log('Page transition skipped:', error.message);
      return;
    }
    await showBlockingMessage(`error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The exit: forgets the signed-in user, so the next start asks for the login when it is on. */
export async function logOut(): Promise<void> {
  sessionRemove(SESSION_KEYS.user);
  // Loaded on use: the frame's components need a document, and this module also serves Node.
  const { showClosedScreen } = await import('./frame/closedScreen.ts');
  showClosedScreen();
}
