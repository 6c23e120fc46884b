import { encodeRequest, OK, type Endpoint, type RequestValues } from '../../protocol/index.ts';
import { CONFIG } from '../config.ts';
import { SESSION_KEYS, sessionGet } from '../foundation/session/session.ts';
import { timeoutSignal } from '../foundation/start/timing.ts';
import { getTodayFull } from '../foundation/helpers/dates.ts';

export type Reply = Record<string, unknown>;

/** What came of a request: carried out, refused with the server's text, or no usable reply. */
export type Outcome = { kind: 'ok'; reply: Reply } | { kind: 'refused'; text: string } | { kind: 'failed' };

/** Signed in, for the backup, means only that the user name is set. */
export function isSignedIn(): boolean {
  return !!sessionGet(SESSION_KEYS.user);
}

/** The account's credentials as stored at sign-in, read when a request is built. */
export function credentials() {
  return [{ usr: sessionGet(SESSION_KEYS.user), pwd: sessionGet(SESSION_KEYS.pass), mail: sessionGet(SESSION_KEYS.mail) }];
}

/** The device's time closing every send request. */
export function phoneTime(): string {
  return getTodayFull();
}

function endpointUrl(endpoint: Endpoint): URL {
  const base = new URL(CONFIG.backupBaseUrl, globalThis.location?.href);
  return new URL(endpoint.path, base);
}

/**
 * One POST in the nested form encoding. An error status, a reply that is no JSON object,
 * no connection, or no complete reply within the endpoint's timeout all count as failed.
 */
export async function postBackup(endpoint: Endpoint, values: RequestValues): Promise<Outcome> {
  const timeout = timeoutSignal(endpoint.timeoutMs);
  try {
    const response = await fetch(endpointUrl(endpoint), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: encodeRequest(endpoint, values),
      signal: timeout.signal,
    });
    if (!response.ok) return { kind: 'failed' };
    const reply: unknown = await response.json();
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { kind: 'failed' };
    const { code, descrip } = reply as Reply;
    if (code === OK) return { kind: 'ok', reply: reply as Reply };
    return { kind: 'refused', text: typeof descrip === 'string' ? descrip : String(descrip ?? '') };
  } catch (error) {
    console.log(`Backup request failed: ${String(error)}`);
    return { kind: 'failed' };
  } finally {
    timeout.clear();
  }
}
