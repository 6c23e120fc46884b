/*
 * Checks the decimal helpers by exact text, so a lost digit, a trailing zero or a leftover
 * exponent fails the comparison. Inputs mix numbers and texts, since both pass through the same
 * parser before the BigInt arithmetic. Sums and differences must be exact, while averages are
 * rounded to the given places. The last two tests fix which texts count as decimals and that a sum
 * throws on the others.
 */
import { describe, expect, it } from 'vitest';
import { decimalAverage, decimalDifference, decimalSum, isDecimalText, shortestDecimal } from './decimal.ts';

describe('exact decimals', () => {
  // Values of different scale are brought to the larger one: 1000, 0.025 and 0.5 become 1000000,
  // 25 and 500 thousandths, together 1000.525.
  it.each([
    { values: [0.1, 0.2], sum: '0.3' },
    { values: ['19.99', '19.99', '19.99'], sum: '59.97' },
    { values: [], sum: '0' },
    { values: ['-0.5', 0.5], sum: '0' },
    { values: ['1.50', '2.50'], sum: '4' },
    { values: ['1e3', '2.5E-2', '.5'], sum: '1000.525' },
    { values: [1e21, 1], sum: '1000000000000000000001' },
    { values: [1e-7, '-3'], sum: '-2.9999999' },
    { values: ['123456789012345678901234567890.1', '0.2'], sum: '123456789012345678901234567890.3' },
    { values: ['-0', '0.000'], sum: '0' },
  ])('sum of $values is $sum', ({ values, sum }) => {
    expect(decimalSum(values)).toBe(sum);
  });

  it('adjusts a total in place without drift', () => {
    expect(decimalSum([decimalDifference('100.1', 50), 30])).toBe('80.1');
    expect(decimalDifference(0.3, 0.1)).toBe('0.2');
    expect(decimalDifference('5', '7.25')).toBe('-2.25');
    let total = '0';
    // Each total goes back in as text, so an error in one step would carry into the next thousand
    // additions.
    for (let i = 0; i < 1000; i += 1) total = decimalSum([total, '0.01']);
    expect(total).toBe('10');
  });

  // For 7, 8 and 9.5 the sum is 245 tenths; scaled to 2450 and divided by 3 it gives 816 remainder
  // 2, which rounds up to 817, or 8.17. Rounding works on the magnitude, so -8.125 becomes -8.13.
  it.each([
    { values: [7, 8, 9.5], places: 2, average: '8.17' },
    { values: ['8.25', '8'], places: 2, average: '8.13' },
    { values: ['-8.25', '-8'], places: 2, average: '-8.13' },
    { values: ['8', '9'], places: 2, average: '8.5' },
    { values: ['6', '8'], places: 2, average: '7' },
    { values: ['2', '2', '3'], places: 0, average: '2' },
    { values: ['1', '2'], places: 0, average: '2' },
    { values: [], places: 2, average: '0' },
  ])('average of $values to $places places is $average', ({ values, places, average }) => {
    expect(decimalAverage(values, places)).toBe(average);
  });

  // 0.1 + 0.2 is added as doubles before the call, so its error is already in the value and must
  // be shown.
  it.each([
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: -0, text: '0' },
    { value: '007.500', text: '7.5' },
    { value: '-1.2e2', text: '-120' },
    { value: '12e-4', text: '0.0012' },
    { value: 5e-324, text: `0.${'0'.repeat(323)}5` },
  ])('shortest form of $value is $text', ({ value, text }) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  // 1e400 overflows to Infinity, and 1e-400 underflows to 0 although its digits are not zero.
  it.each([
    ['0', true], ['-3', true], ['12.5', true], ['.5', true], ['1e3', true], ['1E+3', true], ['2.5e-2', true],
    ['1e400', false], ['1e-400', false], ['', false], [' 1', false], ['12,5', false], ['abc', false],
    ['Infinity', false], ['NaN', false], ['0x10', false], ['+1', false], ['1.', false], ['-', false], ['1e', false],
  ] as const)('isDecimalText(%j) is %s', (text, valid) => {
    expect(isDecimalText(text)).toBe(valid);
  });

  it('refuses what is not a finite decimal', () => {
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, 'abc', '1e400']) {
      expect(() => decimalSum([1, bad])).toThrow(RangeError);
    }
  });
});
