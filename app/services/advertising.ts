import { CONFIG } from '../config.ts';
import { SESSION_KEYS, sessionGet, sessionSet } from '../foundation/session/session.ts';

/** An advertising provider: a banner at the bottom and, now and then, a full-screen ad. */
export interface AdvertisingProvider {
  showBanner(unit: string): void;
  requestInterstitial(unit: string): void;
}

// None is built in; a build with an advertising account installs one.
let provider: AdvertisingProvider | undefined;

export function setAdvertisingProvider(next: AdvertisingProvider | undefined): void {
  provider = next;
}

const FULL_SCREEN_EVERY = 30;

/**
 * The advertising start of the app: the banner, and the full-screen counter, which shows
 * one every thirtieth start after the start that created it. Without a provider or a
 * banner unit, nothing happens; failures are only logged.
 */
export function startAdvertising(units = { banner: CONFIG.bannerId, interstitial: CONFIG.interstitialId }): void {
  if (!provider || !units.banner) {
    console.log('Advertising not available.');
    return;
  }
  try {
    provider.showBanner(units.banner);
    const stored = sessionGet(SESSION_KEYS.interstitial);
    if (stored === null) {
      sessionSet(SESSION_KEYS.interstitial, '0');
      return;
    }
    const count = (Number.parseInt(stored, 10) || 0) + 1;
    if (count >= FULL_SCREEN_EVERY) {
      sessionSet(SESSION_KEYS.interstitial, '0');
      provider.requestInterstitial(units.interstitial);
    } else {
      sessionSet(SESSION_KEYS.interstitial, String(count));
    }
  } catch (error) {
    console.log('Advertising failed:', error);
  }
}
