import { endpoints } from '../../protocol/index.ts';
import { getModel, getPlatform, getUUID, getVersion } from '../foundation/session/device.ts';
import { getProperty, setPropertyReplace } from '../foundation/session/property.ts';
import { SESSION_KEYS, sessionGet } from '../foundation/session/session.ts';
import { postBackup, type Outcome } from './transport.ts';

/** The eight records of the device registration, in their order. */
export interface DeviceRegistration {
  username: string;
  pass: string;
  email: string;
  model: string;
  platform: string;
  version: string;
  uuid: string;
  apnId: string;
}

const SECRET_PROPERTY = 'DEVICE_SECRET';
const SECRET = /^[0-9a-f]{64}$/;
let secret: Promise<string> | undefined;

/**
 * The secret this device establishes with the backup server when it registers, and proves when it
 * asks for a new password: random, made once and kept in the properties. Empty when it cannot be
 * kept, since a secret that is not stored could never be proven again.
 */
export function deviceSecret(): Promise<string> {
  secret ??= (async () => {
    const stored = (await getProperty(SECRET_PROPERTY)) ?? '';
    if (SECRET.test(stored)) return stored;
    const made = Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join('');
    return (await setPropertyReplace(SECRET_PROPERTY, made)) === true ? made : '';
  })();
  const current = secret;
  // a secret that could not be kept is tried again next time
  void current.then((value) => { if (value === '' && secret === current) secret = undefined; });
  return current;
}

/** Forgets the secret read (tests start from a fresh database). */
export function forgetDeviceSecret(): void {
  secret = undefined;
}

/** Tells the backup server about the account and this device, right after the account was stored. */
export async function callRUDS(user: string, passDigest: string, mail: string): Promise<Outcome> {
  return registerUserDeviceSite({
    username: user,
    pass: passDigest,
    email: mail,
    model: await getModel(),
    platform: await getPlatform(),
    version: await getVersion(),
    uuid: await getUUID(),
    apnId: sessionGet(SESSION_KEYS.deviceReg) ?? '',
  });
}

/** Sends the registration with the device's secret; nothing is stored or retried, whatever the answer. */
export async function registerUserDeviceSite(list: DeviceRegistration): Promise<Outcome> {
  return postBackup(endpoints.registerDevice, { json: { ...list }, device_secret: await deviceSecret() });
}
