/** A row of table alumno as the register reads it. */
export type StudentRow = {
  id_alumno: number;
  nro_doc: number;
  nombre: string;
  genero: string;
  activo: number;
  id_grupo: number;
  email: string | null;
  telefono: string | null;
  altura: number | string | null;
  fecha_nacimiento: string | null;
  fecha_ingreso: string | null;
  descripcion: string | null;
  imagen: string | null;
  fecha_creacion: string;
  fecha_baja: string | null;
};

/** A listed student: the row with its group's name (null when the group is missing). */
export type ListedStudent = StudentRow & { nom_grupo: string | null };

/** The student form as the user filled it, every field as text (ids of the form's controls). */
export interface StudentForm {
  nro_doc: string;
  /** The number of the student loaded for an edit (hidden field); "" in creation mode. */
  nro_doc_edit: string;
  nombre: string;
  /** "M", "F" or "" (not chosen). */
  genero: string;
  /** The chosen state radio: "1" or "0". */
  activo: string;
  /** The chosen group's id; "" when no entry is chosen. */
  grupo: string;
  email: string;
  telefono: string;
  altura: string;
  fnac: string;
  fing: string;
  descripcion: string;
  /** The reference of the picture the preview shows. */
  imagen: string;
}

/**
 * The `imagen` of a student without a picture of their own, as stored and sent in the
 * backup; shown as the default picture, like an empty `imagen` and the older short form.
 */
export const DEFAULT_PICTURE = 'public/images/sin_imagen_disponible.jpg';

/** The form of a new student before anything fills it: empty, in the chosen group, the default picture. */
export function emptyStudentForm(groupId: number): StudentForm {
  return {
    nro_doc: '',
    nro_doc_edit: '',
    nombre: '',
    genero: '',
    activo: '1',
    grupo: String(groupId),
    email: '',
    telefono: '',
    altura: '',
    fnac: '',
    fing: '',
    descripcion: '',
    imagen: DEFAULT_PICTURE,
  };
}

/** The address the default picture is served from. */
export const DEFAULT_PICTURE_URL = 'images/sin_imagen_disponible.jpg';
