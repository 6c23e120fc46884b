/*
 * Pins the clock to a UTC instant in a named zone, then compares the date helpers' texts with the
 * calendar of that zone. inZone must run before a helper reads the time, because the helpers take
 * it from Date at each call. One expected full text per case yields the expected date, period and
 * month. parseYYYYMMDD is checked separately, for zoned, zoneless and refused input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getMonth, getPartialToday, getToday, getTodayFull, parseYYYYMMDD } from './dates.ts';


const originalZone = process.env.TZ;

/**
 * Node applies a change of TZ at once, so Date's local getters follow the new zone within the same
 * process.
 */
function inZone(zone: string, instant: string): void {
  process.env.TZ = zone;
  vi.useFakeTimers();
  vi.setSystemTime(new Date(instant));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  process.env.TZ = originalZone;
});

describe('date texts follow the local clock', () => {
  // One UTC instant each, read in zones ahead of and behind UTC around the turn of the year.
  const cases = [
    { zone: 'America/Los_Angeles', instant: '2025-01-01T07:30:00Z', full: '2024-12-31 23:30:00' },
    { zone: 'Pacific/Auckland', instant: '2024-12-31T10:30:00Z', full: '2024-12-31 23:30:00' },
    { zone: 'Pacific/Auckland', instant: '2024-12-31T11:30:00Z', full: '2025-01-01 00:30:00' },
    { zone: 'America/Los_Angeles', instant: '2024-12-31T23:30:00Z', full: '2024-12-31 15:30:00' },
    { zone: 'UTC', instant: '2025-03-04T09:05:03Z', full: '2025-03-04 09:05:03' },
    { zone: 'Asia/Kolkata', instant: '2025-06-30T18:10:59Z', full: '2025-06-30 23:40:59' },
  ];

  it.each(cases)('$instant in $zone is $full', ({ zone, instant, full }) => {
    inZone(zone, instant);
    expect(getTodayFull()).toBe(full);
    // The shorter texts are cut from the full one: 2024-12-31 23:30:00 gives 2024-12-31, then
    // 2024-12, then 12.
    expect(getToday()).toBe(full.slice(0, 10));
    expect(getPartialToday()).toBe(full.slice(0, 7));
    expect(getMonth()).toBe(full.slice(5, 7));
  });

  it('parseYYYYMMDD keeps the calendar date of a text and reads a Date locally', () => {
    inZone('America/Los_Angeles', '2025-01-01T07:30:00Z');
    expect(parseYYYYMMDD('2025-01-01')).toBe('2025-01-01');
    expect(parseYYYYMMDD('2025-01-01 08:00:00')).toBe('2025-01-01');
    expect(parseYYYYMMDD(new Date())).toBe('2024-12-31');
    expect(parseYYYYMMDD(new Date(2025, 1, 9))).toBe('2025-02-09');
    // A number is an instant: 07:30 UTC less eight hours is 23:30 on the previous day.
    expect(parseYYYYMMDD(Date.UTC(2025, 0, 1, 7, 30))).toBe('2024-12-31');
  });

  // Zoned texts move to Los Angeles: 23:30 at -05:00 is 20:30 there, and 09:00:00.250 at +0100 is
  // a quarter second past midnight on 1 January. The offset +99:99 fits the pattern, but Date
  // cannot read it.
  it.each([
    ['2025-01-01T07:30:00Z', '2024-12-31'],
    ['2025-01-01 07:30:00+00:00', '2024-12-31'],
    ['2024-12-31T20:00:00-08:00', '2024-12-31'],
    ['2024-12-31T23:30:00-05:00', '2024-12-31'],
    ['2025-01-01T09:00:00.250+0100', '2025-01-01'],
    ['2024-02-29', '2024-02-29'],
    ['2024-02-31', undefined],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-00-10', undefined],
    ['2024-03-04 24:00:00', undefined],
    ['2024-03-04T10:00:00+99:99', undefined],
    ['2024-03-04x', undefined],
    ['04/03/2024', undefined],
    ['', undefined],
    ['garbage', undefined],
    [Number.NaN, undefined],
    [new Date('nonsense'), undefined],
  ])('parseYYYYMMDD(%j) in Los Angeles is %j', (input, expected) => {
    inZone('America/Los_Angeles', '2025-01-01T07:30:00Z');
    expect(parseYYYYMMDD(input)).toBe(expected);
  });
});
