/*
 * Holds the wording of the create and edit dialogs for groups and subjects, keyed by the reason a
 * check returns or by the outcome of the save. A caller passes one of the two message sets, the
 * dialog and the key to dialogMessage, which picks the text for the session language at the moment
 * of the call. Texts that are the same in both dialogs are shared constants; the others are
 * written out per dialog because their wording differs.
 */
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { tooLongMessage } from '../foundation/helpers/textLimit.ts';
import type { CatalogueReason } from './catalogueRules.ts';

/** What a catalogue's dialogs say; groups have no Italian texts and show Spanish there. */
export interface CatalogueMessages {
  /**
   * Record makes each reason a required key, so a reason added to CatalogueReason does not compile
   * until both catalogues have a text for it. That is why create carries seedNotEditable too,
   * although checkCreate never returns it.
   */
  create: Record<CatalogueReason | 'success' | 'failed', Texts>;
  edit: Record<CatalogueReason | 'success' | 'failed', Texts>;
}

const GROUP_NAME_MANDATORY: Texts = { es: 'CAMPO NOMBRE GRUPO OBLIGATORIO', en: 'FIELD GROUP NAME IS MANDATORY' };
/**
 * tooLongMessage builds the whole sentence around the field name, so only that name is given here,
 * once per language.
 */
const GROUP_NAME_TOO_LONG = tooLongMessage({ es: 'NOMBRE GRUPO', en: 'GROUP NAME', it: 'NOME GRUPPO' });
const GROUP_LIMIT: Texts = {
  es: 'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
  en: 'IT HAS REACHED THE MAXIMUM GROUP ALLOWED TO CREATE(10)',
};
const GROUP_SEED: Texts = { es: 'NO SE PUEDE EDITAR EL ITEM TODOS', en: 'YOU CAN NOT EDIT THE ITEM ALL' };

export const GROUP_MESSAGES: CatalogueMessages = {
  create: {
    nameMandatory: GROUP_NAME_MANDATORY,
    nameTooLong: GROUP_NAME_TOO_LONG,
    limitReached: GROUP_LIMIT,
    seedNotEditable: GROUP_SEED,
    success: { es: 'ALTA GRUPO EXITOSA', en: 'GROUP CREATION SUCCESS' },
    failed: { es: 'ERROR - POR FAVOR VUELVA A INTENTARLO.', en: 'ERROR - TRY AGAIN PLEASE' },
  },
  edit: {
    nameMandatory: GROUP_NAME_MANDATORY,
    nameTooLong: GROUP_NAME_TOO_LONG,
    limitReached: GROUP_LIMIT,
    seedNotEditable: GROUP_SEED,
    success: { es: 'EDICION GRUPO EXITOSA', en: 'GROUP EDITION SUCCESSFUL' },
    failed: { es: 'ERROR - VUELVA A INTENTARLO POR FAVOR.', en: 'ERROR - PLEASE TRY AGAIN' },
  },
};

const SUBJECT_NAME_MANDATORY: Texts = {
  es: 'CAMPO NOMBRE ASIGNATURA OBLIGATORIO',
  en: 'FIELD ASIGNATURE NAME IS MANDATORY',
  it: 'Nome campo ASIGNATURE OBBLIGATORIO',
};
const SUBJECT_NAME_TOO_LONG = tooLongMessage({ es: 'NOMBRE ASIGNATURA', en: 'ASIGNATURE NAME', it: 'NOME ASIGNATURE' });
const SUBJECT_SEED: Texts = {
  es: 'NO SE PUEDE EDITAR EL ITEM TODOS',
  en: 'IT IS NOT ALLOW TO EDIT THE ITEM ALL',
  it: 'Non deve modificare il articolo TUTTI',
};

/**
 * The limit texts of create and edit differ slightly in Spanish and Italian ("LA CANTIDAD" against
 * "CANTIDAD"), and catalogueRules.test.ts compares them letter by letter, so they can't be merged
 * into one constant.
 */
export const SUBJECT_MESSAGES: CatalogueMessages = {
  create: {
    nameMandatory: SUBJECT_NAME_MANDATORY,
    nameTooLong: SUBJECT_NAME_TOO_LONG,
    limitReached: {
      es: 'HA ALCANZADO LA CANTIDAD MAXIMA DE ASIGNATURAS PERMITIDAS PARA CREAR(10)',
      en: 'IT HAS REACHED THE MAXIMUM ASIGNATURES ALLOWED TO CREATE(10)',
      it: 'Ha raggiunto la ASIGNATURES massimo consentito creare(10)',
    },
    seedNotEditable: SUBJECT_SEED,
    success: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'Successo di creazione' },
    failed: { es: 'ERROR - VUELVA A INTENTARLO POR FAVOR.', en: 'ERROR - PLEASE TRY AGAIN', it: 'ERRORE - RIPROVARE' },
  },
  edit: {
    nameMandatory: SUBJECT_NAME_MANDATORY,
    nameTooLong: SUBJECT_NAME_TOO_LONG,
    limitReached: {
      es: 'HA ALCANZADO CANTIDAD MAXIMA DE ASIGNATURAS PERMITIDAS PARA CREAR(10)',
      en: 'IT HAS REACHED THE MAXIMUM ASIGNATURES ALLOWED TO CREATE(10)',
      it: 'Ha raggiunto la massimo ASIGNATURES consentito creare(10)',
    },
    seedNotEditable: SUBJECT_SEED,
    success: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'EDIZIONE SUCCESSO' },
    failed: { es: 'ERROR -  VUELVA A INTENTARLO POR FAVOR.', en: 'ERROR - PLEASE TRY AGAIN', it: 'ERRORE - RIPROVARE' },
  },
};

/** The text of a dialog's outcome in the session language. */
export function dialogMessage(messages: CatalogueMessages, dialog: 'create' | 'edit', key: CatalogueReason | 'success' | 'failed'): string {
  return pickText(messages[dialog][key]);
}
