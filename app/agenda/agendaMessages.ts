/*
 * Holds the agenda's texts in Spanish, English and Italian: one table keyed by the reason a form
 * was refused, one for results and the loading label, and a fixed text for an event that could not
 * be opened.
 */
import type { Texts } from '../foundation/texts/messages.ts';
import type { AgendaReason } from './agendaRules.ts';

/**
 * Record demands a text for each AgendaReason, so a new reason does not compile until it has one
 * here.
 */
export const AGENDA_REASONS: Record<AgendaReason, Texts> = {
  titleMandatory: { es: 'CAMPO TITULO ES OBLIGATORIO', en: 'FIELD TITLE IS MANDATORY', it: 'CAMPO TITOLO è OBBLIGATORIO' },
  endNotAfterStart: {
    es: 'CAMPO FECHA FIN DEBE SER SUPERIOR A FECHA INICIO',
    en: 'FIELD END DATE MUST BE GREATER THAN START DATE',
    it: 'Campo Data di fine deve essere maggiore di DATA DI INIZIO',
  },
};

/**
 * satisfies checks the languages of each entry yet keeps the exact keys, so a misspelt key fails
 * to compile.
 */
export const AGENDA_MESSAGES = {
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: { es: 'FALLO EL ALTA', en: 'CREATION FAILED', it: 'CREAZIONE FALLITO' },
  edited: { es: 'EDITION EXITOSA', en: 'EDITION SUCCESS', it: 'EDITION DI SUCCESSO' },
  editFailed: { es: 'FALLO LA EDICION', en: 'EDITION FAILED', it: 'MODIFICA FALLITA' },
  deleted: { es: 'Se ha eliminado el turno en forma permanente', en: 'DELETE SUCCESS', it: 'ELIMINATO CORRETTAMENTE' },
  reading: { es: 'Cargando…', en: 'Loading…', it: 'Caricamento…' },
  deleteFailed: { es: 'ERROR ELIMINANDO', en: 'DELETING ERROR', it: "Errore durante l'eliminazione" },
} satisfies Record<string, Texts>;

// Shown so in every language.
export const EVENT_NOT_LOADED = 'ERROR - NO SE PUDIERON RECUPERAR LOS DATOS DEL TURNO';
