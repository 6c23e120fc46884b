import { endpoints } from '../../protocol/index.ts';
import { deviceSecret } from '../backup/deviceRegistration.ts';
import { postBackup } from '../backup/transport.ts';
import { getUUID } from '../foundation/session/device.ts';
import { storeRecoveredPassword } from './account.ts';

export type RecoveryOutcome =
  | { kind: 'mailed' }
  /** the server mailed a new password, but its digest could not be stored here */
  | { kind: 'notStored' }
  | { kind: 'refused'; text: string }
  | { kind: 'unreachable' }
  /** a later request was sent meanwhile: only its answer counts */
  | { kind: 'superseded' };

const DIGEST = /^[0-9a-fA-F]{32}$/;

// Each request makes the server mail a new password in place of the one before, so only the
// answer to the latest request may store its digest.
let latest = 0;

/**
 * Asks the server for a new password for the account of this device and address. The device's secret
 * proves that this is the device that registered: only then does the server answer with the digest.
 */
export async function rc(mail: string): Promise<RecoveryOutcome> {
  const ticket = ++latest;
  const outcome = await postBackup(endpoints.recoverPassword, { uuid: await getUUID(), email: mail, device_secret: await deviceSecret() });
  if (ticket !== latest) return { kind: 'superseded' };
  if (outcome.kind === 'failed') return { kind: 'unreachable' };
  if (outcome.kind === 'refused') return outcome;
  // Only a digest may take the password's place; anything else would lock the user out.
  const digest = typeof outcome.reply.descrip === 'string' ? outcome.reply.descrip : '';
  if (!DIGEST.test(digest)) return { kind: 'notStored' };
  return (await storeRecoveredPassword(digest)) ? { kind: 'mailed' } : { kind: 'notStored' };
}
