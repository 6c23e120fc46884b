/*
 * Holds the wording of the attendance screens in Spanish, English and Italian. The checks return a
 * reason key instead of a text, and the two records typed by reason turn that key into its
 * message. Entries keep their three languages together; the language is chosen by pickText when a
 * text is shown, so a constant here never depends on the session. Two small functions build the
 * texts that need a number or a name.
 */
import type { Texts } from '../foundation/texts/messages.ts';
import type { SearchMessages } from '../foundation/lists/searchRules.ts';
import type { PresentReason } from './attendanceRules.ts';

/** The take-attendance checks (validaFormGP). */
export const PRESENT_REASONS: Record<PresentReason, Texts> = {
  dateMandatory: { es: 'EL CAMPO FECHA CLASE ES OBLIGATORIO', en: 'FIELD DATE IS MANDATORY', it: 'DATA campo è obbligatorio' },
  dateAfterToday: {
    es: 'LA FECHA DE CLASE NO PUEDE SER SUPERIOR AL CORRIENTE DIA',
    en: 'DATE OF CLASS CAN NOT EXCEED THE CURRENT DAY',
    it: 'DATA DI CLASSE non può superare il giorno corrente',
  },
  subjectMandatory: { es: 'EL CAMPO ASIGNATURA ES OBLIGATORIO', en: 'FIELD ASIGNATURE IS MANDATORY', it: 'CAMPO ASIGNATURE OBBLIGATORIO' },
};

/** The class attendance list's search checks (validaFormGSP). */
export const PRESENTS_SEARCH: SearchMessages = {
  datesMandatory: {
    es: 'CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS',
    en: 'FIELD DATE FROM & TO ARE MANDATORY',
    it: 'CAMPO DATA DA & PER SONO OBBLIGATORI',
  },
  toAfterToday: {
    es: 'FECHA HASTA DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'DATE TO MUST BE LOWER THAN THE DATE OF THE DAY',
    it: 'DATA DA deve essere inferiore a LA DATA DEL GIORNO',
  },
  fromAfterTo: {
    es: 'FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA',
    en: 'DATE FROM MUST BE LESS THAN OR EQUAL THAN DATE TO',
    it: 'DATA DA DEVE essere minore o uguale a DATA',
  },
  groupMandatory: { es: 'CAMPO GRUPO OBLIGATORIO', en: 'FIELD GROUP IS MANDATORY', it: 'CAMPO gruppo è obbligatoria' },
};

/**
 * `satisfies` checks that each entry has the shape of Texts yet keeps the exact keys, so a
 * misspelt key fails to compile where it is used. presentFailed is for a single tap and
 * markAllFailed for the whole batch, whose text adds that nothing was stored. `attended` follows
 * the student's name in the status line, as in "ANA ATTENDED CLASS".
 */
export const TAKE_MESSAGES = {
  groupMissing: { es: 'ERROR GRAVE - FALTA EL GRUPO', en: 'FALTAL MISTAKE - MISSING GROUP', it: 'ERRORE FATALE - SENZA GRUPPO' },
  noStudents: { es: 'Sin resultados...', en: 'No results found...', it: 'Nessun risultato trovato...' },
  lastCardGone: { es: 'Aún no existen alumnos...', en: 'Students do not exist yet...', it: 'Nessun risultato trovato...' },
  attended: { es: 'DIO EL PRESENTE', en: 'ATTENDED CLASS', it: 'CLASSE FREQUENTATA' },
  presentFailed: {
    es: 'FALLO DAR EL PRESENTE',
    en: 'FAILURE TO GIVE ASSISTANCE TO CLASS',
    it: 'MANCATA fornire assistenza ai CLASSE',
  },
  markAll: { es: 'Dar el presente a todos', en: 'Mark all shown present', it: 'Segna presenti tutti' },
  absent: { es: 'Ausente', en: 'Absent', it: 'Assente' },
  markAllFailed: {
    es: 'FALLO DAR EL PRESENTE - NO SE GUARDÓ NINGÚN PRESENTE',
    en: 'FAILURE TO GIVE ASSISTANCE TO CLASS - NOTHING WAS STORED',
    it: 'MANCATA fornire assistenza ai CLASSE - NULLA È STATO SALVATO',
  },
} satisfies Record<string, Texts>;

/** "N marked, M already had an entry". */
export function markedText(marked: number, existing: number): Texts {
  // Both numbers are shown even when zero: markedText(2, 0) gives "2 marked, 0 already had an
  // entry" in English.
  return {
    es: `${marked} con presente, ${existing} ya lo tenían`,
    en: `${marked} marked, ${existing} already had an entry`,
    it: `${marked} segnati, ${existing} avevano già una presenza`,
  };
}

/** The absent toggle's accessible name on one card. */
export function absentLabel(name: string): Texts {
  // The toggle's visible text is the same on each card, so the name is added here to tell the
  // buttons apart for a screen reader. The label still begins with the visible word, as in
  // "Absent: Ana".
  return { es: `Ausente: ${name}`, en: `Absent: ${name}`, it: `Assente: ${name}` };
}

/**
 * `details` and `remove` label row actions that otherwise have just an icon. noRows belongs to the
 * count table and noDetail to the detail table, while `deleted` and `deleteFailed` go to the
 * delete dialog's message areas.
 */
export const LIST_MESSAGES = {
  noRows: { es: 'Búsqueda sin resultados...', en: 'No results found...', it: 'Nessun risultato trovato...' },
  noDetail: {
    es: 'NO SE HA PODIDO RECUPERAR LOS DATOS DE LAS ASISTENCIAS',
    en: 'COULD NOT RECOVER DATA OF ASSISTANCE TO CLASS',
    it: 'NON HA POTUTO RECUPERARE DATI DI ASSISTENZA ALLA CLASSE',
  },
  deleted: { es: 'ASISTENCIA ELIMINADA', en: 'ASSISTANCE DELETE SUCCESS', it: 'ASSISTENZA ELIMINATO CORRETTAMENTE' },
  deleteFailed: { es: 'ERROR ELIMINANDO', en: 'DELETING ERROR', it: "Errore durante l'eliminazione" },
  details: { es: 'VER DETALLE', en: 'SEE DETAIL', it: 'VEDERE DETTAGLIO' },
  remove: { es: 'ELIMINAR', en: 'DELETE', it: 'ELIMINARE' },
} satisfies Record<string, Texts>;
