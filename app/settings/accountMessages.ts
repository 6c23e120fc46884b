/*
 * Holds the wording, in Spanish, English and Italian, for the outcomes of the account, settings,
 * login and recovery forms. The check functions return a short reason such as passwordsDiffer, and
 * the tables here turn that reason into a set of texts, from which one language is picked when it
 * is shown. Outcomes that come from storage or the server rather than from a field check have
 * their own tables. This is plain data without state, so the wording can change freely, but the
 * account rules tests compare the reason texts letter by letter.
 */
import type { Texts } from '../foundation/texts/messages.ts';
import type { LoginReason, NewUserReason, RecoveryReason } from './accountRules.ts';

/**
 * Record over the reason type ties this table to validaFormSNU: a reason added to the union
 * without texts here fails to compile, so a lookup by a returned reason finds an entry.
 */
export const NEW_USER_REASONS: Record<NewUserReason, Texts> = {
  userMandatory: { es: 'CAMPO USUARIO OBLIGATORIO', en: 'FIELD USERNAME IS MANDATORY', it: 'INPUT USERNAME RICHIESTA' },
  mailMandatory: { es: 'CAMPO E-MAIL OBLIGATORIO', en: 'FIELD E-MAIL IS MANDATORY', it: 'INPUT E-MAIL RICHIESTA' },
  passMandatory: { es: 'CAMPO PASSWORD OBLIGATORIO', en: 'FIELD PASSWORD IS MANDATORY', it: 'INPUT PASSWORD RICHIESTA' },
  repeatMandatory: {
    es: 'CAMPO REPETIR PASSWORD OBLIGATORIO',
    en: 'FIELD REPEAT PASSWORD IS MANDATORY',
    it: 'INPUT REPEAT PASSWORD RICHIESTA',
  },
  passwordsDiffer: {
    es: 'CAMPO PASSWORD & REPETIR PASSWORD NO COINCIDEN',
    en: 'FIELD PASSWORD & REPEAT PASSWORD NONMATCHING',
    it: 'INGRESSO PASSWORD E INGRESSO REPEAT PASSWORD NON SONO CREATI UGUALI',
  },
};

/** The failed write of the account, on creation (A) and on a change (B): nothing was stored. */
export const ACCOUNT_WRITE_FAILED: { created: Texts; changed: Texts } = {
  created: {
    es: 'ERROR GENERANDO EL USUARIO - VUELVA A INTENTARLO NUEVAMENTE.',
    en: 'GENERATING ERROR USERNAME - PLEASE TRY AGAIN',
    it: 'ERRORE DI GENERAZIONE DI USERNAME - RIPROVARE',
  },
  changed: {
    es: 'ERROR EDITANDO EL USUARIO - VUELVA A INTENTARLO NUEVAMENTE.',
    en: 'ERROR WITH USER EDITION - PLEASE TRY AGAIN',
    it: 'ERRORE CON EDIZIONE DEL UTENTE - RIPROVARE',
  },
};

/**
 * Shares the keys created and changed with ACCOUNT_WRITE_FAILED, so the same key selects the
 * success or the failure text for one kind of write.
 */
export const ACCOUNT_SAVED: { created: Texts; changed: Texts } = {
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'ALTA SUCCESSO' },
  changed: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'EDIZIONE SUCCESSO' },
};

/**
 * With satisfies, the entries are checked for all their languages while the object keeps its exact
 * keys, so a misspelt message name is a compile error. A Record annotation would accept any string
 * as a key.
 */
export const SETTINGS_MESSAGES = {
  languageFailed: {
    es: 'NO SE HA PODIDO CAMBIAR LA CONFIGURACION',
    en: 'ERROR - COULD NOT CHANGE THE CONFIGURATION',
    it: 'ERRORE - NON POTEVA CAMBIARE CONFIGURAZIONE',
  },
  needsAccount: {
    es: 'DEBE TENER UN USUARIO REGISTRADO PARA ELEGIR ÉSTA OPCIÓN',
    en: 'YOU MUST HAVE A REGISTERED USER TO CHOOSE THIS OPTION',
    it: 'È necessario disporre di un utente registrato per SCEGLIERE QUESTA OPZIONE',
  },
  // Switching on: the Italian text tells whether the property existed before.
  loginOnFailedNew: {
    es: 'NO SE HA PODIDO CAMBIAR LA CONFIGURACION',
    en: 'COULD NOT CHANGE THE CONFIGURATION',
    it: 'Non poteva cambiare la configurazione',
  },
  loginSwitchFailed: {
    es: 'NO SE HA PODIDO CAMBIAR LA CONFIGURACION',
    en: 'COULD NOT CHANGE THE CONFIGURATION',
    it: 'Non poteva cambiare configurazione',
  },
} satisfies Record<string, Texts>;

/**
 * Shares the reason names userMandatory and passMandatory with NEW_USER_REASONS, but not the
 * wording: Spanish has "USUARIO ES OBLIGATORIO" here and "USUARIO OBLIGATORIO" there. A login
 * reason must therefore be looked up in this table.
 */
export const LOGIN_REASONS: Record<LoginReason, Texts> = {
  userMandatory: { es: 'CAMPO USUARIO ES OBLIGATORIO', en: 'FIELD USERNAME IS MANDATORY', it: 'Input utente è obbligatoria' },
  passMandatory: { es: 'CAMPO PASSWORD ES OBLIGATORIO', en: 'FIELD PASSWORD IS MANDATORY', it: 'Input password è obbligatorio' },
};

/**
 * The two reasons exclude each other: an empty address gives mailMandatory, while one of blanks
 * alone already counts as typed and gives mailInvalid.
 */
export const RECOVERY_REASONS: Record<RecoveryReason, Texts> = {
  mailMandatory: { es: 'Campo E-Mail es obligatorio', en: 'E-Mail input is required', it: 'È necessario il input e-mail' },
  mailInvalid: { es: 'Formato email invalido', en: 'Invalid email format', it: 'Formato e-mail non valido' },
};

/**
 * Unlike LOGIN_REASONS these texts answer no field check, so no reason type lists their keys;
 * callers name the entry directly.
 */
export const LOGIN_MESSAGES = {
  noSuchUser: { es: 'ERROR - USUARIO INEXISTENTE.', en: 'ERROR - USER NOT EXIST', it: 'ERRORE - NON ESISTE' },
  recoveryMailed: {
    es: 'Se ha enviado un mail a su cuenta de correo registrada.',
    en: 'It sent an email to your registered email account.',
    it: 'Ha inviato una e-mail al proprio account e-mail registrato.',
  },
  // The server mailed a new password but the device kept the old digest: only a new request helps.
  recoveryNotStored: {
    es: 'Se envió una nueva contraseña a su correo, pero este dispositivo no pudo guardarla. Vuelva a solicitar una nueva contraseña.',
    en: 'A new password was mailed to you, but this device could not store it. Please ask for a new password again.',
    it: 'Una nuova password è stata inviata per e-mail, ma questo dispositivo non ha potuto salvarla. Richiedere di nuovo una nuova password.',
  },
  recoveryUnreachable: {
    es: 'No se pudo contactar con el servidor. Compruebe la conexión y vuelva a intentarlo.',
    en: 'The server could not be reached. Check the connection and try again.',
    it: 'Impossibile contattare il server. Controllare la connessione e riprovare.',
  },
} satisfies Record<string, Texts>;
