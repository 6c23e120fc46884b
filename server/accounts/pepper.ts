import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The pepper from the settings, or the one generated into the data folder at first start. */
export function loadPepper(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = join(dataDir, 'pepper');
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const pepper = randomBytes(32).toString('hex');
  writeFileSync(file, `${pepper}\n`, { mode: 0o600, flag: 'wx' });
  return pepper;
}
