/*
 * Checks two counters that live in the session store and advance once per app start: the one that
 * decides when to ask for a rating, and the one that decides when to request a full-screen
 * advertisement. Starts are simulated by calling the functions repeatedly, with callbacks that
 * only record what was asked for. The stored keys carry over from call to call, so they are
 * cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SESSION_KEYS, sessionGet, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import { setAdvertisingProvider, startAdvertising } from './advertising.ts';
import { callReview, RATE_ANSWERS } from './rating.ts';

const KEYS = [SESSION_KEYS.rateApp, SESSION_KEYS.rateAppCount, SESSION_KEYS.interstitial];
beforeEach(() => KEYS.forEach(sessionRemove));

/** Runs the rating check over successive starts; returns the starts (1-based) that prompted. */
function startsThatPrompt(starts: number): number[] {
  const prompted: number[] = [];
  // The array is compared as soon as the loop ends, so a prompt counts only if it is called before
  // callReview returns.
  for (let start = 1; start <= starts; start++) callReview('com.kolvary', () => prompted.push(start));
  return prompted;
}

describe('the rating check', () => {
  it('counts from the first start and asks from the sixth on', () => {
    expect(startsThatPrompt(1)).toEqual([]);
    expect([sessionGet(SESSION_KEYS.rateAppCount), sessionGet(SESSION_KEYS.rateApp)]).toEqual(['1', '2']);
    // One start has already run, so local start 5 is the sixth overall; adding 1 turns 5, 6, 7
    // into 6, 7, 8.
    expect(startsThatPrompt(7).map((n) => n + 1)).toEqual([6, 7, 8]);
  });

  it.each([
    ['remind me later', RATE_ANSWERS.later, [6]],
    ['rate now', RATE_ANSWERS.rate, []],
    ['no thanks', RATE_ANSWERS.never, []],
  ])('after "%s" asks again only as it should', (_name, answer, prompts) => {
    startsThatPrompt(6);
    sessionSet(SESSION_KEYS.rateApp, answer);
    // The recording callback stores no answer, so the answer and the reset count are written by
    // hand.
    sessionSet(SESSION_KEYS.rateAppCount, '0');
    expect(startsThatPrompt(6)).toEqual(prompts);
  });
});

describe('the full-screen advertisement counter', () => {
  const requests: string[] = [];
  const banners: string[] = [];
  const provider = { showBanner: (unit: string) => banners.push(unit), requestInterstitial: (unit: string) => requests.push(unit) };
  const units = { banner: 'banner-unit', interstitial: 'full-unit' };
  beforeEach(() => {
    // Emptied in place, because provider's callbacks hold on to these very arrays.
    requests.length = 0;
    banners.length = 0;
    setAdvertisingProvider(provider);
  });

  // Columns are the stored count, the count afterwards and the requests made. From '29' the count
  // reaches 30, so '0' is stored and one request goes out; an absent count only becomes '0'.
  it.each([
    ['absent', null, '0', 0],
    ['0', '0', '1', 0],
    ['28', '28', '29', 0],
    ['29', '29', '0', 1],
  ])('from %s stores the next value and requests only at 30', (_name, before, after, requested) => {
    if (before !== null) sessionSet(SESSION_KEYS.interstitial, before);
    startAdvertising(units);
    expect(sessionGet(SESSION_KEYS.interstitial)).toBe(after);
    expect(requests).toHaveLength(requested);
    expect(banners).toEqual(['banner-unit']);
  });

  it('does nothing without a provider or a banner unit', () => {
    setAdvertisingProvider(undefined);
    startAdvertising(units);
    setAdvertisingProvider(provider);
    startAdvertising({ banner: '', interstitial: '' });
    // Still null: both calls return before the counter is created, so such starts are not counted.
    expect(sessionGet(SESSION_KEYS.interstitial)).toBeNull();
    expect(banners).toEqual([]);
  });
});
