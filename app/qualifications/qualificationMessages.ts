/*
 * Holds the texts of the grade screens in Spanish, English and Italian: the reasons a form or
 * search is refused, the outcomes of saving and deleting, and the texts for empty tables. The
 * checks return a reason's key and the reason maps turn it into a text, so the rules themselves
 * carry no wording. The edit dialog's map starts from the register dialog's and replaces single
 * entries; those must stay after the spread, or the register wording would win. Callers pick the
 * language when they show a text, not when they import it.
 */
import type { Texts } from '../foundation/texts/messages.ts';
import type { SearchMessages } from '../foundation/lists/searchRules.ts';
import type { GradeReason } from './qualificationRules.ts';
import { tooLongMessage } from '../foundation/helpers/textLimit.ts';

/** The register dialog's checks (validaFormAQ). */
const OBSERVATION_TOO_LONG = tooLongMessage({ es: 'OBSERVACIONES', en: 'OBSERVATIONS', it: 'OSSERVAZIONI' });

/**
 * The Record type asks for one entry per GradeReason, so a new reason does not compile until it
 * has a text here, and EDIT_REASONS then takes it over through its spread. Typed grades show which
 * entry answers: "1,000" gives gradeNotPositive because of the comma, while "1000" is read as a
 * number and gives gradeAboveMax.
 */
export const REGISTER_REASONS: Record<GradeReason, Texts> = {
  dayMandatory: { es: 'CAMPO FECHA ES OBLIGATORIO', en: 'FIELD DATE IS MANDATORY', it: 'DATA campo è obbligatorio' },
  dayAfterToday: {
    es: 'FECHA CREACION DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'CREATION DATE MUST BE LESS THAN THE DATE OF THE DAY',
    it: 'DATA DI CREAZIONE DEVE ESSERE INFERIORE ALLA DATA DEL GIORNO',
  },
  gradeMandatory: { es: 'CAMPO NOTA ES OBLIGATORIO', en: 'FIELD QUALIFICATION IS MANDATORY', it: 'NOTA campo è obbligatorio' },
  gradeNotPositive: {
    es: 'CAMPO NOTA DEBE SER NUMERICO POSITIVO',
    en: 'FIELD QUALIFICATION MUST BE NUMERIC AND POSITIVE',
    it: 'Il campo NOTA deve essere POSITIVO NUMERICO',
  },
  gradeAboveMax: {
    es: 'CAMPO NOTA NO PUEDE SUPERAR EL NRO 999',
    en: 'FIELD QUALIFICATION CAN NOT EXCEED 999',
    it: 'CAMPO NOTA NRO non può superare i 999',
  },
  gradeNotExact: {
    es: 'CAMPO NOTA TIENE DEMASIADOS DIGITOS',
    en: 'FIELD QUALIFICATION HAS TOO MANY DIGITS',
    it: 'Il campo NOTA ha troppe cifre',
  },
  subjectMandatory: { es: 'CAMPO ASIGNATURA ES OBLIGATORIO', en: 'FIELD ASIGNATURE IS MANDATORY', it: 'ASIGNATURE CAMPO E OBBLIGATORIO' },
  observationTooLong: OBSERVATION_TOO_LONG,
};

/** The edit dialog's checks (validaFormEQ): the same, two of them worded apart. */
export const EDIT_REASONS: Record<GradeReason, Texts> = {
  ...REGISTER_REASONS,
  gradeAboveMax: {
    es: 'CAMPO NOTA NO PUEDE SUPERAR EL NRO 999',
    en: 'FIELD QUALIFICATION CAN NOT EXCEED THE NUMBER 999',
    it: 'CAMPO NOTA non può superare i 999',
  },
  subjectMandatory: { es: 'CAMPO ASIGNATURA ES OBLIGATORIO', en: 'FIELD ASIGNATURE IS MANDATORY', it: 'Campo ASIGNATURE è OBBLIGATORIO' },
  observationTooLong: OBSERVATION_TOO_LONG,
};

/** The list screen's search checks (validaFormGSQPL). */
export const SEARCH_REASONS: SearchMessages = {
  datesMandatory: {
    es: 'CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS',
    en: 'FIELD DATE FROM & TO ARE MANDATORY',
    it: 'CAMPO DATA DA & PER SONO OBBLIGATORI',
  },
  toAfterToday: {
    es: 'FECHA HASTA DEBE SER MENOR O IGUAL A LA FECHA DEL DIA',
    en: 'DATE TO MUST BE LESS OR EQUAL THAN THE DATE OF THE DAY',
    it: 'DATA DI DEVE essere minore o uguale a quella DEL GIORNO',
  },
  fromAfterTo: {
    es: 'FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA',
    en: 'FROM DATE MUST BE LESS OR EQUAL THAN DATE TO',
    it: 'DALLA DATA deve essere inferiore o uguale a DATA',
  },
  groupMandatory: { es: 'CAMPO GRUPO OBLIGATORIO', en: 'FIELD GROUP IS MANDATORY', it: 'CAMPO gruppo è obbligatoria' },
};

/**
 * Checked with satisfies instead of a type annotation: each entry must be a full Texts, yet the
 * key names stay known, so a misspelt key fails to compile where it is used. The list screen takes
 * noAverages and noDetail for its two tables, and deleted and deleteFailed for the result of a
 * delete.
 */
export const QUALIFICATION_MESSAGES = {
  selectGroup: { es: 'ERROR GRAVE - DEBE SELECCIONAR UN GRUPO', en: 'ERROR - SELECT A GROUP', it: 'ERRORE - Selezionare un gruppo' },
  created: { es: 'ALTA EXITOSA', en: 'SUCCESSFUL CREATION', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: { es: 'ERROR - VUELVA A INTENTARLO POR FAVOR', en: 'ERROR - PLEASE TRY AGAIN', it: 'ERRORE - RITROVARE' },
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'SUCCESSO EDIZIONE' },
  editFailed: { es: 'ERROR - VUELVA A INTENTARLO', en: 'ERROR - PLEASE TRY AGAIN', it: 'ERRORE - RIPROVARE' },
  deleted: { es: 'NOTA ELIMINADA', en: 'SCORE DELETED', it: 'VOTO ELIMINATO' },
  deleteFailed: { es: 'ERROR ELIMINANDO', en: 'DELETING ERROR', it: 'ELIMINAZIONE DI ERRORE' },
  noStudents: { es: 'Aún no existen alumnos...', en: 'No students created yet...', it: 'Non esistono ancora gli studenti...' },
  noAverages: { es: 'Ninguna calificación coincide con la búsqueda...', en: 'No grades match the search...', it: 'Nessun voto corrisponde alla ricerca...' },
  noDetail: { es: 'NO SE HA PODIDO RECUPERAR LOS DATOS', en: 'COULD NOT RECOVER DATA', it: 'Non ha potuto recuperare DATI' },
} satisfies Record<string, Texts>;

/** The delete dialog's question about a grade (shown as stored, shortest form). */
export function deleteQuestion(grade: string): Texts {
  // Expects the grade already formatted, since the text goes in unchanged: "8.25" gives "Really
  // you want to delete the selected note (8.25)?" in English.
  return {
    es: `Realmente desea eliminar la nota de ${grade}?`,
    en: `Really you want to delete the selected note (${grade})?`,
    it: `Davvero si vuole eliminare la nota selezionata (${grade})?`,
  };
}

// The grade mail's texts are the same in every language.
export const GRADE_MAIL = { subject: 'Nota asignatura', body: 'Nota obtenida:' };
