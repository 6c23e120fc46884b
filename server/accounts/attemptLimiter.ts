import type { SqlClient } from '../storage/sqlClient.ts';

/**
 * Counts attempts per key in fixed windows; a key at its limit is blocked until its window ends.
 * The counts live where the limiter's store keeps them: in this process, or in the database that
 * several server instances share.
 */
export interface AttemptLimiter {
  /** the attempts of the key's current window, and how long until it ends */
  window(key: string): Promise<{ count: number; retryAfterMs: number }>;
  isBlocked(key: string): Promise<boolean>;
  record(key: string): Promise<void>;
}

/** Where counts are kept: `hit` adds one and returns the window; `peek` only reads it. */
export interface AttemptStore {
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; ends: number }>;
  peek(key: string, now: number): Promise<{ count: number; ends: number } | undefined>;
}

export function attemptLimiter(store: AttemptStore, name: string, limit: number, windowMs: number, clock: () => number = Date.now): AttemptLimiter {
  const keyOf = (key: string) => `${name}:${key}`;
  return {
    async window(key) {
      const now = clock();
      const window = await store.peek(keyOf(key), now);
      return { count: window?.count ?? 0, retryAfterMs: window ? Math.max(0, window.ends - now) : 0 };
    },
    async isBlocked(key) {
      return ((await store.peek(keyOf(key), clock()))?.count ?? 0) >= limit;
    },
    async record(key) {
      await store.hit(keyOf(key), windowMs, clock());
    },
  };
}

/**
 * Counts in this process. Memory is bounded by time and by count: ended windows are dropped as
 * new ones open, and past `maxKeys` the oldest windows go.
 */
export function memoryAttempts(maxKeys = 100_000): AttemptStore & { readonly size: number } {
  // Windows are dropped in insertion order; a shorter window among longer ones is only kept a little longer.
  const windows = new Map<string, { count: number; ends: number }>();
  const current = (key: string, now: number) => {
    const window = windows.get(key);
    return window && window.ends > now ? window : undefined;
  };
  function sweep(now: number): void {
    for (const [key, window] of windows) {
      if (window.ends > now && windows.size < maxKeys) break;
      windows.delete(key);
    }
  }
  return {
    async peek(key, now) {
      const window = current(key, now);
      return window && { ...window };
    },
    async hit(key, windowMs, now) {
      let window = current(key, now);
      if (window) {
        window.count += 1;
      } else {
        windows.delete(key);
        sweep(now);
        windows.set(key, (window = { count: 1, ends: now + windowMs }));
      }
      return { ...window };
    },
    get size() {
      return windows.size;
    },
  };
}

/** Counts in the database, one row per key, counted atomically so that instances sharing it count once. */
export function sqlAttempts(db: SqlClient, sweepEvery = 1000): AttemptStore {
  let hits = 0;
  return {
    async peek(key, now) {
      const [row] = await db.all<{ count: number | string; ends: number | string }>(
        'SELECT count, ends FROM attempt_windows WHERE key = ? AND ends > ?', [key, now]);
      return row && { count: Number(row.count), ends: Number(row.ends) };
    },
    async hit(key, windowMs, now) {
      if ((hits = (hits + 1) % sweepEvery) === 0) await db.run('DELETE FROM attempt_windows WHERE ends <= ?', [now]);
      const [row] = await db.all<{ count: number | string; ends: number | string }>(
        `INSERT INTO attempt_windows (key, count, ends) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN attempt_windows.ends > ? THEN attempt_windows.count + 1 ELSE 1 END,
           ends = CASE WHEN attempt_windows.ends > ? THEN attempt_windows.ends ELSE excluded.ends END
         RETURNING count, ends`,
        [key, now + windowMs, now, now]);
      return { count: Number(row!.count), ends: Number(row!.ends) };
    },
  };
}
