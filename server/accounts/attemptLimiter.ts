/** Counts attempts per key in fixed windows; a key over its limit is blocked until its window ends. */
export function attemptLimiter(limit: number, windowMs: number) {
  const windows = new Map<string, { count: number; ends: number }>();

  function current(key: string, now: number) {
    const window = windows.get(key);
    if (window && window.ends > now) return window;
    if (windows.size > 50_000) for (const [k, w] of windows) if (w.ends <= now) windows.delete(k);
    return undefined;
  }

  return {
    isBlocked(key: string, now = Date.now()): boolean {
      return (current(key, now)?.count ?? 0) >= limit;
    },

    record(key: string, now = Date.now()): void {
      const window = current(key, now);
      if (window) window.count += 1;
      else windows.set(key, { count: 1, ends: now + windowMs });
    },
  };
}

export type AttemptLimiter = ReturnType<typeof attemptLimiter>;
