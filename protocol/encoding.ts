import type { Endpoint } from './endpoints.ts';

export type WireValue = string | number | boolean | null | undefined;
export type WireRecord = Readonly<Record<string, WireValue>>;
export type RequestValues = Readonly<Record<string, WireValue | readonly WireRecord[] | WireRecord>>;

/** Missing values travel as empty text, numbers in their shortest form. */
export function wireText(value: WireValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return value;
}

/** The name/value pairs of a request, in the endpoint's order. */
export function formPairs(endpoint: Endpoint, values: RequestValues): [string, string][] {
  const pairs: [string, string][] = [];
  for (const spec of endpoint.values) {
    const value = values[spec.name];
    if (spec.kind === 'plain') {
      pairs.push([spec.name, wireText(value as WireValue)]);
    } else if (spec.kind === 'records') {
      const list = (value ?? []) as readonly WireRecord[];
      list.forEach((record, i) => {
        for (const field of spec.fields) pairs.push([`${spec.name}[${i}][${field}]`, wireText(record[field])]);
      });
    } else {
      const record = (value ?? {}) as WireRecord;
      spec.fields.forEach((field, i) => pairs.push([`${spec.name}[${i}][${field}]`, wireText(record[field])]));
    }
  }
  return pairs;
}

/** The URL-encoded body (UTF-8, "+" for a space, brackets percent-encoded). */
export function encodeRequest(endpoint: Endpoint, values: RequestValues): string {
  return new URLSearchParams(formPairs(endpoint, values)).toString();
}
