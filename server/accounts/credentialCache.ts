import { createHash } from 'node:crypto';

/** Credentials verified recently, so that every batch does not pay the slow hash. */
export function credentialCache(ttlMs = 5 * 60_000, maxEntries = 10_000) {
  const entries = new Map<string, { accountId: number; expires: number }>();
  const keyOf = (usr: string, pwd: string, mail: string) =>
    createHash('sha256').update(`${usr}\0${pwd.toLowerCase()}\0${mail.toLowerCase()}`).digest('base64');

  return {
    get(usr: string, pwd: string, mail: string, now = Date.now()): number | undefined {
      const key = keyOf(usr, pwd, mail);
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.expires > now) return entry.accountId;
      entries.delete(key);
      return undefined;
    },

    put(usr: string, pwd: string, mail: string, accountId: number, now = Date.now()): void {
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
      entries.set(keyOf(usr, pwd, mail), { accountId, expires: now + ttlMs });
    },

    forget(accountId: number): void {
      for (const [key, entry] of entries) if (entry.accountId === accountId) entries.delete(key);
    },
  };
}

export type CredentialCache = ReturnType<typeof credentialCache>;
