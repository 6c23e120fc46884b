import { readRows, writeRowOutcome, type WriteOutcome } from '../foundation/database/database.ts';
import type { AgendaDetail, AgendaRow } from './agendaEvent.ts';

/** The columns the event dialog writes. */
export interface AgendaValues {
  titulo: string;
  descripcion: string;
  id_tipo_prioridad: number;
}

/** The events whose start lies in this month (YYYY-MM), by start. */
export function readMonthEvents(month: string): Promise<AgendaRow[] | undefined> {
  return readRows<AgendaRow>(
    `SELECT id_turno, titulo, fecha_asistencia_start, fecha_asistencia_end, id_tipo_prioridad FROM turno
     WHERE substr(fecha_asistencia_start, 1, 7) = ? ORDER BY fecha_asistencia_start, id_turno`,
    [month],
  );
}

/** The event with this id; null when there is none. */
export async function readEvent(id: number): Promise<AgendaDetail | null | undefined> {
  const rows = await readRows<AgendaDetail>('SELECT * FROM turno WHERE id_turno = ?', [id]);
  return rows && (rows[0] ?? null);
}

export function insertEvent(values: AgendaValues, start: string, end: string, now: string): Promise<WriteOutcome> {
  return writeRowOutcome(
    `INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion,
       fecha_sincronizacion, id_tipo_prioridad) VALUES (?, ?, ?, ?, ?, '', ?)`,
    [values.titulo, values.descripcion, start, end, now, values.id_tipo_prioridad],
  );
}

/** Changes title, observation and priority; start and end stay as created. */
export function updateEvent(id: number, values: AgendaValues, now: string): Promise<WriteOutcome> {
  return writeRowOutcome(
    'UPDATE turno SET fecha_creacion = ?, id_tipo_prioridad = ?, titulo = ?, descripcion = ? WHERE id_turno = ?',
    [now, values.id_tipo_prioridad, values.titulo, values.descripcion, id],
  );
}

export function deleteEvent(id: number): Promise<WriteOutcome> {
  return writeRowOutcome('DELETE FROM turno WHERE id_turno = ?', [id]);
}
