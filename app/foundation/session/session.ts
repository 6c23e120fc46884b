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
let refused = false;

// Node has no localStorage, and a browser may refuse it (a SecurityError when it is read):
// there the values live for the page only.
function storage(): TextStorage {
  try {
    if (typeof globalThis.localStorage !== 'undefined') return globalThis.localStorage;
  } catch (error) {
    if (!refused) console.log('The browser refuses local storage:', error);
    refused = true;
  }
  return (fallback ??= createMapStorage());
}

/** True when the browser refused its local storage: nothing can be kept on this device. */
export function isStorageRefused(): boolean {
  storage();
  return refused;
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
