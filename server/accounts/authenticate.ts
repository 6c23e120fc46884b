import { refusal } from '../backup/refusals.ts';
import type { Account, AccountQueries } from '../storage/accounts.ts';
import type { AttemptLimiter } from './attemptLimiter.ts';
import type { CredentialCache } from './credentialCache.ts';
import { isPasswordDigest, type PasswordHasher } from './passwords.ts';

export interface Credentials {
  usr: string;
  pwd: string;
  mail: string;
}

export interface Guard {
  accounts: AccountQueries;
  hasher: PasswordHasher;
  cache: CredentialCache;
  /** failed password checks */
  failures: { perAddress: AttemptLimiter; perUser: AttemptLimiter };
}

export const sameMail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

// A hash to verify against when the user is unknown, so that both cases take as long.
let decoy: Promise<string> | undefined;

/** Which of the account's passwords the digest is: its password, its pending recovery password, or neither. */
async function matchingPassword(guard: Guard, account: Account, digest: string): Promise<'current' | 'pending' | undefined> {
  if (await guard.hasher.verify(digest, account.pwd_hash)) return 'current';
  const pending = account.pending_pwd_hash;
  return pending && (await guard.hasher.verify(digest, pending)) ? 'pending' : undefined;
}

/** The pending recovery password, once used, becomes the password. */
async function promotePending(guard: Guard, account: Account): Promise<void> {
  await guard.accounts.promotePending(account.id, account.pending_pwd_hash!);
  guard.cache.forget(account.id);
}

/** True when the digest is the account's password or its pending one (which then becomes the password). */
export async function passwordMatches(guard: Guard, account: Account, digest: string): Promise<boolean> {
  const match = await matchingPassword(guard, account, digest);
  if (match === 'pending') await promotePending(guard, account);
  return match !== undefined;
}

export function checkFailureLimit(guard: Guard, ip: string, usr: string): void {
  if (guard.failures.perAddress.isBlocked(ip) || guard.failures.perUser.isBlocked(usr)) throw refusal('limit');
}

export function recordFailure(guard: Guard, ip: string, usr: string): void {
  guard.failures.perAddress.record(ip);
  guard.failures.perUser.record(usr);
}

/** The id of the account that the credentials prove; refuses otherwise. */
export async function authenticate(guard: Guard, credentials: Credentials, ip: string): Promise<number> {
  const { usr, pwd, mail } = credentials;
  if (!usr || !mail || !isPasswordDigest(pwd)) throw refusal('auth');
  const cached = guard.cache.get(usr, pwd, mail);
  if (cached !== undefined) return cached;

  checkFailureLimit(guard, ip, usr);
  const account = await guard.accounts.findByUser(usr);
  if (!account) {
    decoy ??= guard.hasher.hash('0'.repeat(32));
    await guard.hasher.verify(pwd, await decoy);
  }
  const match = account && (await matchingPassword(guard, account, pwd));
  // credentials that do not name the account change nothing, not even a pending password
  if (!account || !match || !sameMail(account.mail, mail)) {
    recordFailure(guard, ip, usr);
    throw refusal('auth');
  }
  if (match === 'pending') await promotePending(guard, account);
  guard.cache.put(usr, pwd, mail, account.id);
  return account.id;
}
