/*
 * Ties each export name to a ready-made header line, the row keys behind its columns, the buffer
 * to read and the mail texts. callExportFile checks a name with isExportKind and takes the mail
 * texts from the table; writeFile then calls rows() and hands the result to exportCsv. Header
 * names and fields pair up by position only, so a column added or moved in one must follow in the
 * other.
 */
import type { Row } from '../foundation/database/databaseTypes.ts';
import { getDetailExport, getMainExport } from './exportBuffers.ts';

/** One export of a list: its file columns, the buffer it reads, and its mail texts. */
export interface ExportKind {
  /**
   * Written as it stands, without the quoting csvLine applies, so the ";" between names is part of
   * the text.
   */
  header: string;
  /**
   * A key that a row lacks gives an empty field, not an error.
   */
  fields: readonly string[];
  /**
   * A getter, because loading or clearing puts a new array in the buffer; an array stored here
   * would stay the empty one from module load.
   */
  rows: () => readonly Row[];
  subject: string;
  body: string;
}

// Header rows, subjects and bodies are the same in every language.
export const EXPORT_KINDS = {
  'ALUMNOS-EXPORT': {
    header: 'Nro Documento;Nombre;Email;Fecha Nacimiento;Telefono;Fecha Ingreso;Genero',
    fields: ['nro_doc', 'nombre', 'email', 'fecha_nacimiento', 'telefono', 'fecha_ingreso', 'genero'],
    rows: getDetailExport,
    subject: 'Export Alumnos',
    body: 'Listado de Alumnos activos e inactivos',
  },
  'ASISTENCIAS-EXPORT': {
    header: 'Fecha Asistencia;Nombre Clase;Cantidad',
    fields: ['fecha_asistencia', 'nom_clase', 'cant'],
    rows: getMainExport,
    subject: 'Export Asistencias',
    body: 'Listado de Asistencias',
  },
  'ASISTENCIAS-DET-EXPORT': {
    header: 'Nro Documento;Nombre;Clase;Fecha Asistencia',
    fields: ['nro_doc', 'nombre', 'nom_clase', 'fecha_asistencia'],
    rows: getDetailExport,
    subject: 'Export Detalle Asistencias',
    body: 'Detalle de las asistencias',
  },
  'INGRESOS-EXPORT': {
    header: 'Nro Documento;Nombre;Total',
    fields: ['nro_doc', 'nombre', 'total'],
    rows: getMainExport,
    subject: 'Export Ingresos',
    body: 'Listado de ingresos',
  },
  'INGRESOS-DET-EXPORT': {
    header: 'Nro Documento;Nombre;Clase;Fecha Creacion;Monto',
    fields: ['nro_doc', 'nombre', 'nom_clase', 'fecha_creacion', 'monto'],
    rows: getDetailExport,
    subject: 'Export Detalle Ingresos',
    body: 'Detalle de los ingresos',
  },
  'CALIFICACIONES-EXPORT': {
    header: 'Nro Documento;Nombre;Nombre Clase;Promedio',
    fields: ['nro_doc', 'nombre', 'nom_clase', 'prom'],
    rows: getMainExport,
    subject: 'Export Calificaciones',
    body: 'Listado de calificaciones',
  },
  'CALIFICACIONES-DET-EXPORT': {
    header: 'Nro Documento;Nombre;Clase;Fecha Creacion;Calificacion',
    fields: ['nro_doc', 'nombre', 'nom_clase', 'fecha_creacion', 'calificacion'],
    rows: getDetailExport,
    subject: 'Export Detalle Calificaciones',
    body: 'Detalle de las calificaciones',
  },
} as const satisfies Record<string, ExportKind>;

export type ExportKindName = keyof typeof EXPORT_KINDS;

/**
 * Own keys only: an inherited name such as "toString" gives false, where the in operator would
 * give true.
 */
export function isExportKind(which: string): which is ExportKindName {
  return Object.hasOwn(EXPORT_KINDS, which);
}
