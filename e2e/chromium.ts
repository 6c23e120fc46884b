// Where Debian's Chromium is, and the flags it runs with on a machine with a closed network.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A browser's program: the path its setting names, else the first of its names on PATH, else a fixed path. */
export function findBrowser(setting: string, names: readonly string[], fixed: readonly string[], missing: string): string {
  const fromSetting = process.env[setting];
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  const found = fixed.find(isExecutable);
  if (found) return found;
  throw new Error(missing);
}

/** CHROMIUM_PATH when set, else chromium on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(): string {
  return findBrowser('CHROMIUM_PATH', ['chromium', 'chromium-browser'], ['/usr/bin/chromium'], "Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}
