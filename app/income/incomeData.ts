import { readRows, runRawBatch, writeRowOutcome, type SqlValue, type WriteOutcome } from '../foundation/database/database.ts';
import type { Search } from '../foundation/lists/searchRules.ts';
import type { ProfitDetail } from './income.ts';

/** The columns a register dialog writes. */
export interface ProfitValues {
  nro_doc: number;
  id_tipo_clase: number;
  monto: number;
  fecha_creacion: string;
  observacion: string;
}

// A filter value of 1 stands for every id from 1 up; the operator is chosen here, the value is bound.
function filterOf(column: string, id: number): { sql: string; args: SqlValue[] } {
  return { sql: `${column} ${id === 1 ? '>=' : '='} ?`, args: [id] };
}

function rangeOf(filters: Search): { sql: string; args: SqlValue[] } {
  const group = filterOf('a.id_grupo', filters.group);
  const subject = filterOf('i.id_tipo_clase', filters.subject);
  return {
    sql: `i.fecha_creacion BETWEEN ? AND ? AND ${group.sql} AND ${subject.sql}`,
    args: [filters.from, filters.to, ...group.args, ...subject.args],
  };
}

export function insertProfit(values: ProfitValues, now: string): Promise<WriteOutcome> {
  return writeRowOutcome(
    `INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [values.nro_doc, values.id_tipo_clase, values.monto, values.fecha_creacion, now, values.observacion],
  );
}

/** Changes amount and observation of one entry; student, subject and date stay. */
export function updateProfit(id: number, nroDoc: number, monto: number, observacion: string, now: string): Promise<WriteOutcome> {
  return writeRowOutcome(
    'UPDATE alumno_ingreso SET fecha_real_creacion = ?, monto = ?, observacion = ? WHERE id = ? AND nro_doc = ?',
    [now, monto, observacion, id, nroDoc],
  );
}

export function removeProfit(id: number, nroDoc: number): Promise<WriteOutcome> {
  return writeRowOutcome('DELETE FROM alumno_ingreso WHERE id = ? AND nro_doc = ?', [id, nroDoc]);
}

/** Removes the backup marker of an entry by its natural key; the outcome is not reported. */
export async function removeProfitMarker(nroDoc: number, idTipoClase: number, fechaCreacion: string): Promise<void> {
  await runRawBatch([
    {
      sql: 'DELETE FROM alumno_ingreso_backup WHERE nro_doc = ? AND id_tipo_clase = ? AND fecha_creacion = ?',
      args: [nroDoc, idTipoClase, fechaCreacion],
    },
  ]);
}

/** The amounts paid in the range, each with its student, ordered by document number. */
export function readPaymentsInRange(
  filters: Search,
): Promise<{ nro_doc: number; nombre: string; imagen: string | null; monto: number }[] | undefined> {
  const range = rangeOf(filters);
  return readRows(
    `SELECT a.nro_doc, a.nombre, a.imagen, i.monto FROM alumno_ingreso i JOIN alumno a ON a.nro_doc = i.nro_doc
     WHERE ${range.sql} ORDER BY a.nro_doc ASC`,
    range.args,
  );
}

/** One student's payments in the range, newest payment date first. */
export function readProfitDetails(nroDoc: number, filters: Search): Promise<ProfitDetail[] | undefined> {
  const range = rangeOf(filters);
  return readRows<ProfitDetail>(
    `SELECT i.*, c.nom_clase, a.nombre, a.imagen, a.id_grupo FROM alumno_ingreso i
       JOIN alumno a ON a.nro_doc = i.nro_doc
       LEFT OUTER JOIN clase c ON c.id_tipo_clase = i.id_tipo_clase
     WHERE i.nro_doc = ? AND ${range.sql} ORDER BY i.fecha_creacion DESC, i.id DESC`,
    [nroDoc, ...range.args],
  );
}

/** The periods (YYYY-MM) that hold income, newest first, at most 12. */
export async function readProfitPeriods(): Promise<string[] | undefined> {
  const rows = await readRows<{ period: string }>(
    `SELECT DISTINCT substr(fecha_creacion, 1, 7) AS period FROM alumno_ingreso ORDER BY period DESC LIMIT 12`,
  );
  return rows?.map((row) => row.period);
}
