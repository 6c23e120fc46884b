/*
 * Holds the Spanish, English and Italian wording used around income payments. The checks in
 * incomeRules.ts answer with a reason code, not with a text, so that code serves as the key into a
 * table here and pickText then takes the wording of the session's language. The register and the
 * edit dialog share the same codes but phrase some of them differently, hence two tables for one
 * reason type. The search checks of the list have their own table, and the outcomes of writes and
 * empty lists sit in a last one.
 */
import type { SearchMessages } from '../foundation/lists/searchRules.ts';
import type { Texts } from '../foundation/texts/messages.ts';
import type { ProfitReason } from './incomeRules.ts';
import { tooLongMessage } from '../foundation/helpers/textLimit.ts';

/**
 * Built once and used by both reason tables, so the two dialogs give the same text when an
 * observation exceeds the limit.
 */
const OBSERVATION_TOO_LONG = tooLongMessage({ es: 'OBSERVACION', en: 'OBSERVATION', it: 'OSSERVAZIONE' });

/**
 * The Record over ProfitReason makes the compiler demand a text for each code: a reason added to
 * the rules without an entry here does not compile.
 */
export const REGISTER_REASONS: Record<ProfitReason, Texts> = {
  fatal: { es: 'ERROR GRAVE', en: 'FATAL MISTAKE', it: 'ERRORE FATALE' },
  dateMandatory: { es: 'EL CAMPO FECHA ES OBLIGATORIO', en: 'DATE FIELD IS MANDATORY', it: 'INPUT DATA È OBBLIGATORIO' },
  dateAfterToday: {
    es: 'EL CAMPO FECHA DEBE SER MENOR O IGUAL AL CORRIENTE DIA',
    en: 'FIELD DATE MUST BE LESS OR EQUAL THAN CURRENT DAY',
    it: 'INPUT DATA DEVE ESSERE MINORE O UGUALE AL GIORNO CORRENTE',
  },
  amountInvalid: {
    es: 'EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO',
    en: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC POSITIVE',
    it: 'INPUT QUANTITÀ È OBBLIGATORIO E DEVE ESSERE NUMERICO POSITIVO',
  },
  subjectMandatory: { es: 'EL CAMPO ASIGNATURA ES OBLIGATORIO', en: 'FIELD ASIGNATURE IS MANDATORY', it: 'INPUT MATERIA È OBBLIGATORIO' },
  observationTooLong: OBSERVATION_TOO_LONG,
};

/**
 * The spread comes first so that the entries after it win. The fatal and subjectMandatory texts
 * are taken over unchanged, dateMandatory differs in English alone, and dateAfterToday in English
 * and Italian. Because of the spread, a reason added to REGISTER_REASONS reaches the edit dialog
 * without a compile error, in the register wording.
 */
export const EDIT_REASONS: Record<ProfitReason, Texts> = {
  ...REGISTER_REASONS,
  dateMandatory: { ...REGISTER_REASONS.dateMandatory, en: 'FIELD DATE IS MANDATORY' },
  dateAfterToday: {
    ...REGISTER_REASONS.dateAfterToday,
    en: 'FIELD DATE MUST BE LESS OR EQUAL THAN THE CURRENT DAY',
    it: 'FIELD DATA DEVE ESSERE MINORE O UGUALE AL GIORNO CORRENTE',
  },
  amountInvalid: {
    es: 'EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO',
    en: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC',
    it: 'INPUT QUANTITÀ È OBBLIGATORIO E DEVE ESSERE NUMERICO',
  },
  observationTooLong: OBSERVATION_TOO_LONG,
};

/** The texts of the income list's search checks (validaFormGSPSL). */
export const SEARCH_REASONS: SearchMessages = {
  datesMandatory: {
    es: 'CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS',
    en: 'FIELD DATE FROM AND TO ARE MANDATORY',
    it: 'INPUTS DATI DI E DATI DA SONO OBBLIGATORI',
  },
  toAfterToday: {
    es: 'FECHA HASTA DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'FIELD DATE TO MUST BE LOWER THAN THE DATE OF THE DAY',
    it: 'INPUT DATA DI DEVE ESSERE INFERIORE A LA DATA DEL GIORNO',
  },
  fromAfterTo: {
    es: 'FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA',
    en: 'FIELD DATE FROM MUST BE LESS OR EQUAL THAN FIELD DATE TO',
    it: 'INPUT DATA DA DEVE ESSERE MINORE O UGUALE AL INPUT DATA',
  },
  groupMandatory: {
    es: 'ERROR GRAVE - FALTA EL GRUPO',
    en: 'FATAL MISTAKE - MISSING THE FIELD GROUP',
    it: 'ERRORE FATALE - MANCA IL GRUPPO',
  },
};

/**
 * One object serves both createFailed and editFailed, so rewording it changes both messages.
 */
const RETRY: Texts = { es: 'ERROR - POR FAVOR VUELVA A INTENTARLO.', en: 'ERROR - PLEASE TRY AGAIN', it: 'ERRORE - RIPROVA' };

/**
 * With satisfies each value is checked to be a Texts while the exact keys stay in the type, so a
 * misspelled message name fails to compile; an annotation as Record<string, Texts> would accept
 * it.
 */
export const INCOME_MESSAGES = {
  mustChooseGroup: {
    es: 'ERROR GRAVE - DEBE SELECCIONAR UN GRUPO',
    en: 'ERROR - MUST CHOOSE A GROUP',
    it: 'ERRORE - È NECESSARIO SCEGLIERE UN GRUPPO',
  },
  noStudents: { es: 'Aún no existen alumnos...', en: 'Students do not exist yet...', it: 'Non ci sono studenti...' },
  noPayments: { es: 'Ningún ingreso coincide con la búsqueda...', en: 'No payments match the search...', it: 'Nessun pagamento corrisponde alla ricerca...' },
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESSFUL', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: RETRY,
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESSFUL', it: 'EDIZIONE DI SUCCESSO' },
  editFailed: RETRY,
  deleteQuestion: {
    es: 'Realmente desea eliminar el Ingreso seleccionado?',
    en: 'Do you really want to delete the selected amount?',
    it: 'Vuoi davvero eliminare il importo selezionato?',
  },
  deleted: { es: 'INGRESO ELIMINADO', en: 'PROFITS DELETED', it: 'PROFITTI CANCELLATI' },
  deleteFailed: { es: 'ERROR ELIMINANDO', en: 'ERROR DELETING', it: 'Eliminazione Errore' },
  noDetail: {
    es: 'NO SE HA PODIDO RECUPERAR LOS DATOS DE LOS INGRESOS',
    en: 'COULD NOT RECOVER THE INCOMING DATA',
    it: 'NON HA POTUTO RECUPERARE DATI',
  },
} satisfies Record<string, Texts>;
