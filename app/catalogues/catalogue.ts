import { sessionLanguage } from '../foundation/session/session.ts';

/**
 * Groups and subjects are one kind of catalogue: a seed row (id 1) that stands for "all",
 * named entries that are made inactive instead of deleted, and at most ten active entries
 * besides the seed. This table holds what differs between the two.
 */
export interface Catalogue {
  table: 'grupo' | 'clase';
  idColumn: 'id_grupo' | 'id_tipo_clase';
  nameColumn: 'nom_grupo' | 'nom_clase';
  /** A subject's fecha_creacion is its change time for the backup; a group keeps its creation time. */
  editRenewsTime: boolean;
}

export const GROUPS: Catalogue = {
  table: 'grupo',
  idColumn: 'id_grupo',
  nameColumn: 'nom_grupo',
  editRenewsTime: false,
};

export const SUBJECTS: Catalogue = {
  table: 'clase',
  idColumn: 'id_tipo_clase',
  nameColumn: 'nom_clase',
  editRenewsTime: true,
};

/** The seed row of each catalogue: the first entry of every list, meaning "all". */
export const SEED_ID = 1;

/** The seed entry's name as lists show it: "ALL" in English, its stored name otherwise. */
export const seedEntryLabel = (storedName: string): string => (sessionLanguage() === 'en' ? 'ALL' : storedName);

/** Active entries allowed besides the seed row. */
export const ACTIVE_LIMIT = 10;

export type CatalogueEntry = {
  id: number;
  name: string;
  activo: number;
};
