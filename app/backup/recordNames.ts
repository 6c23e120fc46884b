import { readRows } from '../foundation/database/database.ts';
import { SEED_ID, seedEntryLabel } from '../catalogues/catalogue.ts';

/** The device's names for what a record's key refers to: its student and its subject. */
export interface RecordNames {
  students: ReadonlyMap<string, string>;
  subjects: ReadonlyMap<string, string>;
}

export const NO_NAMES: RecordNames = { students: new Map(), subjects: new Map() };

/** The names of the device's students and subjects; none when the database cannot be read. */
export async function readRecordNames(): Promise<RecordNames> {
  const [students, subjects] = await Promise.all([
    readRows('SELECT nro_doc, nombre FROM alumno'),
    readRows('SELECT id_tipo_clase, nom_clase FROM clase'),
  ]);
  if (!students || !subjects) return NO_NAMES;
  return {
    students: new Map(students.map((row) => [String(row.nro_doc), String(row.nombre ?? '')])),
    subjects: new Map(subjects.map((row) => [String(row.id_tipo_clase), String(row.nom_clase ?? '')])),
  };
}

/** A month-bound record's key as the teacher reads it: "Ana (1) · Piano · 2024-05-07". */
export function keyLabel(columns: readonly string[], values: readonly unknown[], names: RecordNames): string {
  return columns
    .map((column, index) => {
      const value = String(values[index] ?? '');
      if (column === 'nro_doc') return names.students.has(value) ? `${names.students.get(value)} (${value})` : value;
      if (column === 'id_tipo_clase') {
        const name = names.subjects.get(value);
        if (name === undefined) return value;
        return value === String(SEED_ID) ? seedEntryLabel(name) : name;
      }
      return value;
    })
    .join(' · ');
}

/** The names a result needs: read only when it lists records that were not stored. */
export function namesFor(result: { failures: readonly unknown[] }): Promise<RecordNames> {
  return result.failures.length > 0 ? readRecordNames() : Promise.resolve(NO_NAMES);
}
