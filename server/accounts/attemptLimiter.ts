/**
 * Counts attempts per key in fixed windows; a key over its limit is blocked until its window ends.
 * Memory is bounded by time and by count: ended windows are dropped as new ones open, and past
 * `maxKeys` the oldest windows go.
 */
export function attemptLimiter(limit: number, windowMs: number, maxKeys = 100_000) {
  // Every window is as long, so insertion order is the order in which they end.
  const windows = new Map<string, { count: number; ends: number }>();

  function current(key: string, now: number) {
    const window = windows.get(key);
    return window && window.ends > now ? window : undefined;
  }

  function sweep(now: number): void {
    for (const [key, window] of windows) {
      if (window.ends > now && windows.size < maxKeys) break;
      windows.delete(key);
    }
  }

  return {
    count: (key: string, now = Date.now()): number => current(key, now)?.count ?? 0,

    isBlocked: (key: string, now = Date.now()): boolean => (current(key, now)?.count ?? 0) >= limit,

    /** how long until the key's window ends */
    retryAfterMs: (key: string, now = Date.now()): number => Math.max(0, (current(key, now)?.ends ?? now) - now),

    record(key: string, now = Date.now()): void {
      const window = current(key, now);
      if (window) {
        window.count += 1;
        return;
      }
      windows.delete(key);
      sweep(now);
      windows.set(key, { count: 1, ends: now + windowMs });
    },

    get size(): number {
      return windows.size;
    },
  };
}

export type AttemptLimiter = ReturnType<typeof attemptLimiter>;
