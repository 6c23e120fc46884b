// Record field lists of the backup wire format, in the order they travel.

export const credentialFields = ['usr', 'pwd', 'mail'] as const;

/**
 * The group name nom_grupo, id_alumno and fecha_sincronizacion go out but do not come back in
 * studentReplyFields. nro_doc has to stay, because it is the whole natural key of the students
 * family.
 */
export const studentSendFields = [
  'id_alumno', 'fecha_nacimiento', 'nombre', 'nro_doc', 'email', 'telefono', 'imagen', 'descripcion',
  'id_grupo', 'fecha_ingreso', 'fecha_creacion', 'fecha_baja', 'altura', 'activo', 'genero', 'nom_grupo',
  'fecha_sincronizacion',
] as const;

/**
 * Both fecha_real_envio and fecha_real_sincronizacion are set by the server, so they have no
 * counterpart in the send list.
 */
export const studentReplyFields = [
  'activo', 'altura', 'descripcion', 'email', 'fecha_baja', 'fecha_creacion', 'fecha_ingreso',
  'fecha_nacimiento', 'fecha_real_envio', 'fecha_real_sincronizacion', 'genero', 'id_grupo', 'imagen',
  'nombre', 'nro_doc', 'telefono',
] as const;

/**
 * A note is identified by nro_doc, id_tipo_clase and fecha_creacion together; renaming one of them
 * means changing keyFields and the delete mapping in families.ts as well.
 */
export const noteSendFields = [
  'id', 'nro_doc', 'id_tipo_clase', 'calificacion', 'fecha_creacion', 'fecha_real_creacion', 'observacion',
  'id_ac_bkp', 'fecha_sincronizacion',
] as const;

export const noteReplyFields = [
  'nro_doc', 'id_tipo_clase', 'fecha_creacion', 'calificacion', 'observacion', 'fecha_real_envio',
] as const;

/**
 * The key date here is fecha_asistencia, not fecha_creacion, and acknowledgements return it as
 * fca.
 */
export const attendanceSendFields = [
  'id_asistencia', 'id_tipo_clase', 'descripcion', 'nro_doc', 'fecha_asistencia', 'fecha_real_asistencia',
  'id_asistencia_bkp', 'fecha_sincronizacion',
] as const;

export const attendanceReplyFields = [
  'nro_doc', 'id_tipo_clase', 'fecha_asistencia', 'descripcion', 'fecha_real_envio',
] as const;

export const profitSendFields = [
  'id', 'nro_doc', 'id_tipo_clase', 'monto', 'fecha_creacion', 'fecha_real_creacion', 'observacion',
  'id_ai_bkp', 'fecha_sincronizacion',
] as const;

export const profitReplyFields = [
  'nro_doc', 'id_tipo_clase', 'monto', 'fecha_creacion', 'observacion', 'fecha_real_envio',
] as const;

/**
 * Travels as the asignatures list beside notes, attendances and profits, but not beside students.
 */
export const subjectSendFields = [
  'id_tipo_clase', 'nom_clase', 'activo', 'fecha_creacion', 'id_tclase_bkp', 'fecha_sincronizacion',
] as const;

export const subjectReplyFields = ['id_tipo_clase', 'nom_clase', 'activo', 'fecha_creacion'] as const;

/**
 * Wire names differ from the send fields: families.ts maps fcr to fecha_creacion and idTClase to
 * id_tipo_clase.
 */
export const noteDeleteFields = ['nroDoc', 'fcr', 'idTClase'] as const;
export const attendanceDeleteFields = ['nroDoc', 'fasist', 'idTClase'] as const;

/**
 * Sent with one value per position, so reordering the list moves values to other indexes; pass
 * belongs to the second.
 */
export const deviceRegistrationFields = [
  'username', 'pass', 'email', 'model', 'platform', 'version', 'uuid', 'apnId',
] as const;

/**
 * The spelling uuId differs from uuid in the registration list, and model is first here but fourth
 * there.
 */
export const pushRegistrationFields = ['model', 'platform', 'version', 'uuId', 'apnId'] as const;

/** Fields whose values are numbers; every other field is text. */
export const numericFields: Readonly<Record<string, 'integer' | 'number'>> = {
  id_tipo_clase: 'integer',
  id_grupo: 'integer',
  activo: 'integer',
  altura: 'number',
  calificacion: 'number',
  monto: 'number',
};
