import { endpoints } from '../../protocol/index.ts';
import { postBackup } from '../backup/transport.ts';
import { getUUID } from '../foundation/device.ts';
import { storeRecoveredPassword } from './account.ts';

export type RecoveryOutcome =
  | { kind: 'mailed' }
  /** the server mailed a new password, but its digest could not be stored here */
  | { kind: 'notStored' }
  | { kind: 'refused'; text: string }
  | { kind: 'unreachable' };

const DIGEST = /^[0-9a-fA-F]{32}$/;

/** Asks the server for a new password for the account of this device and address. */
export async function rc(mail: string): Promise<RecoveryOutcome> {
  const outcome = await postBackup(endpoints.recoverPassword, { uuid: await getUUID(), email: mail });
  if (outcome.kind === 'failed') return { kind: 'unreachable' };
  if (outcome.kind === 'refused') return outcome;
  // Only a digest may take the password's place; anything else would lock the user out.
  const digest = typeof outcome.reply.descrip === 'string' ? outcome.reply.descrip : '';
  if (!DIGEST.test(digest)) return { kind: 'notStored' };
  return (await storeRecoveredPassword(digest)) ? { kind: 'mailed' } : { kind: 'notStored' };
}
