import { endpoints } from '../../protocol/index.ts';
import { CONFIG } from '../config.ts';
import { showBlockingMessage } from '../foundation/frame/blockingMessage.ts';
import { getModel, getPlatform, getUUID, getVersion } from '../foundation/session/device.ts';
import { currentRoute } from '../foundation/start/routes.ts';
import type { ScreenRoute } from '../foundation/start/screenTypes.ts';
import { SESSION_KEYS, sessionGet, sessionSet } from '../foundation/session/session.ts';
import { TIMING, wait } from '../foundation/start/timing.ts';
import { postBackup } from './transport.ts';

/** What the push service reports: a registration id, a message, an error, or another kind. */
export type PushEvent =
  | { event: 'registered'; regid?: string }
  | { event: 'message'; payload?: { message?: unknown }; foreground?: boolean; coldstart?: boolean }
  | { event: string; [field: string]: unknown };

/** The five records of the push registration, in their order. */
export interface PushRegistration {
  model: string;
  platform: string;
  version: string;
  uuId: string;
  apnId: string;
}

const PUSH_PLATFORMS = ['android', 'Android', 'amazon-fireos'];
// A message arriving on these screens is not shown.
const QUIET_SCREENS: readonly (ScreenRoute | undefined)[] = ['agenda-registrar', 'settings'];

async function pushRecords(regid: string): Promise<PushRegistration> {
  return { model: await getModel(), platform: await getPlatform(), version: await getVersion(), uuId: await getUUID(), apnId: regid };
}

/** Reports the registration id; any reply stores it, in upper case, as DEVICE_REG. */
export async function sendApnId(list: PushRegistration): Promise<void> {
  // A failure is only logged: the next registration event reports again.
  const outcome = await postBackup(endpoints.registerPush, { json: { ...list } });
  if (outcome.kind !== 'failed') sessionSet(SESSION_KEYS.deviceReg, list.apnId.toUpperCase());
}

/** The push service's events; a message shows in the plain alert dialog. */
export async function onNotification(event: PushEvent): Promise<void> {
  if (event.event === 'registered') {
    const regid = typeof event.regid === 'string' ? event.regid : '';
    if (!regid) return;
    if (!sessionGet(SESSION_KEYS.deviceReg)) return sendApnId(await pushRecords(regid));
    // A report still in flight gets time to store its id before the comparison.
    await wait(TIMING.pushRecheck);
    const stored = sessionGet(SESSION_KEYS.deviceReg);
    if (stored && stored.toUpperCase() !== regid.toUpperCase()) await sendApnId(await pushRecords(regid));
    return;
  }
  if (event.event === 'message') {
    const message = (event.payload as { message?: unknown } | undefined)?.message;
    if (message === undefined || message === null || QUIET_SCREENS.includes(currentRoute())) return;
    await showBlockingMessage(String(message));
  }
}

let listening = false;

/**
 * Registers with the Push API of the service worker when a push sender key is configured and
 * the platform is one that receives pushes; otherwise, or on any failure, nothing happens.
 * Messages come to the page from the service worker as { type: 'push', payload }.
 */
export async function callPush(senderKey: string = CONFIG.pushSenderId): Promise<void> {
  try {
    if (!senderKey || typeof navigator === 'undefined' || !navigator.serviceWorker || typeof PushManager === 'undefined') return;
    if (!PUSH_PLATFORMS.includes(await getPlatform())) return;
    if (!listening) {
      listening = true;
      navigator.serviceWorker.addEventListener('message', (message: MessageEvent<{ type?: string; payload?: { message?: unknown } }>) => {
        if (message.data?.type === 'push') void onNotification({ event: 'message', payload: message.data.payload, foreground: true, coldstart: false });
      });
    }
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: senderKey }));
    await onNotification({ event: 'registered', regid: JSON.stringify(subscription.toJSON()) });
  } catch (error) {
    console.log('Push registration failed:', error);
  }
}
