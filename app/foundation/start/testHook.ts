/**
 * Loaded only by the e2e build: exposes the app's own database port, properties and session
 * store as window.__tizarra, so browser tests seed and read data through the real worker.
 */
import { readRows, runBatch } from '../database/database.ts';
import { onDatabaseLoad, openedDatabaseInfo } from '../database/openDatabase.ts';
import { getProperty, setPropertyReplace } from '../session/property.ts';
import { sessionGet, sessionSet } from '../session/session.ts';

const hook = {
  /** Resolves once this tab owns the open database (never, while the tab guard is shown). */
  ready: () => onDatabaseLoad(),
  /** Library version, VFS and journal mode reported by the worker when it opened the file. */
  databaseInfo: () => openedDatabaseInfo(),
  runBatch,
  readRows,
  setPropertyReplace,
  getProperty,
  sessionSet,
  sessionGet,
};

export type TestHook = typeof hook;

declare global {
  interface Window {
    __tizarra?: TestHook;
  }
}

window.__tizarra = hook;
