import { readRows, writeRow } from '../database/database.ts';
import { getTodayFull } from '../helpers/dates.ts';

// PropertyStore: named settings in table property. Each operation resolves with the state of
// the last-result slot: undefined (failed, already reported), a text, or true/false.

/** The value under key; "" when the key has no row; undefined after errorHandler showed a failed read. */
export async function getProperty(key: string): Promise<string | undefined> {
  const rows = await readRows<{ value: string | number | null }>('SELECT value FROM property WHERE key = ?', [key]);
  if (!rows) return undefined;
  const value = rows[0]?.value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Replace-writes key with value and the time of the write: true when the database reports a
 * stored row, false when not, undefined after nullHandler judged a failed write.
 */
export async function setPropertyReplace(key: string, value: string): Promise<boolean | undefined> {
  const result = await writeRow('REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES (?, ?, 1, ?)', [
    key,
    value,
    getTodayFull(),
  ]);
  if (!result) return undefined;
  return (result.insertId ?? 0) > 0;
}

/**
 * Replace-writes several keys in one statement, so that either all are stored or none (a
 * full disk leaves no half-written set); results as setPropertyReplace's.
 */
export async function setPropertiesReplace(entries: readonly (readonly [key: string, value: string])[]): Promise<boolean | undefined> {
  const now = getTodayFull();
  const result = await writeRow(
    `REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES ${entries.map(() => '(?, ?, 1, ?)').join(', ')}`,
    entries.flatMap(([key, value]) => [key, value, now]),
  );
  if (!result) return undefined;
  return result.rowsAffected >= entries.length;
}

/** The start check: true (the app goes to the login screen) when the property under key is exactly "Y". */
export async function getSettingLogin(key: string): Promise<boolean> {
  return (await getProperty(key)) === 'Y';
}
