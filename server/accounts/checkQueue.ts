import { tooManyAttempts } from '../backup/refusals.ts';

/** `known`: credentials or a device this server has seen succeed; `unknown`: anything else. */
export type Lane = 'known' | 'unknown';

export interface CheckQueueLimits {
  /** slow hashes running at once (they share Node's thread pool with the files) */
  passwordChecksAtOnce: number;
  /** checks of unknown credentials that may wait; past that they are refused at once */
  passwordChecksWaiting: number;
}

/**
 * Bounds the slow password hashes of the whole server. Known credentials have a lane of their own
 * that goes first, so that a flood of guesses delays no teacher whose device has succeeded before;
 * a guess that finds its lane full is refused at once rather than queued.
 */
export function checkQueue(limits: CheckQueueLimits) {
  let running = 0;
  const waiting: Record<Lane, (() => void)[]> = { known: [], unknown: [] };
  // the known lane is bounded too, but far above what teachers can send
  const caps: Record<Lane, number> = { known: limits.passwordChecksWaiting * 16, unknown: limits.passwordChecksWaiting };

  const next = () => {
    const start = waiting.known.shift() ?? waiting.unknown.shift();
    if (start) start();
    else running -= 1;
  };

  return {
    async run<T>(lane: Lane, work: () => Promise<T>): Promise<T> {
      if (running < limits.passwordChecksAtOnce) {
        running += 1;
      } else {
        if (waiting[lane].length >= caps[lane]) throw tooManyAttempts(60_000, 'password checks at once');
        await new Promise<void>((resolve) => waiting[lane].push(resolve));
      }
      try {
        return await work();
      } finally {
        next();
      }
    },
    get waiting() {
      return waiting.known.length + waiting.unknown.length;
    },
  };
}

export type CheckQueue = ReturnType<typeof checkQueue>;
