// SessionStore: small text values kept by the browser across restarts (localStorage).
export const SESSION_KEYS = {
  language: 'PROP_LANGUAGE',
  versionApp: 'VERSION_APP',
  user: 'USER_APP',
  pass: 'USER_PASS',
  mail: 'USER_MAIL',
  deviceReg: 'DEVICE_REG',
  rateApp: 'RATE_APP',
  rateAppCount: 'RATE_APP_COUNT',
  interstitial: 'INTERSTITIAL',
} as const;

export type Language = 'es' | 'en' | 'it';

interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function createMapStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

let fallback: TextStorage | undefined;

// Node has no localStorage; there the values live for the process only.
function storage(): TextStorage {
  if (typeof globalThis.localStorage !== 'undefined') return globalThis.localStorage;
  return (fallback ??= createMapStorage());
}

export function sessionGet(key: string): string | null {
  return storage().getItem(key);
}

export function sessionSet(key: string, value: string): void {
  storage().setItem(key, value);
}

export function sessionRemove(key: string): void {
  storage().removeItem(key);
}

/** The language every screen and message follows: "en", "it", anything else Spanish. */
export function sessionLanguage(): Language {
  const value = sessionGet(SESSION_KEYS.language);
  return value === 'en' || value === 'it' ? value : 'es';
}
