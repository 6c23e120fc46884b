import { headingKey } from './importFields.ts';

const MALE = new Set(['m', 'masculino', 'hombre', 'varon', 'male', 'man', 'boy', 'maschio', 'maschile', 'ragazzo']);
const FEMALE = new Set(['f', 'femenino', 'mujer', 'female', 'woman', 'girl', 'femmina', 'femminile', 'ragazza']);
const INACTIVE = new Set(['0', 'no', 'n', 'false', 'inactivo', 'inactive', 'inattivo']);

/** A gender cell as stored: "M", "F", or "" when it names neither. */
export function importedGender(cell: string): string {
  const key = headingKey(cell);
  if (MALE.has(key)) return 'M';
  if (FEMALE.has(key)) return 'F';
  return '';
}

/** A state cell as the form's radios give it: "0" for no/inactive, else "1" (also when empty). */
export function importedActive(cell: string): '0' | '1' {
  return INACTIVE.has(headingKey(cell)) ? '0' : '1';
}

// The export writes an apostrophe before a text a spreadsheet would run as a formula.
const ESCAPED_FORMULA = /^'[=+\-@\t\r]/;

/** A cell as it was before the export guarded it against formulas. */
export function unguarded(cell: string): string {
  return ESCAPED_FORMULA.test(cell) ? cell.slice(1) : cell;
}
