import { readRows, type Row } from '../foundation/database/database.ts';
import { pendingCondition, sameValue, write, type Written } from './records.ts';

// The subject catalogue as it travels with the month-bound families. The seed subject (id 1)
// is the device's own "all" and never travels.

const SUBJECT_COLUMNS = 'c.id_tipo_clase, c.nom_clase, c.activo, c.fecha_creacion, b.id_tclase_bkp, b.fecha_sincronizacion';
const SUBJECT_FROM = 'FROM clase c LEFT JOIN clase_backup b ON b.id_tipo_clase = c.id_tipo_clase WHERE c.id_tipo_clase <> 1';

/** jsonAsignatures: the pending subjects, with their marker's id and time. */
export function getJsonAsignatures(): Promise<Row[] | undefined> {
  return readRows(
    `SELECT ${SUBJECT_COLUMNS} ${SUBJECT_FROM} AND ${pendingCondition('c.fecha_creacion', 'b.fecha_sincronizacion', 'b.id_tclase_bkp')} ORDER BY c.id_tipo_clase`,
  );
}

/** jsonAsignaturesAll: every subject but the seed one, active or not. */
export function getJsonAsignaturesAll(): Promise<Row[] | undefined> {
  return readRows(`SELECT ${SUBJECT_COLUMNS} ${SUBJECT_FROM} ORDER BY c.id_tipo_clase`);
}

/** jsonStudents: the document numbers of every local student, withdrawn ones included. */
export async function getStudentsDocNum(): Promise<(string | number | null)[] | undefined> {
  return (await readRows('SELECT nro_doc FROM alumno ORDER BY id_alumno'))?.map((row) => row.nro_doc ?? null);
}

export function insertBKAsignature(id: unknown, time: string): Promise<Written> {
  return write('INSERT INTO clase_backup (id_tipo_clase, fecha_sincronizacion) VALUES (?, ?)', [String(id), time]);
}

export function updateBKAsignature(id: unknown, time: string): Promise<Written> {
  return write('UPDATE clase_backup SET fecha_sincronizacion = ? WHERE id_tipo_clase = ?', [time, String(id)]);
}

export function editAsignatureFromCloud(name: unknown, active: unknown, stamp: unknown, id: unknown): Promise<Written> {
  return write('UPDATE clase SET nom_clase = ?, activo = ?, fecha_creacion = ? WHERE id_tipo_clase = ?', [
    String(name ?? ''), String(active ?? ''), String(stamp ?? ''), String(id),
  ]);
}

export function addAsignatureFromCloud(id: unknown, name: unknown, active: unknown, stamp: unknown): Promise<Written> {
  return write('INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (?, ?, ?, ?)', [
    String(id), String(name ?? ''), String(active ?? ''), String(stamp ?? ''),
  ]);
}

/** The subject's marker at this time, as the database holds it when the write is issued. */
async function setSubjectMarker(id: unknown, time: string): Promise<void> {
  const rows = await readRows('SELECT fecha_sincronizacion FROM clase_backup WHERE id_tipo_clase = ?', [String(id)]);
  if (!rows) return;
  if (rows.length === 0) await insertBKAsignature(id, time);
  else if (rows[0]!.fecha_sincronizacion !== time) await updateBKAsignature(id, time);
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '' && !sameValue(value, 0);

/** A send reply's subject acknowledgements: each sent subject it names gets the server's time. */
export async function applySubjectAcks(acks: unknown, sent: readonly Row[]): Promise<void> {
  for (const ack of listOf(acks)) {
    const id = present(ack.UPD) ? ack.UPD : ack.INS;
    if (!present(id) || typeof ack.fca !== 'string') continue;
    if (sent.some((subject) => sameValue(subject.id_tipo_clase, id))) await setSubjectMarker(id, ack.fca);
  }
}

/** The records of a reply list; anything that is not a list of objects counts as empty. */
export function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];
}
