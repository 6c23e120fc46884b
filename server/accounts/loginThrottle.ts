import { tooManyAttempts } from '../backup/refusals.ts';
import { attemptLimiter, type AttemptStore } from './attemptLimiter.ts';

export interface ThrottleLimits {
  /** failed password checks per client in a window */
  passwordFailuresPerAddress: number;
  /** failed password checks per client and user name in a window */
  passwordFailuresPerPair: number;
  /** failed password checks per user name, from any client, before each further unknown check waits */
  passwordFailuresPerUser: number;
  /** the wait grows by this for every failure past the user's ceiling ... */
  failureDelayStepMs: number;
  /** ... up to this */
  failureDelayMaxMs: number;
  windowMs: number;
}

export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Throttles password guessing without letting anyone lock a teacher out: a client, or a client with
 * a user name, over its limit is refused for the rest of its window; a user name that fails from
 * many clients is never refused, only slowed down, and only for credentials never seen to succeed.
 */
export function loginThrottle(store: AttemptStore, limits: ThrottleLimits, sleep: Sleep = realSleep) {
  const perAddress = attemptLimiter(store, 'fail-ip', limits.passwordFailuresPerAddress, limits.windowMs);
  const perPair = attemptLimiter(store, 'fail-pair', limits.passwordFailuresPerPair, limits.windowMs);
  const perUser = attemptLimiter(store, 'fail-user', Number.POSITIVE_INFINITY, limits.windowMs);
  // a client key never holds a line break, so the pair is unambiguous
  const pair = (client: string, usr: string) => `${client}\n${usr}`;

  return {
    /** refuses a blocked client; `slowed` makes an unknown check wait for the user's failures */
    async admit(client: string, usr: string, slowed = true): Promise<void> {
      for (const [limiter, key] of [[perAddress, client], [perPair, pair(client, usr)]] as const) {
        const { count, retryAfterMs } = await limiter.window(key);
        if (count >= (limiter === perAddress ? limits.passwordFailuresPerAddress : limits.passwordFailuresPerPair)) {
          throw tooManyAttempts(retryAfterMs);
        }
      }
      if (!slowed) return;
      const past = (await perUser.window(usr)).count - limits.passwordFailuresPerUser;
      if (past > 0) await sleep(Math.min(limits.failureDelayMaxMs, past * limits.failureDelayStepMs));
    },

    async recordFailure(client: string, usr: string): Promise<void> {
      await Promise.all([perAddress.record(client), perPair.record(pair(client, usr)), perUser.record(usr)]);
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;
