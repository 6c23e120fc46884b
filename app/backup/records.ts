import { readRows, writeRowOutcome, type Row, type SqlValue } from '../foundation/database/database.ts';
import type { FamilyTable } from './family.ts';

/** How a write ended: done (a row written), refused by a unique rule, or failed otherwise. */
export type Written = 'done' | 'duplicate' | 'failed';

export async function write(sql: string, args: readonly SqlValue[]): Promise<Written> {
  const outcome = await writeRowOutcome(sql, args);
  if (outcome.ok) return outcome.result.rowsAffected > 0 ? 'done' : 'failed';
  return outcome.code === 6 ? 'duplicate' : 'failed';
}

/**
 * Pending: no marker, or a stamp later than the marker time, at the stamps' full precision
 * (an edit in the minute of its acknowledgement is pending too). A withdrawal later than the
 * marker makes a student pending, so that it travels.
 */
export function pendingCondition(stamp: string, markerTime: string, markerId: string, withdrawal?: string): string {
  const withdrawn = withdrawal ? ` OR (IFNULL(${withdrawal}, '') <> '' AND julianday(${withdrawal}) > julianday(${markerTime}))` : '';
  return `(${markerId} IS NULL OR julianday(${stamp}) > julianday(${markerTime})${withdrawn})`;
}

const familyPending = (family: FamilyTable) =>
  pendingCondition(`r.${family.stamp}`, 'm.fecha_sincronizacion', `m.${family.marker.id}`, family.withdrawal && `r.${family.withdrawal}`);

export const SEND_LIMIT = 50;

const keyMatch = (family: FamilyTable, alias: string) => family.key.map((column) => `${alias}.${column} = r.${column}`).join(' AND ');
const keyWhere = (family: FamilyTable) => family.key.map((column) => `${column} = ?`).join(' AND ');
const keyArgs = (family: FamilyTable, record: Readonly<Record<string, unknown>>) => family.key.map((column) => sqlValue(record[column]));

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

/** The family's pending records (of the month), with their marker's id and time, in storage order. */
export function selectPending(family: FamilyTable, month: string, limit = SEND_LIMIT): Promise<Row[] | undefined> {
  const columns = [
    ...family.columns.map((column) => `r.${column}`),
    ...(family.selection ? [family.selection.columns] : []),
    `m.${family.marker.id}`,
    'm.fecha_sincronizacion',
  ];
  const where = [familyPending(family)];
  const args: SqlValue[] = [];
  if (family.dateColumn) {
    where.push(`substr(r.${family.dateColumn}, 1, 7) = ?`);
    args.push(month);
  }
  return readRows(
    `SELECT ${columns.join(', ')} FROM ${family.table} r ${family.selection?.join ?? ''}
     LEFT JOIN ${family.marker.table} m ON ${keyMatch(family, 'm')}
     WHERE ${where.join(' AND ')} ORDER BY r.${family.rowId} LIMIT ${Math.trunc(limit)}`,
    args,
  );
}

/** How many records are pending. */
export async function pendingCount(family: FamilyTable): Promise<number | undefined> {
  const found = await readRows(
    `SELECT COUNT(*) AS count FROM ${family.table} r LEFT JOIN ${family.marker.table} m ON ${keyMatch(family, 'm')} WHERE ${familyPending(family)}`,
  );
  return found && Number(found[0]?.count ?? 0);
}

/** How many records are pending, per month (one count under '' for students). */
export async function pendingPerMonth(family: FamilyTable): Promise<{ month: string; count: number }[] | undefined> {
  const month = family.dateColumn ? `substr(r.${family.dateColumn}, 1, 7)` : "''";
  const found = await readRows(
    `SELECT ${month} AS month, COUNT(*) AS count FROM ${family.table} r
     LEFT JOIN ${family.marker.table} m ON ${keyMatch(family, 'm')} WHERE ${familyPending(family)} GROUP BY 1 ORDER BY 1`,
  );
  return found?.map((row) => ({ month: String(row.month ?? ''), count: Number(row.count) }));
}

/**
 * The local records a get compares with (of the month, or every student), each with its
 * marker and whether it has changes not yet sent.
 */
export function comparisonList(family: FamilyTable, month: string): Promise<Row[] | undefined> {
  const where = family.dateColumn ? `WHERE substr(r.${family.dateColumn}, 1, 7) = ?` : '';
  return readRows(
    `SELECT r.*, m.${family.marker.id} AS marker_id, m.fecha_sincronizacion, ${familyPending(family)} AS pending FROM ${family.table} r
     LEFT JOIN ${family.marker.table} m ON ${keyMatch(family, 'm')} ${where} ORDER BY r.${family.rowId}`,
    family.dateColumn ? [month] : [],
  );
}

export function insertMarker(family: FamilyTable, record: Readonly<Record<string, unknown>>, time: string): Promise<Written> {
  return write(
    `INSERT INTO ${family.marker.table} (${family.key.join(', ')}, fecha_sincronizacion) VALUES (${family.key.map(() => '?').join(', ')}, ?)`,
    [...keyArgs(family, record), time],
  );
}

export function updateMarker(family: FamilyTable, record: Readonly<Record<string, unknown>>, time: string): Promise<Written> {
  return write(`UPDATE ${family.marker.table} SET fecha_sincronizacion = ? WHERE ${keyWhere(family)}`, [time, ...keyArgs(family, record)]);
}

/** Sets the stamp; given the stamp the record was sent with, only while it still has that stamp. */
export function setStamp(family: FamilyTable, record: Readonly<Record<string, unknown>>, time: string, sent?: unknown): Promise<Written> {
  const unchanged = sent === undefined ? '' : ` AND ${family.stamp} IS ?`;
  return write(`UPDATE ${family.table} SET ${family.stamp} = ? WHERE ${keyWhere(family)}${unchanged}`, [
    time, ...keyArgs(family, record), ...(sent === undefined ? [] : [sqlValue(sent)]),
  ]);
}

const ZERO_DATE = '0000-00-00 00:00:00';

function fetchedValues(family: FamilyTable, columns: Readonly<Record<string, string>>, received: Readonly<Record<string, unknown>>) {
  return Object.values(columns).map((field) => {
    const value = received[field];
    return family.zeroDateFields?.includes(field) && value === ZERO_DATE ? '' : sqlValue(value);
  });
}

export function insertFetched(family: FamilyTable, received: Readonly<Record<string, unknown>>): Promise<Written> {
  const columns = Object.keys(family.insert);
  return write(
    `INSERT INTO ${family.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    fetchedValues(family, family.insert, received),
  );
}

export function overwriteFetched(family: FamilyTable, received: Readonly<Record<string, unknown>>): Promise<Written> {
  const assignments = Object.keys(family.overwrite).map((column) => `${column} = ?`);
  return write(
    `UPDATE ${family.table} SET ${assignments.join(', ')} WHERE ${keyWhere(family)}`,
    [...fetchedValues(family, family.overwrite, received), ...keyArgs(family, received)],
  );
}

/** The inserted record as the device now holds it, with what the selection joins (students: the group's name). */
export async function readByKey(family: FamilyTable, received: Readonly<Record<string, unknown>>): Promise<Row | undefined> {
  const extra = family.selection ? `, ${family.selection.columns}` : '';
  const where = family.key.map((column) => `r.${column} = ?`).join(' AND ');
  return (await readRows(`SELECT r.*${extra} FROM ${family.table} r ${family.selection?.join ?? ''} WHERE ${where}`, keyArgs(family, received)))?.[0];
}

/** Keys compare by value: a number equals the same number written as text. */
export function sameValue(a: unknown, b: unknown): boolean {
  const left = String(a ?? '');
  const right = String(b ?? '');
  if (left === right) return true;
  return left.trim() !== '' && right.trim() !== '' && Number.isFinite(Number(left)) && Number(left) === Number(right);
}
