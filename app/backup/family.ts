import type { BackupFamily } from '../../protocol/index.ts';
import type { Texts } from '../foundation/texts/messages.ts';

/** A text of the dialogs: the element's id (also its language key) and its built-in Spanish text. */
export interface Label {
  id: string;
  text: string;
  /** the key reaches its elements by class (the same text in two places) */
  byClass?: boolean;
}

/** The messages a family writes into its dialogs; {new}, {updated}, {failed} stand for counts. */
export interface FamilyMessages {
  sendNotSignedIn: Texts;
  noMonthSend?: Texts;
  nothingPending: Texts;
  sendResult: Texts;
  sendTransport: Texts;
  getNotSignedIn: Texts;
  noMonthGet?: Texts;
  studentsFirst?: Texts;
  nothingToUpdate: Texts;
  getResult: Texts;
  getTransport: Texts;
}

/** The ids and texts of a family's tasks-menu entries and dialogs. */
export interface FamilyFace {
  sendEntry: Label;
  getEntry: Label;
  sendDialog: string;
  getDialog: string;
  sendTitle: Label;
  getTitle: Label;
  sendLabel: Label;
  getLabel: Label;
  acceptSend: string;
  acceptGet: string;
  closeSend: string;
  closeGet: string;
  /** busy image of the send dialog (the get dialog's is always "loading-get") */
  sendBusy: string;
  /** title of the connectivity prompt in English and Italian, where the screen differs */
  promptTitle?: { en: string; it: string };
}

/** The ids of a family's dialogs and their buttons follow its plural and singular names. */
export function dialogIds(plural: string, singular: string) {
  return {
    sendDialog: `modalPopUpSend${plural}Bk`,
    getDialog: `modalPopUpGet${plural}Bk`,
    acceptSend: `aceptarSend${singular}Bk`,
    acceptGet: `aceptarGet${singular}Bk`,
    closeSend: `cancelSend${singular}Bk`,
    closeGet: `cancelGet${singular}Bk`,
  };
}

/** The remote delete of a synchronised record, before its local delete. */
export interface FamilyDelete {
  /** which hidden field of the delete dialog each field of the request's record comes from */
  fields: Readonly<Record<string, string>>;
  /** the hidden field with the marker time */
  markerTime: string;
  error: string;
  busy?: string;
  notSignedIn: Texts;
  refused: Texts;
  transport: Texts;
}

/**
 * Everything that sets one backup family apart: wire format (from protocol/), tables and
 * columns, how fetched records are written, texts and ids. The engine reads only this.
 */
export interface FamilyTable {
  wire: BackupFamily;
  table: string;
  rowId: string;
  /** the table's columns in table order (the selection sends them in this order) */
  columns: readonly string[];
  /** natural key columns, the same names in the record, its marker and the wire */
  key: readonly string[];
  /** modification stamp column */
  stamp: string;
  marker: { table: string; id: string };
  /** month-bound families: the key's date column */
  dateColumn?: string;
  /** what a selection joins besides the marker (students: the group's name) */
  selection?: { columns: string; join: string };
  /** students: the withdrawal time, a change of its own that travels */
  withdrawal?: string;
  /** records a get may remove when the server no longer has them (students are never removed) */
  removable?: boolean;
  /** a table of local deletes the server does not know of (income has no remote delete) */
  localDeletes?: string;
  /** the field of a fetched record that holds the server's stamp */
  receivedStamp: string;
  /** columns written by a get: column -> fetched field */
  insert: Readonly<Record<string, string>>;
  overwrite: Readonly<Record<string, string>>;
  /** fetched fields where "0000-00-00 00:00:00" means none, stored as empty text */
  zeroDateFields?: readonly string[];
  messages: FamilyMessages;
  face: FamilyFace;
  remoteDelete?: FamilyDelete;
}

/** Grades and payments have one shape: a value and a note per student, subject and date. */
export function valuedEntries(table: string, value: string, marker: FamilyTable['marker']) {
  return {
    table,
    rowId: 'id',
    columns: ['id', 'nro_doc', 'id_tipo_clase', value, 'fecha_creacion', 'fecha_real_creacion', 'observacion'],
    key: ['nro_doc', 'id_tipo_clase', 'fecha_creacion'],
    stamp: 'fecha_real_creacion',
    marker,
    dateColumn: 'fecha_creacion',
    removable: true,
    receivedStamp: 'fecha_real_envio',
    insert: {
      nro_doc: 'nro_doc', id_tipo_clase: 'id_tipo_clase', [value]: value, fecha_creacion: 'fecha_creacion', observacion: 'observacion',
      fecha_real_creacion: 'fecha_real_envio',
    },
    overwrite: { [value]: value, fecha_real_creacion: 'fecha_real_envio', observacion: 'observacion' },
  } satisfies Partial<FamilyTable>;
}
