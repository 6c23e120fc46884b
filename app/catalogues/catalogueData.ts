import { readRows, writeRowOutcome, type WriteOutcome } from '../foundation/database/database.ts';
import { getTodayFull } from '../foundation/helpers/dates.ts';
import { SEED_ID, type Catalogue, type CatalogueEntry } from './catalogue.ts';

// Table and column names come from the fixed catalogue table, never from input.
function columns(c: Catalogue): string {
  return `${c.idColumn} AS id, ${c.nameColumn} AS name, activo`;
}

/** Every entry but the seed, active or not, newest first. */
export function readAllEntries(c: Catalogue): Promise<CatalogueEntry[] | undefined> {
  return readRows<CatalogueEntry>(
    `SELECT ${columns(c)} FROM ${c.table} WHERE ${c.idColumn} <> ? ORDER BY ${c.idColumn} DESC`,
    [SEED_ID],
  );
}

/** The active entries but the seed, newest first. */
export function readActiveEntries(c: Catalogue): Promise<CatalogueEntry[] | undefined> {
  return readRows<CatalogueEntry>(
    `SELECT ${columns(c)} FROM ${c.table} WHERE activo = 1 AND ${c.idColumn} <> ? ORDER BY ${c.idColumn} DESC`,
    [SEED_ID],
  );
}

/** The active entries with the seed first, oldest first: the home screen's menus. */
export function readMenuEntries(c: Catalogue): Promise<CatalogueEntry[] | undefined> {
  return readRows<CatalogueEntry>(
    `SELECT ${columns(c)} FROM ${c.table} WHERE activo = 1 ORDER BY ${c.idColumn} ASC`,
  );
}

/** One entry by id (the seed included); null when there is none, undefined on a failed read. */
export async function readEntry(c: Catalogue, id: number): Promise<CatalogueEntry | null | undefined> {
  const rows = await readRows<CatalogueEntry>(
    `SELECT ${columns(c)} FROM ${c.table} WHERE ${c.idColumn} = ?`,
    [id],
  );
  return rows && (rows[0] ?? null);
}

/** The active entries besides the seed, counted in the database. */
export async function countActiveEntries(c: Catalogue): Promise<number | undefined> {
  const rows = await readRows<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${c.table} WHERE activo = 1 AND ${c.idColumn} <> ?`,
    [SEED_ID],
  );
  return rows?.[0]?.n;
}

/** A new active entry; the unique rule on the name refuses duplicates (code 6). */
export function insertEntry(c: Catalogue, name: string): Promise<WriteOutcome> {
  return writeRowOutcome(`INSERT INTO ${c.table} (${c.nameColumn}, activo, fecha_creacion) VALUES (?, 1, ?)`, [
    name,
    getTodayFull(),
  ]);
}

/** Renames and (de)activates an entry; the seed row is never changed (zero rows). */
export function updateEntry(c: Catalogue, id: number, name: string, activo: 0 | 1): Promise<WriteOutcome> {
  const where = `WHERE ${c.idColumn} = ? AND ${c.idColumn} <> ${SEED_ID}`;
  if (c.editRenewsTime) {
    return writeRowOutcome(`UPDATE ${c.table} SET fecha_creacion = ?, ${c.nameColumn} = ?, activo = ? ${where}`, [
      getTodayFull(),
      name,
      activo,
      id,
    ]);
  }
  return writeRowOutcome(`UPDATE ${c.table} SET ${c.nameColumn} = ?, activo = ? ${where}`, [name, activo, id]);
}
