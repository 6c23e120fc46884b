import type { FailedOutcome, Row, SqlValue, StatementOutcome } from './databaseTypes.ts';

/**
 * The rows of a result as the worker sends them: one buffer, transferred to the page instead
 * of one cloned object per row. It holds the numbers (8 bytes each), where each text or blob
 * ends (4 bytes each), the kind of every cell row by row (1 byte each) and the bytes of the
 * texts (UTF-8, as SQLite holds them) and blobs, in that order.
 */
export interface PackedRows {
  columns: string[];
  cells: number;
  numbers: number;
  pieces: number;
  buffer: ArrayBuffer;
}

export const NULL = 0;
export const NUMBER = 1;
export const TEXT = 2;
export const BLOB = 3;

function grown<T extends Uint8Array | Float64Array | Uint32Array>(array: T, needed: number): T {
  if (needed <= array.length) return array;
  const next = new (array.constructor as new (length: number) => T)(Math.max(needed, array.length * 2));
  next.set(array);
  return next;
}

const LARGEST_KEPT = 1 << 20;

/**
 * Collects the cells of a result: `start(columns)`, then `row()` before the cells of each row,
 * then `finish()`. One writer serves every result in turn; its space grows to the largest.
 */
export class RowWriter {
  private columns: string[] = [];
  private kinds = new Uint8Array(256);
  private numbers = new Float64Array(256);
  private ends = new Uint32Array(256);
  private bytes = new Uint8Array(4096);
  private cells = 0;
  private numberCount = 0;
  private endCount = 0;
  private byteCount = 0;

  start(columns: string[]): void {
    // Space grown for one very large result is not kept for the rest of the session.
    if (this.kinds.length > LARGEST_KEPT || this.bytes.length > 8 * LARGEST_KEPT) {
      this.kinds = new Uint8Array(256);
      this.numbers = new Float64Array(256);
      this.ends = new Uint32Array(256);
      this.bytes = new Uint8Array(4096);
    }
    this.columns = columns;
    this.cells = this.numberCount = this.endCount = this.byteCount = 0;
  }

  /** Makes room for the cells of one more row. */
  row(): void {
    const width = this.columns.length;
    this.kinds = grown(this.kinds, this.cells + width);
    this.numbers = grown(this.numbers, this.numberCount + width);
    this.ends = grown(this.ends, this.endCount + width);
  }

  null(): void {
    this.kinds[this.cells++] = NULL;
  }

  number(value: number): void {
    this.kinds[this.cells++] = NUMBER;
    this.numbers[this.numberCount++] = value;
  }

  /** Text (UTF-8) or blob bytes, copied from `source`. */
  bytesOf(kind: typeof TEXT | typeof BLOB, source: Uint8Array, start: number, length: number): void {
    this.kinds[this.cells++] = kind;
    this.bytes = grown(this.bytes, this.byteCount + length);
    this.bytes.set(source.subarray(start, start + length), this.byteCount);
    this.byteCount += length;
    this.ends[this.endCount++] = this.byteCount;
  }

  /** A value as the library's own API gives it. */
  value(value: unknown): void {
    if (value === null || value === undefined) this.null();
    else if (typeof value === 'number' || typeof value === 'bigint') this.number(Number(value));
    else if (value instanceof Uint8Array) this.bytesOf(BLOB, value, 0, value.length);
    else {
      const encoded = ENCODER.encode(String(value));
      this.bytesOf(TEXT, encoded, 0, encoded.length);
    }
  }

  finish(): PackedRows {
    const { cells, numberCount: numbers, endCount: pieces, byteCount } = this;
    const buffer = new ArrayBuffer(numbers * 8 + pieces * 4 + cells + byteCount);
    new Float64Array(buffer, 0, numbers).set(this.numbers.subarray(0, numbers));
    new Uint32Array(buffer, numbers * 8, pieces).set(this.ends.subarray(0, pieces));
    const tail = new Uint8Array(buffer, numbers * 8 + pieces * 4);
    tail.set(this.kinds.subarray(0, cells));
    tail.set(this.bytes.subarray(0, byteCount), cells);
    return { columns: this.columns, cells, numbers, pieces, buffer };
  }
}

const ENCODER = new TextEncoder();
const UTF8 = new TextDecoder('utf-8', { ignoreBOM: true });
// One byte per character: the slices of ASCII text are taken from it as they are.
const SINGLE_BYTE = new TextDecoder('latin1');

/** A statement's outcome as the worker sends it. */
export type PackedOutcome = { ok: true; result: { insertId: number | undefined; rowsAffected: number; rows: PackedRows } } | FailedOutcome;

// Below this a copy costs less than a transfer.
const TRANSFERRED = 16 * 1024;

/** The buffers to transfer with a message that carries these outcomes. */
export function buffersOf(outcomes: readonly PackedOutcome[]): ArrayBuffer[] {
  return outcomes.flatMap((outcome) => (outcome.ok && outcome.result.rows.buffer.byteLength >= TRANSFERRED ? [outcome.result.rows.buffer] : []));
}

export function unpackOutcomes(outcomes: readonly PackedOutcome[]): StatementOutcome[] {
  return outcomes.map((outcome) => (outcome.ok ? { ok: true, result: { ...outcome.result, rows: unpackRows(outcome.result.rows) } } : outcome));
}

/** The rows as objects keyed by column name (a later column of the same name wins). */
export function unpackRows({ columns, cells, numbers: numberCount, pieces, buffer }: PackedRows): Row[] {
  const width = columns.length;
  const rows: Row[] = new Array(width === 0 ? 0 : cells / width);
  if (rows.length === 0) return rows;
  const numbers = new Float64Array(buffer, 0, numberCount);
  const ends = new Uint32Array(buffer, numberCount * 8, pieces);
  const kinds = new Uint8Array(buffer, numberCount * 8 + pieces * 4, cells);
  const bytes = new Uint8Array(buffer, numberCount * 8 + pieces * 4 + cells);
  const singleBytes = bytes.length > 0 ? SINGLE_BYTE.decode(bytes) : '';
  const textOf = (start: number, end: number): string => {
    for (let index = start; index < end; index++) if (bytes[index]! > 0x7f) return UTF8.decode(bytes.subarray(start, end));
    return singleBytes.slice(start, end);
  };
  let cell = 0;
  let number = 0;
  let piece = 0;
  let start = 0;
  for (let index = 0; index < rows.length; index++) {
    const row: Row = {};
    for (let column = 0; column < width; column++) {
      let value: SqlValue = null;
      const kind = kinds[cell++];
      if (kind === NUMBER) value = numbers[number++]!;
      else if (kind === TEXT || kind === BLOB) {
        const end = ends[piece++]!;
        value = kind === TEXT ? textOf(start, end) : (bytes.slice(start, end) as unknown as SqlValue);
        start = end;
      }
      row[columns[column]!] = value;
    }
    rows[index] = row;
  }
  return rows;
}

/**
 * A batch's outcomes as they cross to the page: those without columns or failure (the writes)
 * as two numbers each, the others as they are, by index. Thousands of writes then cross as
 * two arrays instead of a few objects and a buffer each.
 */
export interface BatchOutcomes {
  rowsAffected: Float64Array;
  /** NaN where the statement inserted no row */
  insertIds: Float64Array;
  others: Map<number, PackedOutcome>;
}

export function packBatch(outcomes: readonly PackedOutcome[]): BatchOutcomes {
  const rowsAffected = new Float64Array(outcomes.length);
  const insertIds = new Float64Array(outcomes.length).fill(NaN);
  const others = new Map<number, PackedOutcome>();
  outcomes.forEach((outcome, index) => {
    if (!outcome.ok || outcome.result.rows.columns.length > 0) others.set(index, outcome);
    else {
      rowsAffected[index] = outcome.result.rowsAffected;
      if (outcome.result.insertId !== undefined) insertIds[index] = outcome.result.insertId;
    }
  });
  return { rowsAffected, insertIds, others };
}

export function unpackBatch({ rowsAffected, insertIds, others }: BatchOutcomes): StatementOutcome[] {
  const outcomes: StatementOutcome[] = new Array(rowsAffected.length);
  for (let index = 0; index < outcomes.length; index++) {
    const other = others.get(index);
    if (other) outcomes[index] = other.ok ? { ok: true, result: { ...other.result, rows: unpackRows(other.result.rows) } } : other;
    else {
      const insertId = insertIds[index]!;
      outcomes[index] = { ok: true, result: { insertId: Number.isNaN(insertId) ? undefined : insertId, rowsAffected: rowsAffected[index]!, rows: [] } };
    }
  }
  return outcomes;
}
