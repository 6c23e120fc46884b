import type { Texts } from './messages.ts';

/** Names that several screens give their hidden column headers and their selectors. */
export const COMMON_LABELS = {
  photo: { es: 'Foto', en: 'Photo', it: 'Foto' },
  remove: { es: 'Eliminar', en: 'Delete', it: 'Eliminare' },
  detail: { es: 'Detalle', en: 'Detail', it: 'Dettaglio' },
  actions: { es: 'Acciones', en: 'Actions', it: 'Azioni' },
  register: { es: 'Registrar', en: 'Register', it: 'Registrare' },
  see: { es: 'Ver', en: 'See', it: 'Vedere' },
  group: { es: 'Grupo', en: 'Group', it: 'Gruppo' },
  subject: { es: 'Asignatura', en: 'Asignature', it: 'Materia' },
  students: { es: 'Alumnos', en: 'Students', it: 'Alunni' },
} satisfies Record<string, Texts>;
