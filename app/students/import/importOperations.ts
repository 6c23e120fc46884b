import { getToday, getTodayFull } from '../../foundation/helpers/dates.ts';
import { pickText } from '../../foundation/texts/messages.ts';
import { csvLine } from '../../services/csv.ts';
import { emptyStudentForm } from '../student.ts';
import type { StudentValues } from '../studentData.ts';
import { studentValues } from '../studentOperations.ts';
import { documentNumber } from '../studentRules.ts';
import { isCurrent, readRegister, writeImport, type ImportWrite } from './importData.ts';
import { IMPORT_FIELDS, type ImportField } from './importFields.ts';
import { dataRows, type ImportMapping } from './importMapping.ts';
import { IMPORT_REASONS, IMPORT_TEXTS } from './importMessages.ts';
import { DOCUMENT_CHECKS, rowForm, rowProblem, storedForm, type ImportReason } from './importRules.ts';
import type { Cells } from './importTable.ts';

export interface ImportOptions {
  groupId: number;
  /** Students already in the register are updated from the list instead of skipped. */
  updateExisting: boolean;
}

export type RowOutcome =
  | { kind: 'new'; values: StudentValues }
  | { kind: 'skipped' }
  | { kind: 'updated'; values: StudentValues }
  | { kind: 'refused'; reason: ImportReason };

/** One row of the list with what importing it does; `line` counts the list's rows from 1. */
export interface PreviewRow {
  line: number;
  cells: readonly string[];
  outcome: RowOutcome;
}

export interface ImportCounts {
  new: number;
  existing: number;
  refused: number;
}

export function countOutcomes(rows: readonly PreviewRow[]): ImportCounts {
  const counts = { new: 0, existing: 0, refused: 0 };
  for (const { outcome } of rows) {
    if (outcome.kind === 'new') counts.new++;
    else if (outcome.kind === 'refused') counts.refused++;
    else counts.existing++;
  }
  return counts;
}

function mappedFields(mapping: ImportMapping): Set<ImportField> {
  return new Set(mapping.columns.filter((field): field is ImportField => field !== null));
}

/**
 * Judges every row of the list against the register as it is now; undefined when it cannot
 * be read. The document number is checked first; a student already there is skipped, or,
 * when updating, judged with the list's columns over what the register holds; a new student
 * is judged by every check of the form.
 */
export async function previewImport(cells: Cells, mapping: ImportMapping, options: ImportOptions): Promise<PreviewRow[] | undefined> {
  const register = await readRegister();
  if (!register) return undefined;
  const today = getToday();
  const seen = new Set<number>();
  const first = mapping.headerRow ? 2 : 1;
  return dataRows(cells, mapping).map((rowCells, index): PreviewRow => {
    const judge = (): RowOutcome => {
      const row = rowForm(rowCells, mapping, emptyStudentForm(options.groupId));
      const reason = rowProblem(row, today);
      if (reason && DOCUMENT_CHECKS.includes(reason)) return { kind: 'refused', reason };
      const nroDoc = documentNumber(row.form.nro_doc)!;
      if (seen.has(nroDoc)) return { kind: 'refused', reason: 'repeatedInFile' };
      seen.add(nroDoc);
      const stored = register.get(nroDoc);
      if (!stored) return reason ? { kind: 'refused', reason } : { kind: 'new', values: studentValues(row.form, false) };
      if (!isCurrent(stored)) return { kind: 'refused', reason: 'duplicate' };
      if (!options.updateExisting) return { kind: 'skipped' };
      const update = rowForm(rowCells, mapping, storedForm(stored, options.groupId));
      const updateReason = rowProblem(update, today);
      return updateReason ? { kind: 'refused', reason: updateReason } : { kind: 'updated', values: studentValues(update.form, true) };
    };
    return { line: first + index, cells: rowCells, outcome: judge() };
  });
}

export interface ImportResult {
  rows: PreviewRow[];
  imported: number;
  skipped: number;
  refused: number;
}

/**
 * Judges the list again and stores every accepted row in one transaction. A row the
 * database refuses (its unique rule, or a failed write) becomes refused with its message.
 * Undefined when the register could not be read or written at all (the notice was shown).
 */
export async function importStudents(cells: Cells, mapping: ImportMapping, options: ImportOptions): Promise<ImportResult | undefined> {
  const rows = await previewImport(cells, mapping, options);
  if (!rows) return undefined;
  const accepted = rows.filter((row) => row.outcome.kind === 'new' || row.outcome.kind === 'updated');
  const writes = accepted.map(({ outcome }): ImportWrite => {
    const { values } = outcome as { kind: 'new' | 'updated'; values: StudentValues };
    return { kind: outcome.kind === 'new' ? 'insert' : 'update', values };
  });
  const outcomes = writes.length > 0 ? await writeImport(writes, mappedFields(mapping), getTodayFull()) : [];
  if (!outcomes) return undefined;
  accepted.forEach((row, index) => {
    const written = outcomes[index];
    if (written?.ok && written.result.rowsAffected > 0) return;
    const duplicate = written !== undefined && !written.ok && written.error.code === 6;
    row.outcome = { kind: 'refused', reason: duplicate ? 'duplicate' : 'writeFailed' };
  });
  const counts = countOutcomes(rows);
  const skipped = rows.filter((row) => row.outcome.kind === 'skipped').length;
  return { rows, imported: counts.new + counts.existing - skipped, skipped, refused: counts.refused };
}

/** The message of a refused row in the session language. */
export function refusalText(reason: ImportReason): string {
  return pickText(IMPORT_REASONS[reason]);
}

/**
 * The refused rows as a file to mend and import again: the list's heading row (or the
 * mapped fields' names when it had none) and each refused row as it was read, with its
 * message in a last column. Written like the export (";", CRLF, UTF-8).
 */
export function refusedRowsCsv(cells: Cells, mapping: ImportMapping, rows: readonly PreviewRow[]): string {
  const label = (field: ImportField | null) => (field ? pickText(IMPORT_FIELDS.find((f) => f.field === field)!.label) : '');
  const heading = mapping.headerRow ? (cells[0] ?? []) : mapping.columns.map(label);
  const lines = [csvLine([...heading, pickText(IMPORT_TEXTS.errorHeading)])];
  for (const row of rows) {
    if (row.outcome.kind === 'refused') lines.push(csvLine([...row.cells, refusalText(row.outcome.reason)]));
  }
  return lines.map((line) => `${line}\r\n`).join('');
}
