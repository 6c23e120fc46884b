import { endpoints } from '../../protocol/index.ts';
import { getModel, getPlatform, getUUID, getVersion } from '../foundation/session/device.ts';
import { SESSION_KEYS, sessionGet } from '../foundation/session/session.ts';
import { postBackup } from './transport.ts';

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

/** Tells the backup server about the account and this device, right after the account was stored. */
export async function callRUDS(user: string, passDigest: string, mail: string): Promise<void> {
  await registerUserDeviceSite({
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

/** Sends the registration; whatever the answer or failure, nothing is shown, stored or retried. */
export async function registerUserDeviceSite(list: DeviceRegistration): Promise<void> {
  await postBackup(endpoints.registerDevice, { json: { ...list } });
}
