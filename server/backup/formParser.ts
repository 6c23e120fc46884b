import { isUtf8 } from 'node:buffer';
import { refusal } from './refusals.ts';

/**
 * Limits above the largest request the app sends: 10 records of a family (17 fields at most),
 * the credentials and the whole pending subject list.
 */
export const formLimits = {
  bodyBytes: 1024 * 1024,
  arrayLength: 500,
  parameters: 5000,
};

const PLAIN = /^[A-Za-z_][\w-]*$/;
const RECORD_FIELD = /^([A-Za-z_][\w-]*)\[(\d+)\]\[([A-Za-z_][\w-]*)\]$/;
const CANONICAL_INDEX = /^(0|[1-9]\d*)$/;
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Percent-decoding with "+" for a space; a malformed escape or a NUL refuses the body. */
function decode(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw refusal('invalid');
  }
  if (decoded.includes('\0')) throw refusal('invalid');
  return decoded;
}

type Fields = Record<string, string>;
type Form = Record<string, string | Fields[]>;

/**
 * Reads the two shapes of the backup form, `name` and `name[i][field]`, into objects without prototype.
 * A body over a limit, with a key of any other shape, a key given twice or a list with a gap is refused whole;
 * prototype keys are dropped.
 */
export function parseForm(body: string): Form {
  const form: Form = Object.create(null);
  const lists = new Map<string, Fields[]>();
  const seen = new Set<string>();
  const pairs = body.split('&');
  if (pairs.length > formLimits.parameters) throw refusal('too_large');
  if (body.includes('\0')) throw refusal('invalid');
  for (const pair of pairs) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    const field = RECORD_FIELD.exec(key);
    if (!field) {
      if (!PLAIN.test(key)) throw refusal('invalid');
      if (seen.has(key)) throw refusal('invalid');
      seen.add(key);
      if (!PROTOTYPE_KEYS.has(key)) form[key] = value;
      continue;
    }
    const [, name, position, fieldName] = field as unknown as [string, string, string, string];
    if (position.length > 6 || Number(position) >= formLimits.arrayLength) throw refusal('too_large');
    if (!CANONICAL_INDEX.test(position) || seen.has(key)) throw refusal('invalid');
    seen.add(key);
    if (PROTOTYPE_KEYS.has(name)) continue;
    let list = lists.get(name);
    if (!list) lists.set(name, (list = []));
    const record = (list[Number(position)] ??= Object.create(null) as Fields);
    if (!PROTOTYPE_KEYS.has(fieldName)) record[fieldName] = value;
  }
  for (const [name, list] of lists) {
    if (seen.has(name)) throw refusal('invalid');
    for (let i = 0; i < list.length; i += 1) if (!(i in list)) throw refusal('invalid');
    form[name] = list;
  }
  return form;
}

/** A raw body: bytes that are not UTF-8 refuse it whole rather than turn into U+FFFD. */
export function parseFormBody(body: Buffer): Form {
  if (!isUtf8(body)) throw refusal('invalid');
  return parseForm(body.toString('utf8'));
}
