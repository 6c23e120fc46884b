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
const RECORD_FIELD = /^([A-Za-z_][\w-]*)\[(\d{1,6})\]\[([A-Za-z_][\w-]*)\]$/;
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Percent-decoding with "+" for a space; a malformed escape refuses the body. */
function decode(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw refusal('invalid');
  }
}

type Form = Record<string, string | Record<string, string>[]>;

/**
 * Reads the two shapes of the backup form, `name` and `name[i][field]`.
 * A body over a limit, or with a key of any other shape, is refused whole; prototype keys are dropped.
 */
export function parseForm(body: string): Form {
  const form: Form = {};
  const lists = new Map<string, Record<string, string>[]>();
  const pairs = body.split('&');
  if (pairs.length > formLimits.parameters) throw refusal('too_large');
  for (const pair of pairs) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    const field = RECORD_FIELD.exec(key);
    if (!field) {
      if (!PLAIN.test(key)) throw refusal('invalid');
      if (!PROTOTYPE_KEYS.has(key)) form[key] = value;
      continue;
    }
    const [, name, position, fieldName] = field as unknown as [string, string, string, string];
    const index = Number(position);
    if (index >= formLimits.arrayLength) throw refusal('too_large');
    if (PROTOTYPE_KEYS.has(name) || PROTOTYPE_KEYS.has(fieldName)) continue;
    let list = lists.get(name);
    if (!list) lists.set(name, (list = []));
    (list[index] ??= {})[fieldName] = value;
  }
  for (const [name, list] of lists) {
    if (Object.hasOwn(form, name)) throw refusal('invalid');
    form[name] = list.filter((record) => record !== undefined);
  }
  return form;
}
