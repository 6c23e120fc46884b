/*
 * Holds the wording of the import in Spanish, English and Italian, and fills in its numbers. One
 * table gives a message for each reason a row can be refused, reusing the register's own texts
 * where the student form has the same check. The other holds the labels, summaries and notices,
 * some with places in braces. Those texts go through filled once a language has been picked, since
 * it works on a single string.
 */
import { DUPLICATE_DATA } from '../../foundation/database/database.ts';
import type { Texts } from '../../foundation/texts/messages.ts';
import { STUDENT_MESSAGES, STUDENT_REASONS } from '../studentMessages.ts';
import type { ImportReason } from './importRules.ts';

/** Why a row is refused: the register's own message, and the few an import adds. */
export const IMPORT_REASONS: Record<ImportReason, Texts> = {
  ...STUDENT_REASONS,
  birthInvalid: {
    es: 'FECHA NACIMIENTO INVALIDA (AAAA-MM-DD O DD/MM/AAAA)',
    en: 'BIRTH DATE IS INVALID (YYYY-MM-DD OR DD/MM/YYYY)',
    it: 'DATA DI NASCITA NON VALIDA (AAAA-MM-GG O GG/MM/AAAA)',
  },
  entryInvalid: {
    es: 'FECHA INGRESO INVALIDA (AAAA-MM-DD O DD/MM/AAAA)',
    en: 'ENTRY DATE IS INVALID (YYYY-MM-DD OR DD/MM/YYYY)',
    it: 'DATA DI INGRESSO NON VALIDA (AAAA-MM-GG O GG/MM/AAAA)',
  },
  repeatedInFile: {
    es: 'NRO DOCUMENTO REPETIDO EN LA LISTA',
    en: 'DOCUMENT NUMBER REPEATED IN THE LIST',
    it: "CARTA DI IDENTITÀ RIPETUTA NELL'ELENCO",
  },
  duplicate: DUPLICATE_DATA,
  writeFailed: STUDENT_MESSAGES.createFailed,
};

/**
 * The names in braces are a contract with the values passed in: summaryPreview uses the keys of
 * ImportCounts, summaryDone those of ImportResult. Renaming one side leaves the bare place in the
 * text. With satisfies, each entry is checked as Texts while the exact keys stay known to the type
 * checker.
 */
export const IMPORT_TEXTS = {
  resultNew: { es: 'Nuevo', en: 'New', it: 'Nuovo' },
  resultImported: { es: 'Importado', en: 'Imported', it: 'Importato' },
  resultSkipped: { es: 'Ya existe: se omite', en: 'Already there: skipped', it: 'Già presente: saltato' },
  resultUpdated: { es: 'Ya existe: se actualiza', en: 'Already there: updated', it: 'Già presente: aggiornato' },
  resultRefused: { es: 'Rechazado', en: 'Refused', it: 'Rifiutato' },
  ignoreColumn: { es: '(no importar)', en: '(do not import)', it: '(non importare)' },
  column: { es: 'Columna', en: 'Column', it: 'Colonna' },
  summaryPreview: {
    es: '{new} nuevos, {existing} ya existen, {refused} rechazados',
    en: '{new} new, {existing} already there, {refused} refused',
    it: '{new} nuovi, {existing} già presenti, {refused} rifiutati',
  },
  summaryDone: {
    es: '{imported} importados, {skipped} omitidos, {refused} rechazados',
    en: '{imported} imported, {skipped} skipped, {refused} refused',
    it: '{imported} importati, {skipped} saltati, {refused} rifiutati',
  },
  emptyList: {
    es: 'La lista no tiene filas para importar.',
    en: 'The list has no rows to import.',
    it: "L'elenco non ha righe da importare.",
  },
  unreadable: {
    es: 'No se pudo leer el archivo: elija un CSV o una hoja de cálculo .xlsx.',
    en: 'The file could not be read: choose a CSV file or an .xlsx spreadsheet.',
    it: 'Impossibile leggere il file: scegliere un file CSV o un foglio .xlsx.',
  },
  reading: { es: 'Leyendo…', en: 'Reading…', it: 'Lettura…' },
  importing: { es: 'Importando…', en: 'Importing…', it: 'Importazione…' },
  errorHeading: { es: 'Error', en: 'Error', it: 'Errore' },
  line: { es: 'Fila', en: 'Row', it: 'Riga' },
  result: { es: 'Resultado', en: 'Result', it: 'Risultato' },
  previewLabel: { es: 'Vista previa de cada fila', en: 'Preview of every row', it: 'Anteprima di ogni riga' },
  showMore: {
    es: 'Mostrar {count} filas más (quedan {left})',
    en: 'Show {count} more rows ({left} left)',
    it: 'Mostra altre {count} righe (ne restano {left})',
  },
} satisfies Record<string, Texts>;

/** A text with its {name} places filled. */
export function filled(text: string, values: object): string {
  // The parameter is a plain object because an interface such as ImportCounts has no index
  // signature and could not be passed as a Record.
  const known = values as Record<string, unknown>;
  // The test is for the key, not for a truthy value, so a count of 0 is printed: with new 3,
  // existing 1 and refused 0 the preview reads "3 new, 1 already there, 0 refused". A place
  // without a value stays as written.
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in known ? String(known[name]) : place));
}
