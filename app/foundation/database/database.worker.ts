/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDatabaseHost, type OpenStore } from './databaseHost.ts';
import { createBatchRunner } from './sqliteBatch.ts';
import { buildFrom, readCopy } from './sqliteCopy.ts';
import { TIMING, wait } from '../start/timing.ts';
import type { WorkerReply, WorkerRequest } from './workerMessages.ts';

// The one database file of the app, in the opfs-sahpool VFS of the origin private file system.
const DATABASE_FILE = '/tizarra.sqlite3';

// Without this, every failed statement also prints a warning of the library's own.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn() {} };

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

// The files can still be held by the worker of the page before a reload: try again for a while.
async function withPatience<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + TIMING.poolPatience;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await wait(TIMING.poolRetryInterval);
    }
  }
}

async function readyPool(engine: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) {
    if (pool.isPaused()) await withPatience(() => pool!.unpauseVfs());
    return pool;
  }
  // Keep the files on a failed attempt (the default would delete the pool) and allow a retry.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  pool = await withPatience(() => engine.installOpfsSAHPoolVfs(options));
  return pool;
}

function openFile(files: SAHPoolUtil): Database {
  const db = new files.OpfsSAHPoolDb(DATABASE_FILE);
  try {
    // A rollback journal synced on every commit; never WAL on this VFS.
    db.exec('PRAGMA journal_mode=TRUNCATE');
    db.exec('PRAGMA synchronous=FULL');
    // The worker is the file's only connection: holding its lock spares every transaction
    // the checks (hot journal, change counter) that a shared file needs.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

async function openPoolStore(): Promise<OpenStore> {
  if (!hasOpfs()) throw new Error('Missing required OPFS APIs.');
  const engine = (sqlite3 ??= await sqlite3InitModule());
  const files = await readyPool(engine);
  let db = openFile(files);
  let runner = createBatchRunner(engine, db);
  const journalMode = String(db.selectValue('PRAGMA journal_mode'));

  const closeFile = () => {
    runner.close();
    db.close();
  };
  const reopen = () => {
    db = openFile(files);
    runner = createBatchRunner(engine, db);
  };

  // The file is closed while the copy takes its place; a copy that fails to open gives it back.
  async function importFile(bytes: Uint8Array): Promise<void> {
    const before = files.exportFile(DATABASE_FILE);
    closeFile();
    try {
      await files.importDb(DATABASE_FILE, bytes);
      reopen();
      db.selectValue('SELECT count(*) FROM sqlite_schema');
    } catch (error) {
      try {
        closeFile();
      } catch {
        // not open
      }
      await files.importDb(DATABASE_FILE, before);
      reopen();
      throw error;
    }
  }

  return {
    info: { libVersion: engine.version.libVersion, vfs: files.vfsName, journalMode },
    runBatch: (statements) => runner.run(statements),
    close() {
      closeFile();
      files.pauseVfs();
    },
    files: {
      exportFile: () => files.exportFile(DATABASE_FILE),
      importFile,
      readCopy: (bytes, statements) => readCopy(engine, bytes, statements),
      buildFrom: (source, statements) => buildFrom(engine, source === 'database' ? files.exportFile(DATABASE_FILE) : source, statements),
    },
  };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const receive = createDatabaseHost(openPoolStore, (reply: WorkerReply, transfer: Transferable[]) => scope.postMessage(reply, transfer));
scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => receive(event.data));
