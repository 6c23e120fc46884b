import type { Endpoint } from './endpoints.ts';

export type WireValue = string | number | boolean | null | undefined;
export type WireRecord = Readonly<Record<string, WireValue>>;
export type RequestValues = Readonly<Record<string, WireValue | readonly WireRecord[] | WireRecord>>;

/** The shortest decimal form of a number, never with an exponent (1e21 and 1e-7 written out). */
function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent as unknown as [string, string, string, string | undefined, string];
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}

/** Missing values travel as empty text, numbers in their shortest decimal form. */
export function wireText(value: WireValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? decimalText(value) : '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return value;
}

/** The name/value pairs of a request, in the endpoint's order. */
export function formPairs(endpoint: Endpoint, values: RequestValues): [string, string][] {
  const pairs: [string, string][] = [];
  for (const shape of endpoint.values) {
    const value = values[shape.name];
    if (shape.kind === 'plain') {
      pairs.push([shape.name, wireText(value as WireValue)]);
    } else if (shape.kind === 'records') {
      const list = (value ?? []) as readonly WireRecord[];
      list.forEach((record, i) => {
        for (const field of shape.fields) pairs.push([`${shape.name}[${i}][${field}]`, wireText(record[field])]);
      });
    } else {
      const record = (value ?? {}) as WireRecord;
      shape.fields.forEach((field, i) => pairs.push([`${shape.name}[${i}][${field}]`, wireText(record[field])]));
    }
  }
  return pairs;
}

/** The URL-encoded body (UTF-8, "+" for a space, brackets percent-encoded). */
export function encodeRequest(endpoint: Endpoint, values: RequestValues): string {
  return new URLSearchParams(formPairs(endpoint, values)).toString();
}
