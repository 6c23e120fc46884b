/*
 * Derives the column layout of the backup tables from the protocol's field lists, so a reply field
 * added there appears here too. Families go through one shared split into keys and data; the
 * subject table is put together separately.
 */
import { families, numericFields, serverTimeFields, subjectReplyFields, type BackupFamily } from '../../protocol/index.ts';

/** A table of synchronised records, one row per account and natural key. */
export interface RecordTable {
  table: string;
  keys: readonly string[];
  data: readonly string[];
  /** month-bound tables: the key column whose first seven characters are the month */
  monthColumn?: string;
}

export const SERVER_TIMES = serverTimeFields;

function tableOf(family: BackupFamily): RecordTable {
  const keys = family.keyFields;
  // Keys and server times are left out: keys [a, b] and reply fields [a, b, c] give data [c].
  const data = family.replyFields.filter((field) => !keys.includes(field) && !(SERVER_TIMES as readonly string[]).includes(field));
  // Stays undefined for a family without a month.
  return { table: `backup_${family.name}`, keys, data, monthColumn: family.month?.dateField };
}

export const recordTables: Readonly<Record<BackupFamily['name'], RecordTable>> = Object.fromEntries(
  families.map((family) => [family.name, tableOf(family)]),
) as Record<BackupFamily['name'], RecordTable>;

export const subjectTable: RecordTable = {
  table: 'backup_subjects',
  keys: ['id_tipo_clase'],
  data: subjectReplyFields.filter((field) => field !== 'id_tipo_clase'),
};

export const allRecordTables: readonly RecordTable[] = [...Object.values(recordTables), subjectTable];

export function columnKind(column: string): 'text' | 'integer' | 'number' {
  // A column absent from numericFields counts as text, so a numeric field must be listed there.
  return numericFields[column] ?? 'text';
}
