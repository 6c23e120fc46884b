/** A row of table alumno_ingreso as stored. */
export type IncomeRow = {
  id: number;
  nro_doc: number;
  id_tipo_clase: number;
  monto: number;
  fecha_creacion: string;
  fecha_real_creacion: string;
  observacion: string | null;
};

/** One row of the sums list (and of its export): the student's total as an exact decimal text. */
export type ProfitSum = { nro_doc: number; nombre: string; imagen: string | null; total: string };

/** One payment of a student's detail, with the subject's and the student's names. */
export type ProfitDetail = IncomeRow & { nom_clase: string | null; nombre: string; imagen: string | null; id_grupo: number };

/** The register dialog as the user filled it, every field as text. */
export interface ProfitForm {
  /** The chosen student's document number (student_profit); "" before a plus icon was pressed. */
  student: string;
  /** fprofit, "YYYY-MM-DD". */
  date: string;
  /** profit, as typed. */
  amount: string;
  /** The chosen subject's id; "1" for "Sin Asignaturas". */
  subject: string;
  observation: string;
}

/** The edit dialog: the register dialog's fields and the entry's id (student_profit_id). */
export interface ProfitEditForm extends ProfitForm {
  id: string;
}
