import { createHash } from 'node:crypto';

export interface CacheLimits {
  /** how long credentials verified here skip the slow hash (while the account's credentials do not change) */
  credentialCacheMs: number;
  /** how long credentials that once succeeded keep their own lane of checks and skip the guessers' delay */
  knownCredentialsMs: number;
}

export interface CachedCredentials {
  accountId: number;
  /** the account's credential version when they were verified */
  version: number;
  /** still within the time that skips the hash */
  fresh: boolean;
}

/**
 * Credentials verified recently, so that every batch does not pay the slow hash. An entry is only
 * believed while the account's credential version (kept in the database that every instance shares)
 * is the one it was verified under.
 */
export function credentialCache(limits: CacheLimits, maxEntries = 50_000) {
  const entries = new Map<string, { accountId: number; version: number; verified: number }>();
  const keyOf = (usr: string, pwd: string, mail: string) =>
    createHash('sha256').update(`${usr}\0${pwd.toLowerCase()}\0${mail.toLowerCase()}`).digest('base64');

  return {
    get(usr: string, pwd: string, mail: string, now = Date.now()): CachedCredentials | undefined {
      const key = keyOf(usr, pwd, mail);
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.verified + limits.knownCredentialsMs <= now) {
        entries.delete(key);
        return undefined;
      }
      return { accountId: entry.accountId, version: entry.version, fresh: entry.verified + limits.credentialCacheMs > now };
    },

    put(usr: string, pwd: string, mail: string, accountId: number, version: number, now = Date.now()): void {
      const key = keyOf(usr, pwd, mail);
      entries.delete(key);
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
      entries.set(key, { accountId, version, verified: now });
    },

    forget(accountId: number): void {
      for (const [key, entry] of entries) if (entry.accountId === accountId) entries.delete(key);
    },
  };
}

export type CredentialCache = ReturnType<typeof credentialCache>;
