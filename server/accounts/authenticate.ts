import { refusal } from '../backup/refusals.ts';
import type { Account, AccountQueries } from '../storage/accounts.ts';
import type { CheckQueue, Lane } from './checkQueue.ts';
import type { CredentialCache } from './credentialCache.ts';
import type { LoginThrottle } from './loginThrottle.ts';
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
  throttle: LoginThrottle;
  checks: CheckQueue;
}

/** Longest user name or e-mail address taken (an address has at most 254 characters). */
export const MAX_NAME_LENGTH = 254;

/** A user name, e-mail address or device id within its length; checked before any lookup or count. */
export const withinLength = (text: string): boolean => text.length <= MAX_NAME_LENGTH;

export const sameMail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

// A hash to verify against when the user is unknown, so that both cases take as long.
let decoy: Promise<string> | undefined;

/** Which of the account's passwords the digest is: its password, its pending recovery password, or neither. */
export async function matchingPassword(guard: Guard, account: Account, digest: string, lane: Lane): Promise<'current' | 'pending' | undefined> {
  return guard.checks.run(lane, async () => {
    if (await guard.hasher.verify(digest, account.pwd_hash)) return 'current';
    const pending = account.pending_pwd_hash;
    return pending && (await guard.hasher.verify(digest, pending)) ? 'pending' : undefined;
  });
}

/**
 * The pending recovery password, once used, becomes the password, and every device but the one
 * that asked for it is revoked; the account as it is then.
 */
export async function promotePending(guard: Guard, account: Account): Promise<Account> {
  await guard.accounts.promotePending(account.id, account.pending_pwd_hash!);
  guard.cache.forget(account.id);
  return (await guard.accounts.findByUser(account.usr)) ?? account;
}

/** The address that goes with a password: a recovery through an earlier address restores that one. */
export const mailFor = (account: Account, match: 'current' | 'pending'): string =>
  (match === 'pending' ? account.pending_mail ?? account.mail : account.mail);

/** The id of the account that the credentials prove; refuses otherwise. `client` is the caller's limit key. */
export async function authenticate(guard: Guard, credentials: Credentials, client: string): Promise<number> {
  const { usr, pwd, mail } = credentials;
  if (!usr || !mail || !withinLength(usr) || !withinLength(mail) || !isPasswordDigest(pwd)) throw refusal('auth');
  const cached = guard.cache.get(usr, pwd, mail);
  if (cached?.fresh && (await guard.accounts.credentialVersion(cached.accountId)) === cached.version) return cached.accountId;

  const lane: Lane = cached ? 'known' : 'unknown';
  await guard.throttle.admit(client, usr, lane === 'unknown');
  const account = await guard.accounts.findByUser(usr);
  if (!account) {
    decoy ??= guard.hasher.hash('0'.repeat(32));
    const decoyHash = await decoy;
    await guard.checks.run(lane, () => guard.hasher.verify(pwd, decoyHash));
  }
  const match = account && (await matchingPassword(guard, account, pwd, lane));
  // credentials that do not name the account change nothing, not even a pending password
  if (!account || !match || !sameMail(mailFor(account, match), mail)) {
    await guard.throttle.recordFailure(client, usr);
    throw refusal('auth');
  }
  const proven = match === 'pending' ? await promotePending(guard, account) : account;
  guard.cache.put(usr, pwd, mail, proven.id, proven.cred_version);
  return proven.id;
}
