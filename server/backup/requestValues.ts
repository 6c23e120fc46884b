/*
 * Reads string fields out of a request body of unknown shape: lookups go through own and their
 * results through text, so an absent field becomes an empty string, while null, a number or an
 * object in its place throws the refusal 'invalid'.
 */
import { refusal } from './refusals.ts';
import type { Body } from './context.ts';

export type WireFields = Record<string, string>;

/**
 * Looks at own properties alone, since a name such as constructor would otherwise find a value
 * inherited from Object.prototype.
 */
const own = (object: unknown, name: string): unknown =>
  typeof object === 'object' && object !== null && Object.hasOwn(object, name) ? (object as Body)[name] : undefined;

function text(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') throw refusal('invalid');
  return value;
}

function fieldsOf(record: unknown, fields: readonly string[]): WireFields {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw refusal('invalid');
  return Object.fromEntries(fields.map((field) => [field, text(own(record, field))]));
}

export function plainValue(body: Body, name: string): string {
  return text(own(body, name));
}

/** K[i][f] records; an absent list is an empty one. */
export function recordList(body: Body, name: string, fields: readonly string[]): WireFields[] {
  const list = own(body, name);
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw refusal('invalid');
  return list.map((record) => fieldsOf(record, fields));
}

/** json[i][field_i]: one field per position. */
export function positionalRecord(body: Body, name: string, fields: readonly string[]): WireFields {
  const list = own(body, name);
  if (list !== undefined && !Array.isArray(list)) throw refusal('invalid');
  // With the fields usr and pwd, usr comes from list[0].usr and pwd from list[1].pwd; a missing
  // position gives an empty string.
  return Object.fromEntries(fields.map((field, i) => [field, text(own(list?.[i], field))]));
}
