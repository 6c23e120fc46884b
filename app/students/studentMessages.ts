/*
 * Holds the texts of the student screens in Spanish, English and Italian, plus a few fixed
 * strings. The entries are plain data with all three languages side by side; callers choose one
 * with pickText when they show it, so a language change needs no reload of these tables. Check
 * failures are looked up by the reason validaFormAA returns, and results of operations by name.
 */
import { tooLongMessage } from '../foundation/helpers/textLimit.ts';
import type { Texts } from '../foundation/texts/messages.ts';
import type { StudentReason } from './studentRules.ts';

/**
 * The Record type ties this table to StudentReason: a new reason without a text, or a misspelt
 * key, does not compile. The tests compare many of these texts word for word, so a changed wording
 * must be changed there too. The tooLongMessage entries are built once on load, from the field's
 * name in each language.
 */
export const STUDENT_REASONS: Record<StudentReason, Texts> = {
  docMandatory: {
    es: 'CAMPO NRO DOCUMENTO ES OBLIGATORIO',
    en: 'FIELD DOCUMENT NUMBER IS MANDATORY',
    it: 'INPUT CARTA DI IDENTITÀ È NECESSARIO',
  },
  docNotPositive: {
    es: 'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO',
    en: 'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE',
    it: 'INPUT CARTA DI IDENTITÀ DEVE ESSERE NUMERICO E POSITIVO',
  },
  docTooLong: {
    es: 'CAMPO NRO DOCUMENTO ES DEMASIADO LARGO',
    en: 'FIELD DOCUMENT NUMBER IS TOO LONG',
    it: 'INPUT CARTA DI IDENTITÀ È TROPPO LUNGO',
  },
  nameMandatory: { es: 'CAMPO NOMBRE ES OBLIGATORIO', en: 'FIELD NAME IS MANDATORY', it: 'INPUT NOME È NECESSARIO' },
  genderMandatory: {
    es: 'DEBE ELEGIR EL GENERO DEL ESTUDIANTE',
    en: 'FIELD GENERE IS MANDATORY',
    it: 'INPUT GENERE È NECESSARIO',
  },
  groupMandatory: { es: 'CAMPO GRUPO ES OBLIGATORIO', en: 'FIELD GROUP IS MANDATORY', it: 'INPUT GRUPPO È NECESSARIO' },
  emailInvalid: {
    es: 'EL FORMATO DEL E-MAIL ES INVALIDO',
    en: 'FORMAT E-MAIL IS INVALID',
    it: 'IL FORMATO DI E-MAIL NON È VALIDO',
  },
  heightInvalid: {
    es: 'EL NUMERO DE ALTURA NO SE PUEDE GUARDAR TAL CUAL',
    en: 'THE HEIGHT NUMBER CANNOT BE STORED AS TYPED',
    it: "IL NUMERO DELL'ALTEZZA NON PUÒ ESSERE SALVATO COSÌ",
  },
  birthNotADay: {
    es: 'FECHA NACIMIENTO NO ES UNA FECHA VALIDA',
    en: 'BIRTH DATE IS NOT A VALID DATE',
    it: 'DATA DI NASCITA NON È UNA DATA VALIDA',
  },
  entryNotADay: {
    es: 'FECHA INGRESO NO ES UNA FECHA VALIDA',
    en: 'ENTRY DATE IS NOT A VALID DATE',
    it: 'DATA DI INGRESSO NON È UNA DATA VALIDA',
  },
  birthAfterToday: {
    es: 'FECHA NACIMIENTO DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY',
    it: 'DATA DI NASCITA DEVE ESSERE INFERIORE ALLA DATA DEL GIORNO',
  },
  entryAfterToday: {
    es: 'FECHA INGRESO DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'DATE INCOME MUST BE LESS THAN THE DATE OF THE DAY',
    it: 'DATA DI INGRESSO DEVE ESSERE INFERIORE ALLA DATA DEL GIORNO',
  },
  entryBeforeBirth: {
    es: 'FECHA INGRESO NO PUEDE SER ANTERIOR A LA FECHA NACIMIENTO',
    en: 'ENTRY DATE CAN NOT BE EARLIER THAN THE BIRTH DATE',
    it: "DATA DI INGRESSO NON PUÒ ESSERE ANTERIORE ALLA DATA DI NASCITA",
  },
  nameTooLong: tooLongMessage({ es: 'NOMBRE', en: 'NAME', it: 'NOME' }),
  phoneTooLong: tooLongMessage({ es: 'TELEFONO', en: 'PHONE', it: 'TELEFONO' }),
  descriptionTooLong: tooLongMessage({ es: 'DESCRIPCION', en: 'DESCRIPTION', it: 'DESCRIZIONE' }),
};

/**
 * Using satisfies checks that each entry has the shape of Texts while keeping the exact keys, so a
 * mistyped name such as STUDENT_MESSAGES.creatd fails to compile. A duplicate document number has
 * no entry, because nullHandler shows that message itself.
 */
export const STUDENT_MESSAGES = {
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: { es: 'FALLO EL ALTA', en: 'CREATION FAILED', it: 'CREAZIONE FALLITO' },
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'EDIZIONE DI SUCCESSO' },
  editFailed: { es: 'ERROR - VUELVA A INTENTARLO POR FAVOR', en: 'ERROR - PLEASE TRY AGAIN', it: 'ERROR - RITROVA' },
  deleted: { es: 'BAJA EXITOSA', en: 'DELETE SUCCESS', it: 'ELIMINAZIONE DI SUCCESSO' },
  deleteFailed: { es: 'ERROR - VUELVA A INTENTARLO POR FAVOR', en: 'ERROR - TRY AGAIN PLEASE', it: 'ERRORE - RIPROVA' },
  notLoaded: { es: 'NO SE PUDIERON RECUPERAR LOS DATOS', en: 'COULD NOT RECOVER DATA', it: 'Non ha potuto recuperare dati' },
  noStudents: { es: 'Aún no existen alumnos...', en: 'No students created yet...', it: 'Non ci sono studenti...' },
  deleteStudent: { es: 'ELIMINAR ALUMNO', en: 'DELETE STUDENT', it: 'ELIMINARE STUDENTE' },
  noBirthdays: { es: 'Error recuperando el listado...', en: 'Error retrieving list...', it: 'Lista recupero errore...' },
} satisfies Record<string, Texts>;

// The contact import's texts exist in Spanish only; the picture failure has the device's message after it.
export const CONTACTS_FAILED = 'Error recuperando los contactos';
/**
 * A plain string, not a Texts entry, so it is shown directly and does not go through pickText.
 */
export const CONTACTS_UNAVAILABLE = 'No se puede recuperar los contactos';
/**
 * Ends with a space, so the message can be joined on without a separator.
 */
export const PICTURE_FAILED_PREFIX = 'Failed because: ';

/**
 * The body ends with a space, ready for text to be appended; the subject is complete as it stands.
 */
export const BIRTHDAY_MAIL = { subject: 'Feliz Cumpleaños', body: 'Feliz cumpleaños ' };
