import { endpoints, OK } from '../../protocol/index.ts';
import { postWithoutTimeout } from '../backup/deviceRequests.ts';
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
  let reply: Record<string, unknown>;
  try {
    reply = await postWithoutTimeout(endpoints.recoverPassword, { uuid: await getUUID(), email: mail });
  } catch (error) {
    console.log('The recovery request failed:', error);
    return { kind: 'unreachable' };
  }
  if (reply.code !== OK) return { kind: 'refused', text: String(reply.descrip ?? '') };
  // Only a digest may take the password's place; anything else would lock the user out.
  const digest = typeof reply.descrip === 'string' ? reply.descrip : '';
  if (!DIGEST.test(digest)) return { kind: 'notStored' };
  return (await storeRecoveredPassword(digest)) ? { kind: 'mailed' } : { kind: 'notStored' };
}
