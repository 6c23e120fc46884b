/** One average: the grades of one student in one subject within the searched days. */
export type AverageRow = {
  nro_doc: number;
  nombre: string;
  imagen: string | null;
  nom_clase: string;
  id_tipo_clase: number;
  /** The average, rounded to two places, in its shortest decimal form ("8.17", "8"). */
  prom: string;
};

/** One grade of a detail, with its student, subject and backup marker (null: never sent). */
export type DetailRow = {
  id: number;
  nro_doc: number;
  nombre: string;
  email: string | null;
  imagen: string | null;
  calificacion: number;
  fecha_creacion: string;
  observacion: string | null;
  nom_clase: string;
  id_tipo_clase: number;
  fecha_sincronizacion: string | null;
};

/** The register and edit dialogs as the user filled them, every field as text. */
export interface GradeForm {
  /** The day of the grade, YYYY-MM-DD (fqualif). */
  day: string;
  /** The grade as typed (qualification). */
  grade: string;
  /** The chosen subject's id (asignature, or asignature_edit in the edit dialog). */
  subject: string;
  observation: string;
}
