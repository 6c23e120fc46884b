import { openDB, type IDBPDatabase } from 'idb';
import type { UndoStore } from './classBookCopy.ts';

// The database as it was before the last restore, kept in IndexedDB until an undo uses it.
const DATABASE = 'tizarra-copies';
const STORE = 'copies';
const KEY = 'before-restore';

let opened: Promise<IDBPDatabase> | undefined;

function copies(): Promise<IDBPDatabase> {
  opened ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
  });
  return opened;
}

export const browserUndoStore: UndoStore = {
  async save(bytes) {
    await (await copies()).put(STORE, bytes, KEY);
  },
  async load() {
    return ((await (await copies()).get(STORE, KEY)) as Uint8Array | undefined) ?? undefined;
  },
  async clear() {
    await (await copies()).delete(STORE, KEY);
  },
};
