/*
 * Builds the request handlers that store, return and delete the records of a backup family, from
 * the family's description in the protocol. Each handler first turns the credentials into an
 * account id, and passes that id to each storage call, which keeps accounts apart. A send checks
 * its records one by one, stores the valid ones as one batch and answers in the order they were
 * sent. Handlers keep no state between requests.
 */
import { codePointLength, credentialFields, subjectReplyFields, subjectSendFields, type BackupFamily } from '../../protocol/index.ts';
import { authenticate } from '../accounts/authenticate.ts';
import { QuotaExceeded } from '../storage/storage.ts';
import { columnKind, recordTables, subjectTable } from '../storage/tables.ts';
import { storageTime } from '../time.ts';
import { refusal } from './refusals.ts';
import { plainValue, recordList } from './requestValues.ts';
import { storedValues } from './storedValues.ts';
import type { Body, Handler, BackupContext } from './context.ts';
import type { SqlRow } from '../storage/sqlClient.ts';
import type { StoredValues } from '../storage/records.ts';

/**
 * A sent subject with this id is dropped before storing and is missing from the acknowledgements.
 */
const SEED_SUBJECT = 1;

/** The subject id as a number when it is one, else as sent (compared by value on the device). */
const subjectId = (text: string): number | string => (/^\d{1,15}$/.test(text.trim()) ? Number(text) : text);

/**
 * Reads the first credentials record alone. Without one it refuses before `authenticate` is
 * called; `ip` is the client key under which the attempts are counted.
 */
export async function accountOf(context: BackupContext, body: Body, ip: string): Promise<number> {
  const [credentials] = recordList(body, 'credentials', credentialFields);
  if (!credentials) throw refusal('auth');
  return authenticate(context.guard, { usr: credentials.usr!, pwd: credentials.pwd!, mail: credentials.mail! }, ip);
}

/**
 * Answers the listed fields and no other column, so the account id of a row stays out unless a
 * family lists it. A null or missing text becomes "", other kinds become null, and a 0 stays 0.
 */
function replyRecord(row: SqlRow, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => {
    const value = row[field];
    return [field, value ?? (columnKind(field) === 'text' ? '' : null)];
  }));
}

const MB = 1024 * 1024;
/**
 * Rounds for the quota message: 1572864 bytes give "1.5 MB", 1048576 give "1 MB", and 1500 are
 * rounded up to "2 KB".
 */
const size = (bytes: number) => (bytes >= MB ? `${Number((bytes / MB).toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`);

/** Refuses a send with a text longer than the app lets a user type, counted in characters (code points). */
function checkTextLengths(context: BackupContext, lists: readonly Record<string, string>[][]): void {
  const longest = context.storageLimits.textChars;
  for (const list of lists) {
    for (const fields of list) {
      // `length` counts UTF-16 units and is never below the number of code points, so short texts
      // skip the slower count. With a limit of 10000, 10000 emoji have length 20000 but still
      // pass.
      if (Object.values(fields).some((value) => value.length > longest && codePointLength(value) > longest)) {
        throw refusal('too_large', `A text of this send is longer than ${longest} characters: nothing was stored`);
      }
    }
  }
}

export function sendHandler(family: BackupFamily): Handler {
  const table = recordTables[family.name];
  return async (context, body, ip) => {
    const accountId = await accountOf(context, body, ip);
    const sent = recordList(body, family.listName, family.sendFields);
    const sentSubjects = family.month ? recordList(body, 'asignatures', subjectSendFields) : [];
    checkTextLengths(context, [sent, sentSubjects]);
    // Keeps one entry per sent record, undefined where the record was refused, so that the reply
    // can match positions later.
    const checked = sent.map((fields) => storedValues(table, fields));
    // A subject with invalid values is left out without an FLD, unlike a record.
    const subjects = sentSubjects
      .map((fields) => storedValues(subjectTable, fields))
      .filter((values): values is StoredValues => values !== undefined && values.id_tipo_clase !== SEED_SUBJECT);

    // Taken once, so the time stored and the `fca` answered for the subjects are the same.
    const now = storageTime(context.now());
    const quotaBytes = context.storageLimits.accountBytes;
    const stored = await context.storage.storeBatch(accountId, family.name, {
      records: checked.filter((values): values is StoredValues => values !== undefined),
      subjects,
      now,
      quotaBytes,
    }).catch((error: unknown) => {
      // Just the full quota becomes a refusal the user can read; other errors go on to the caller.
      if (!(error instanceof QuotaExceeded)) throw error;
      throw refusal('quota', `The backup space of this account (${size(quotaBytes)}) is full: nothing of this send was stored`);
    });

    // Storage got the valid records alone, so its outcomes are drawn one at a time as valid
    // records come up. If the second of three is refused and the outcomes are INS and UPD, the
    // reply reads INS, FLD, UPD.
    const outcomes = stored.records.values();
    const descrip = sent.map((fields, i) => {
      const outcome = checked[i] ? outcomes.next().value! : 'FLD';
      const item: Record<string, unknown> = { [outcome]: fields.nro_doc };
      if (family.month) {
        item.itc = subjectId(fields.id_tipo_clase!);
        item[family.month.ackName] = fields[family.month.dateField];
      }
      return item;
    });
    if (!family.month) return { code: 'ok', descrip };
    // Pairs by index with the filtered `subjects`, the same list that was stored.
    const asignatures = subjects.map((values, i) => ({ [stored.subjects[i]!]: values.id_tipo_clase, fca: now }));
    return { code: 'ok', descrip, asignatures };
  };
}

/**
 * Checks the shape, four digits, a dash and two digits, so no other text reaches the storage as a
 * month.
 */
const MONTH = /^\d{4}-\d{2}$/;

export function getHandler(family: BackupFamily): Handler {
  return async (context, body, ip) => {
    const accountId = await accountOf(context, body, ip);
    if (!family.month) {
      const rows = await context.storage.records(accountId, family.name);
      return { code: 'ok', descrip: rows.map((row) => replyRecord(row, family.replyFields)) };
    }
    const month = plainValue(body, 'fsinc').trim();
    if (!MONTH.test(month)) throw refusal('invalid');
    const [rows, subjects] = await Promise.all([
      context.storage.records(accountId, family.name, month),
      context.storage.subjects(accountId),
    ]);
    return {
      code: 'ok',
      descrip: rows.map((row) => replyRecord(row, family.replyFields)),
      asignatures: subjects.map((row) => replyRecord(row, subjectReplyFields)),
    };
  };
}

export function deleteHandler(family: BackupFamily & { del: NonNullable<BackupFamily['del']> }): Handler {
  const table = recordTables[family.name];
  const wireNames = family.del.fields.map(([wire]) => wire);
  return async (context, body, ip) => {
    const accountId = await accountOf(context, body, ip);
    const [record] = recordList(body, family.del.listName, wireNames);
    if (!record) throw refusal('invalid');
    // Renames the fields from their names in the request to the table's key names, which
    // `storedValues` expects.
    const fields = Object.fromEntries(family.del.fields.map(([wire, key]) => [key, record[wire]!]));
    // A delete names a row and brings no data, so the table is passed with an empty data list.
    const key = storedValues({ ...table, data: [] }, fields);
    if (!key) throw refusal('invalid');
    await context.storage.deleteRecord(accountId, family.name, key);
    return { code: 'ok', descrip: [] };
  };
}
