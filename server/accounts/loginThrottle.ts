import { tooManyAttempts } from '../backup/refusals.ts';
import { attemptLimiter } from './attemptLimiter.ts';

export interface ThrottleLimits {
  /** failed password checks per address in a window */
  passwordFailuresPerAddress: number;
  /** failed password checks per address and user name in a window */
  passwordFailuresPerPair: number;
  /** failed password checks per user name, from any address, before each further check waits */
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
 * Throttles password guessing without letting anyone lock a teacher out: an address, or an address
 * with a user name, over its limit is refused for the rest of its window; a user name that fails from
 * many addresses is never refused, only slowed down.
 */
export function loginThrottle(limits: ThrottleLimits, sleep: Sleep = realSleep) {
  const perAddress = attemptLimiter(limits.passwordFailuresPerAddress, limits.windowMs);
  const perPair = attemptLimiter(limits.passwordFailuresPerPair, limits.windowMs);
  const perUser = attemptLimiter(Number.POSITIVE_INFINITY, limits.windowMs);
  const pair = (ip: string, usr: string) => `${ip}\0${usr}`;

  return {
    async admit(ip: string, usr: string): Promise<void> {
      for (const [limiter, key] of [[perAddress, ip], [perPair, pair(ip, usr)]] as const) {
        if (limiter.isBlocked(key)) throw tooManyAttempts(limiter.retryAfterMs(key));
      }
      const past = perUser.count(usr) - limits.passwordFailuresPerUser;
      if (past > 0) await sleep(Math.min(limits.failureDelayMaxMs, past * limits.failureDelayStepMs));
    },

    recordFailure(ip: string, usr: string): void {
      perAddress.record(ip);
      perPair.record(pair(ip, usr));
      perUser.record(usr);
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;
