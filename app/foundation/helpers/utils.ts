// Longest address a mail system carries (RFC 5321 path limit).
const MAIL_MAX_LENGTH = 254;
// Words of letters, digits or "_" joined by single "." or "-": one way to read any text, so linear.
const JOINED_WORDS = /^\w+(?:[.-]\w+)*$/;
const TOP_LEVEL = /^\w{2,3}$/;

/**
 * True when the whole text has the shape of a mail address: joined words, "@", joined words
 * ending in "." and a top-level part of 2 or 3 characters. Checked in time linear in the
 * length, and refused at once above the longest possible address.
 */
export function valida_correo(text: string): boolean {
  if (text.length > MAIL_MAX_LENGTH) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  const lastDot = domain.lastIndexOf('.');
  return JOINED_WORDS.test(local) && lastDot > 0 && JOINED_WORDS.test(domain.slice(0, lastDot)) && TOP_LEVEL.test(domain.slice(lastDot + 1));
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
