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

/**
 * True when the digest is the account's password or its pending recovery password;
 * using the pending one makes it the password.
 */
export async function passwordMatches(guard: Guard, account: Account, digest: string): Promise<boolean> {
  if (await guard.hasher.verify(digest, account.pwd_hash)) return true;
  const pending = account.pending_pwd_hash;
  if (!pending || !(await guard.hasher.verify(digest, pending))) return false;
  await guard.accounts.promotePending(account.id, pending);
  guard.cache.forget(account.id);
  return true;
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
  const proven = account !== undefined && (await passwordMatches(guard, account, pwd)) && sameMail(account.mail, mail);
  if (!proven) {
    recordFailure(guard, ip, usr);
    throw refusal('auth');
  }
  guard.cache.put(usr, pwd, mail, account.id);
  return account.id;
}
