/*
 * Recognises a column of a class list by its heading, whichever of the three languages it is in.
 * The table of fields is flattened once, when the module loads, into a map from normalised heading
 * to field. A lookup normalises the incoming cell with the same function, so both sides meet on
 * equal keys. The mapping step runs this lookup over a list's first row, and the file of refused
 * rows borrows the labels as headings when the list had none.
 */
import type { Texts } from '../../foundation/texts/messages.ts';

/** The register's columns a class list can fill. */
export type ImportField =
  | 'nro_doc'
  | 'nombre'
  | 'genero'
  | 'activo'
  | 'email'
  | 'telefono'
  | 'altura'
  | 'fecha_nacimiento'
  | 'fecha_ingreso'
  | 'descripcion';

interface FieldInfo {
  field: ImportField;
  /**
   * Shown to the user, and also written as a heading by refusedRowsCsv, so its normalised form has
   * to be among the headings in all three languages, or that file would not be recognised when it
   * is read back.
   */
  label: Texts;
  /** Column headings that name the field, in es/en/it, compared as normalised by headingKey. */
  headings: readonly string[];
}

export const IMPORT_FIELDS: readonly FieldInfo[] = [
  {
    field: 'nro_doc',
    label: { es: 'Nro Documento', en: 'Document Number', it: "Carta d'identità" },
    headings: ['nro documento', 'nro doc', 'numero documento', 'numero de documento', 'documento', 'dni', 'cedula', 'document number', 'document', 'id', 'id number', 'student id', 'student number', 'carta di identita', 'carta d identita', 'numero documento identita', 'matricola'],
  },
  {
    field: 'nombre',
    label: { es: 'Nombre', en: 'Name', it: 'Nome' },
    headings: ['nombre', 'nombre y apellido', 'apellido y nombre', 'nombres', 'alumno', 'estudiante', 'name', 'full name', 'student', 'student name', 'nome', 'nome e cognome', 'cognome e nome', 'alunno', 'studente'],
  },
  {
    field: 'genero',
    label: { es: 'Sexo', en: 'Gender', it: 'Genere' },
    headings: ['genero', 'sexo', 'gender', 'sex', 'genere', 'sesso'],
  },
  {
    field: 'activo',
    label: { es: 'Activo', en: 'Active', it: 'Attivo' },
    headings: ['activo', 'estado', 'estado activo', 'active', 'status', 'attivo', 'stato'],
  },
  {
    field: 'email',
    label: { es: 'E-Mail', en: 'E-Mail', it: 'E-Mail' },
    headings: ['email', 'e mail', 'mail', 'correo', 'correo electronico', 'posta elettronica'],
  },
  {
    field: 'telefono',
    label: { es: 'Telefono', en: 'Phone', it: 'Telefono' },
    headings: ['telefono', 'tel', 'celular', 'movil', 'phone', 'telephone', 'mobile', 'phone number', 'cellulare'],
  },
  {
    field: 'altura',
    label: { es: 'Altura en cm', en: 'Height in cm', it: 'Altezza in cm' },
    headings: ['altura', 'altura en cm', 'height', 'height in cm', 'altezza', 'altezza in cm'],
  },
  {
    field: 'fecha_nacimiento',
    label: { es: 'F.Nacimiento', en: 'Birth Date', it: 'Data di Nascita' },
    headings: ['fecha nacimiento', 'fecha de nacimiento', 'f nacimiento', 'nacimiento', 'birth date', 'date of birth', 'birthdate', 'birthday', 'dob', 'data di nascita', 'data nascita'],
  },
  {
    field: 'fecha_ingreso',
    label: { es: 'F.Ingreso', en: 'Entry Date', it: 'Data di Ingresso' },
    headings: ['fecha ingreso', 'fecha de ingreso', 'f ingreso', 'ingreso', 'entry date', 'admission date', 'enrolment date', 'enrollment date', 'data di ingresso', 'data ingresso', 'data iscrizione'],
  },
  {
    field: 'descripcion',
    label: { es: 'Descripción Adicional', en: 'Additional Description', it: 'Descrizione Aggiuntiva' },
    headings: ['descripcion', 'descripcion adicional', 'observaciones', 'notas', 'description', 'additional description', 'notes', 'descrizione', 'descrizione aggiuntiva', 'note'],
  },
];

/** A heading as compared: lower case, without accents, punctuation and extra blanks. */
export function headingKey(text: string): string {
  // NFD has to come first: it splits "é" into a letter and a mark, and only then can the mark be
  // removed. "Teléfono" gives "telefono" and "F.Nacimiento" gives "f nacimiento". The trim comes
  // last because punctuation at either end has just become a blank.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * A key listed under two fields would go to the later one without any error, so keep the headings
 * distinct across fields.
 */
const BY_HEADING = new Map(IMPORT_FIELDS.flatMap(({ field, headings }) => headings.map((h) => [headingKey(h), field] as const)));

/** The field a column heading names, if any. */
export function fieldOfHeading(text: string): ImportField | undefined {
  // The whole heading must match, not a part of it: "Nro Doc" finds nro_doc, while "Nro" alone
  // gives undefined.
  return BY_HEADING.get(headingKey(text));
}
