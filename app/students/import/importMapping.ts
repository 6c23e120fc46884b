import { fieldOfHeading, type ImportField } from './importFields.ts';
import type { Cells } from './importTable.ts';
import { importedDate } from './importDates.ts';
import { importedGender } from './importValues.ts';

/** Which field each column fills (null: left out), and whether the first row holds headings. */
export interface ImportMapping {
  headerRow: boolean;
  columns: (ImportField | null)[];
}

// Without headings, a column is recognised by what its first rows hold.
const SAMPLE_ROWS = 20;
const CONTENT_GUESSES: readonly { fields: readonly ImportField[]; fits: (cell: string) => boolean }[] = [
  { fields: ['nro_doc'], fits: (cell) => /^\d+$/.test(cell.trim()) },
  { fields: ['email'], fits: (cell) => cell.includes('@') },
  { fields: ['genero'], fits: (cell) => importedGender(cell) !== '' },
  { fields: ['fecha_nacimiento', 'fecha_ingreso'], fits: (cell) => /[-/]/.test(cell) && Boolean(importedDate(cell)) },
  { fields: ['nombre'], fits: (cell) => /\p{L}/u.test(cell) },
];

function guessByContent(cells: Cells): (ImportField | null)[] {
  const width = cells[0]?.length ?? 0;
  const taken = new Set<ImportField>();
  return Array.from({ length: width }, (_, column) => {
    const sample = cells
      .slice(0, SAMPLE_ROWS)
      .map((row) => row[column] ?? '')
      .filter((cell) => cell.trim() !== '');
    if (sample.length === 0) return null;
    for (const guess of CONTENT_GUESSES) {
      const field = guess.fields.find((f) => !taken.has(f));
      if (field && sample.every(guess.fits)) {
        taken.add(field);
        return field;
      }
    }
    return null;
  });
}

/**
 * The mapping a class list suggests: when its first row names at least one field, that row
 * is the heading row and names the columns (the first column naming a field takes it);
 * otherwise the columns are recognised by their content.
 */
export function guessMapping(cells: Cells): ImportMapping {
  const first = cells[0] ?? [];
  const named = first.map((cell) => fieldOfHeading(cell) ?? null);
  if (named.every((field) => field === null)) return { headerRow: false, columns: guessByContent(cells) };
  const taken = new Set<ImportField>();
  const columns = named.map((field) => {
    if (field === null || taken.has(field)) return null;
    taken.add(field);
    return field;
  });
  return { headerRow: true, columns };
}

/** The rows to import: every row but the heading row. */
export function dataRows(cells: Cells, mapping: ImportMapping): Cells {
  return mapping.headerRow ? cells.slice(1) : cells;
}
