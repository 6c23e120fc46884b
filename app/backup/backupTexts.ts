/*
 * Holds the backup messages in Spanish, English and Italian and turns the outcome of a transfer
 * into text. A family composes its message set with monthMessages and small builders such as
 * notSignedIn, whose argument appears in the Spanish text alone. Result texts keep placeholders in
 * braces, which withCounts fills once a language has been picked. For a get, mergeSummary adds a
 * line for each count above zero and a closing line naming the records that were not stored.
 */
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import type { FamilyMessages } from './family.ts';
import type { FailureReason, MergeFailure } from './merge.ts';
import { keyLabel, NO_NAMES, type RecordNames } from './recordNames.ts';

/** One text in every language. */
export const same = (text: string): Texts => ({ es: text, en: text, it: text });

/**
 * The dialog test compares the finished not-signed-in sentence word for word, so a change here has
 * to be made there too.
 */
const GO_TO_SETTINGS = 'DIRIJASE A LA CONFIGURACION DEL SISTEMA';

/** The not-signed-in message: the Spanish text names what is sent or received. */
export const notSignedIn = (es: string): Texts => ({
  es: `DEBE ESTAR LOGUARDO PARA ${es} - ${GO_TO_SETTINGS}`,
  en: 'Must be logged to RECEIVE INFORMATION - GO TO SYSTEM CONFIGURATION',
  it: 'Devi essere iscritto per ricevere informazioni - VAI ALLA CONFIGURAZIONE DEL SISTEMA',
});

/** A delete of a record kept on the server needs the account; the Spanish text names what is sent. */
export const deleteNotSignedIn = (es: string): Texts => ({
  es: `DEBE ESTAR LOGUARDO PARA ${es} - ${GO_TO_SETTINGS}`,
  en: 'Must be logged to DELETE A RECORD KEPT ON THE SERVER - GO TO SYSTEM CONFIGURATION',
  it: 'Devi essere iscritto per ELIMINARE UN DATO SALVATO SUL SERVER - VAI ALLA CONFIGURAZIONE DEL SISTEMA',
});

/** The same, in one text for every language. */
export const notSignedInEverywhere = (es: string): Texts => same(`DEBE ESTAR LOGUARDO PARA ${es} - ${GO_TO_SETTINGS}`);

export const SEND_TRANSPORT: Texts = {
  es: 'No se pudo enviar la información - Vuelva a intentarlo nuevamente',
  en: 'Could not send the information - Please try again',
  it: 'Impossibile inviare le informazioni - Riprova',
};

/**
 * The es entry has to follow the spread, which would otherwise put the sending text back.
 */
export const GET_TRANSPORT: Texts = { ...SEND_TRANSPORT, es: 'No se pudo recibir la información - Vuelva a intentarlo nuevamente' };

/**
 * Spanish is left out because each family words it: monthMessages sets es from its argument and
 * spreads these two beside it, and the type guarantees that the spread cannot overwrite it.
 */
export const NOTHING_PENDING: Omit<Texts, 'es'> = {
  en: 'All your data is updated, or has no data to report',
  it: 'Tutti i dati sono aggiornati, o non dispone di dati da segnalare',
};

/**
 * The placeholder names must match those withCounts looks for; a renamed one would stay in the
 * message as it is.
 */
const COUNTS = 'Nuevos: {new}, Actualizaciones: {updated}, Fallaron: {failed}';
export const SENT = `Se realizo el envío - ${COUNTS}`;
/**
 * The leading space belongs to the inserted words, so leaving them empty gives "Se recuperaron -
 * Nuevos: ..." without a double space, while "las asistencias" gives "Se recuperaron las
 * asistencias - Nuevos: ...".
 */
export const received = (what: string) => `Se recuperaron${what ? ` ${what}` : ''} - ${COUNTS}`;

export const DELETE_REFUSED: Texts = { es: 'ERROR ELIMINANDO', en: 'DELETING ERROR', it: "Errore durante l'eliminazione" };

/** What the month-bound families share; each gives the texts that name it. */
export function monthMessages(own: {
  sendNotSignedIn: Texts;
  getNotSignedIn: Texts;
  nothingPending: string;
  received: string;
  studentsFirst: Texts;
  /**
   * A family that leaves this out, as attendance does, gets GET_TRANSPORT.
   */
  getTransport?: Texts;
}): FamilyMessages {
  return {
    sendNotSignedIn: own.sendNotSignedIn,
    noMonthSend: { es: 'DEBE ELEGIR UN MES PARA ENVIAR', en: 'You MUST CHOOSE ONE MONTH', it: 'È necessario scegliere UN MESE' },
    nothingPending: { es: own.nothingPending, ...NOTHING_PENDING },
    sendResult: {
      es: SENT,
      en: 'Sending data was conducted - New: {new}, Update: {updated}, Fail: {failed}',
      it: 'Invio dati è stata condotta - Nueovo: {new}, Aggiornamenti: {updated}, fallimenti: {failed}',
    },
    sendTransport: SEND_TRANSPORT,
    getNotSignedIn: own.getNotSignedIn,
    noMonthGet: {
      es: 'DEBE ELEGIR UN MES PARA ENVIAR',
      en: 'You MUST CHOOSE ONE MONTH to recover',
      it: 'È necessario scegliere UN MESE recuperare',
    },
    studentsFirst: own.studentsFirst,
    nothingToUpdate: { es: 'No tiene datos para actualizar', en: 'No data to update', it: 'Non ci sono dati da aggiornare' },
    getResult: {
      es: received(own.received),
      en: 'Sending data was conducted - New: {new}, Update: {updated}, Fail: {failed}',
      it: 'Invio dati è stata condotta - Nuovo: {new}, Aggiornamenti: {updated}, fallimenti: {failed}',
    },
    getTransport: own.getTransport ?? GET_TRANSPORT,
  };
}

const STUDENTS_FIRST = 'PRIMERO DEBE RECUPERAR LOS ALUMNOS PARA PODER';
/**
 * The translations are used only when both are given; if either is missing, the Spanish sentence
 * serves all three languages. With "RECUPERAR LAS ASISTENCIAS", "attendances" and "presenze", the
 * Spanish text ends in "PARA PODER RECUPERAR LAS ASISTENCIAS" and the English one in "to recover
 * attendances".
 */
export const studentsFirst = (es: string, en?: string, it?: string): Texts =>
  en && it ? { es: `${STUDENTS_FIRST} ${es}`, en: `STUDENTS MUST FIRST RECOVER to recover ${en}`, it: `Prima deve recuperare i Studenti per potere recuperare ${it}` } : same(`${STUDENTS_FIRST} ${es}`);

/** Fills {new}, {updated} and {failed} of a result message. */
export function withCounts(text: string, counts: { new: number; updated: number; failed: number }): string {
  // With a string as its pattern, replace changes the first match only, so a text may hold each
  // placeholder once. Counts of 3, 1 and 0 turn "New: {new}, Update: {updated}, Fail: {failed}"
  // into "New: 3, Update: 1, Fail: 0". A text without placeholders comes back unchanged.
  return text.replace('{new}', String(counts.new)).replace('{updated}', String(counts.updated)).replace('{failed}', String(counts.failed));
}

/**
 * The part of a merge result that the summary reads. SUMMARY_LINES takes its keys from here, so a
 * misspelt count name does not compile.
 */
type Summed = { counts: Record<'conflicts' | 'removed' | 'skipped' | 'keptDeleted' | 'renamedSubjects', number>; failures: readonly MergeFailure[] };

/**
 * The order of the entries is the order of the lines shown. The conflict text says "below" because
 * the dialog places its conflict list under the message boxes. Each text holds {n} once, as
 * mergeSummary replaces a single occurrence.
 */
const SUMMARY_LINES: readonly [keyof Summed['counts'], Texts][] = [
  ['conflicts', {
    es: 'Conflictos: {n} (cambios de este dispositivo aún no enviados; elija abajo qué versión conservar)',
    en: 'Conflicts: {n} (changes on this device not sent yet; choose below which version to keep)',
    it: 'Conflitti: {n} (modifiche di questo dispositivo non ancora inviate; scegli sotto quale versione tenere)',
  }],
  ['removed', { es: 'Eliminados en otro dispositivo: {n}', en: 'Deleted on another device: {n}', it: 'Eliminati su un altro dispositivo: {n}' }],
  ['skipped', {
    es: 'Omitidos, su alumno no está en este dispositivo: {n}',
    en: 'Skipped, their student is not on this device: {n}',
    it: 'Saltati, il loro studente non è su questo dispositivo: {n}',
  }],
  ['keptDeleted', {
    es: 'Borrados en este dispositivo, no se recuperan: {n}',
    en: 'Deleted on this device, not brought back: {n}',
    it: 'Eliminati su questo dispositivo, non ripristinati: {n}',
  }],
  ['renamedSubjects', {
    es: 'Asignaturas del servidor con un nombre que ya usa este dispositivo, añadidas con un número tras el nombre: {n}',
    en: 'Subjects of the server with a name this device already uses, added with a number after the name: {n}',
    it: 'Materie del server con un nome già usato su questo dispositivo, aggiunte con un numero dopo il nome: {n}',
  }],
];

const NOT_STORED: Texts = { es: 'No se pudieron guardar: {list}', en: 'Could not be stored: {list}', it: 'Non salvati: {list}' };
// Why a record was not stored; a failure of the write itself says no more than its key.
const FAILURE_REASONS: Readonly<Record<Exclude<FailureReason, 'failed'>, Texts>> = {
  duplicate: { es: 'duplicado', en: 'duplicate', it: 'duplicato' },
  repeated: { es: 'repetido en la respuesta', en: 'twice in the reply', it: 'ripetuto nella risposta' },
  incomplete: { es: 'incompleto o no válido', en: 'incomplete or not valid', it: 'incompleto o non valido' },
};

// What the teacher reads for a family's records.
const RECORD_NAMES: Readonly<Record<string, Texts>> = {
  alumno: { es: 'Alumno', en: 'Student', it: 'Studente' },
  alumno_calificacion: { es: 'Calificación', en: 'Grade', it: 'Voto' },
  asistencia: { es: 'Asistencia', en: 'Attendance', it: 'Presenza' },
  alumno_ingreso: { es: 'Ingreso', en: 'Payment', it: 'Incasso' },
  subjects: { es: 'Asignatura', en: 'Subject', it: 'Materia' },
};

/** The name of a family's records (by its table; "subjects" for the subjects of a reply). */
export const recordName = (table: string): string => (RECORD_NAMES[table] ? pickText(RECORD_NAMES[table]) : table);

/**
 * Names one record that was not stored. The family is either the word "subjects" or a table
 * description, and the word has to be tested first because only a description has dateColumn, key
 * and table.
 */
function failureText({ family, key, reason }: MergeFailure, names: RecordNames): string {
  // The key arrives as one string with its parts separated by bars. For a family with a date
  // column, keyLabel gets the key columns, the parts and the known names; otherwise the parts are
  // simply joined, so "12|Ana" reads "12 · Ana".
  const label = family === 'subjects' || !family.dateColumn ? key.split('|').join(' · ') : keyLabel(family.key, key.split('|'), names);
  const named = `${recordName(family === 'subjects' ? family : family.table)}: ${label}`;
  // In English, a subject refused as a duplicate reads "Subject: Maths (duplicate)", and one whose
  // write failed reads just "Subject: Maths". FAILURE_REASONS has no entry for "failed", so that
  // case must be split off before the lookup.
  return reason === 'failed' ? named : `${named} (${pickText(FAILURE_REASONS[reason])})`;
}

/** The lines a get adds to its result: what it did not simply merge, and the records it could not store, named by the device's students and subjects. */
export function mergeSummary(result: Summed, names: RecordNames = NO_NAMES): string[] {
  // Counts of zero give no line: 2 conflicts, 0 removed and 1 skipped make two lines, conflicts
  // first.
  const lines = SUMMARY_LINES.filter(([count]) => result.counts[count] > 0)
    .map(([count, text]) => pickText(text).replace('{n}', String(result.counts[count])));
  // However many records failed, they share one line, placed last and separated by commas.
  if (result.failures.length > 0) {
    const list = result.failures.map((failure) => failureText(failure, names)).join(', ');
    lines.push(pickText(NOT_STORED).replace('{list}', list));
  }
  // Empty when no count is above zero and nothing failed, so a plain get adds no lines to its
  // result.
  return lines;
}
