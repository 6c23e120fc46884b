import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { credentialFields, families, numericFields, subjectSendFields } from '../../protocol/index.ts';
import { MAX_NAME_LENGTH } from '../accounts/authenticate.ts';
import { refusal, tooManyAttempts } from './refusals.ts';

/** Limits of the form's shape, above the largest request the app sends. */
export const formLimits = {
  arrayLength: 500,
  parameters: 5000,
};

/** Records in one send of the app, and subjects that may travel with it (ten active, and some changed to inactive). */
const RECORDS_PER_SEND = 10;
const SUBJECTS_PER_SEND = 30;
/** a code point takes up to 4 bytes of UTF-8, each written as %XX */
const ENCODED_BYTES_PER_CHAR = 12;
/** dates, time stamps and row ids, which the app writes itself */
const WRITTEN_BY_APP = /^(fecha|id)/;

/**
 * The largest body the app can send, with every text a user types at `textChars` characters of the
 * widest kind: the credentials, 10 records of the widest family, its subjects and the phone's time.
 */
export function appBodyBytes(textChars: number): number {
  const charsOf = (field: string) => (WRITTEN_BY_APP.test(field) ? 32 : textChars);
  const fieldBytes = (list: string, field: string, chars = charsOf(field)) =>
    `${list}[000][${field}]=&`.length * 3 + (numericFields[field] ? 32 : chars * ENCODED_BYTES_PER_CHAR);
  const records = (list: string, fields: readonly string[], n: number, chars?: number) =>
    n * fields.reduce((sum, field) => sum + fieldBytes(list, field, chars), 0);
  const credentials = records('credentials', credentialFields, 1, MAX_NAME_LENGTH);
  const widest = Math.max(...families.map((family) => records(family.listName, family.sendFields, RECORDS_PER_SEND)
    + (family.month ? records('asignatures', subjectSendFields, SUBJECTS_PER_SEND) : 0)));
  return credentials + widest + 64;
}

/** Body bytes held in memory by all requests together; a request that finds no room is refused at once. */
export function bodyBudget(totalBytes: number) {
  let held = 0;
  return {
    take(bytes: number): boolean {
      if (held + bytes > totalBytes) return false;
      held += bytes;
      return true;
    },
    give(bytes: number): void {
      held -= bytes;
    },
    get held() {
      return held;
    },
  };
}

/**
 * Reads form bodies up to `bodyBytes` each, within the shared budget, and parses them. A body over its
 * size is refused (`too_large`); one that finds the budget spent is refused as a limit. Nothing more of a
 * refused body is kept.
 */
export function addFormParser(app: FastifyInstance, bodyBytes: number, budget: ReturnType<typeof bodyBudget>): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', (request, payload, done) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > bodyBytes) return done(refusal('too_large'), undefined);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    const finish = (error: Error | null, body?: unknown) => {
      if (over) return;
      over = true;
      budget.give(size);
      chunks.length = 0;
      done(error, body);
    };
    payload.on('data', (chunk: Buffer) => {
      if (over) return;
      if (size + chunk.length > bodyBytes) return finish(refusal('too_large'));
      if (!budget.take(chunk.length)) return finish(tooManyAttempts(60_000, 'requests at once'));
      size += chunk.length;
      chunks.push(chunk);
    });
    payload.on('end', () => {
      if (over) return;
      try {
        const body = parseFormBody(Buffer.concat(chunks, size));
        finish(null, body);
      } catch (error) {
        finish(error as Error);
      }
    });
    payload.on('error', (error: Error) => finish(error));
    payload.on('close', () => finish(refusal('invalid')));
  });
}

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
