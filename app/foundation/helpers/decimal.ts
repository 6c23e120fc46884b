// Exact decimal arithmetic for money and averages. A value is held as a scaled BigInt
// (units × 10^-scale), so 0.1 + 0.2 is 0.3 and repeated adjustments never drift.
// Results are plain decimal texts: shortest form, no exponent, no thousands separator.

interface Scaled {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True for an optional minus, digits and/or a point with digits, an optional exponent, whose value is finite. */
export function isDecimalText(text: string): boolean {
  if (!DECIMAL_TEXT.test(text)) return false;
  const value = Number(text);
  if (!Number.isFinite(value)) return false;
  // A nonzero text that underflows to 0 would need an unbounded scale.
  return value !== 0 || !/[1-9]/.test(text.replace(/[eE].*$/, ''));
}

const COMMA_DECIMAL = /^(-?\d*),(\d+)$/;
// "1,000" reads as a thousand in English and as one in Spanish: refused rather than guessed.
const THOUSANDS_GROUP = /^-?\d{1,3},\d{3}$/;

/**
 * The typed number with a decimal comma ("7,5", as phone keypads in Spanish or Italian offer)
 * written with a point; any other text is returned trimmed and unchanged.
 */
export function pointDecimal(typed: string): string {
  const text = typed.trim();
  return COMMA_DECIMAL.test(text) && !THOUSANDS_GROUP.test(text) ? text.replace(',', '.') : text;
}

function parse(value: number | string): Scaled {
  const text = typeof value === 'number' ? numberText(value) : value;
  if (!isDecimalText(text)) throw new RangeError(`Not a decimal number: ${String(value)}`);
  const negative = text.startsWith('-');
  const [coefficient, exponentText] = text.replace(/^-/, '').split(/[eE]/);
  const [whole, fraction = ''] = coefficient.split('.');
  const digits = `${whole}${fraction}`.replace(/^0+(?=\d)/, '');
  const units = BigInt(digits === '' ? '0' : digits);
  if (units === 0n) return { units: 0n, scale: 0 };
  const scale = fraction.length - Number(exponentText ?? '0');
  const signed = negative ? -units : units;
  return scale >= 0 ? { units: signed, scale } : { units: signed * 10n ** BigInt(-scale), scale: 0 };
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  return String(value);
}

function rescale(value: Scaled, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

function add(a: Scaled, b: Scaled): Scaled {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

function format({ units, scale }: Scaled): string {
  const negative = units < 0n;
  let digits = (negative ? -units : units).toString();
  if (scale > 0) {
    digits = digits.padStart(scale + 1, '0');
    const whole = digits.slice(0, digits.length - scale);
    const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
    digits = fraction === '' ? whole : `${whole}.${fraction}`;
  }
  return negative && digits !== '0' ? `-${digits}` : digits;
}

function total(values: readonly (number | string)[]): Scaled {
  return values.reduce<Scaled>((sum, value) => add(sum, parse(value)), { units: 0n, scale: 0 });
}

/** The exact sum in shortest decimal form; "0" for no values. */
export function decimalSum(values: readonly (number | string)[]): string {
  return format(total(values));
}

/** a − b, exactly. */
export function decimalDifference(a: number | string, b: number | string): string {
  const subtrahend = parse(b);
  return format(add(parse(a), { units: -subtrahend.units, scale: subtrahend.scale }));
}

/** The mean rounded half away from zero to `places` decimals, without trailing zeros; "0" for no values. */
export function decimalAverage(values: readonly (number | string)[], places = 2): string {
  if (values.length === 0) return '0';
  const sum = total(values);
  let numerator = sum.units;
  let denominator = BigInt(values.length);
  if (places >= sum.scale) numerator *= 10n ** BigInt(places - sum.scale);
  else denominator *= 10n ** BigInt(sum.scale - places);
  const magnitude = numerator < 0n ? -numerator : numerator;
  let quotient = magnitude / denominator;
  if ((magnitude % denominator) * 2n >= denominator) quotient += 1n;
  return format({ units: numerator < 0n ? -quotient : quotient, scale: places });
}

/** The value in shortest plain decimal form (a number by its shortest round-trip digits). */
export function shortestDecimal(value: number | string): string {
  return format(parse(value));
}

/**
 * True when a decimal text read as a double prints back as the same decimal, so storing it
 * loses nothing (9.999999999999999999 reads as 10). The text must pass isDecimalText.
 */
export function holdsExactly(decimalText: string): boolean {
  return shortestDecimal(Number(decimalText)) === shortestDecimal(decimalText);
}
