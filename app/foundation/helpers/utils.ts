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
