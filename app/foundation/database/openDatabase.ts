/**
 * Opening the on-device database at boot.
 *
 * One tab owns the database at a time (the Web Lock "tizarra-database"); the file lives
 * in the opfs-sahpool VFS of a dedicated worker and only one worker can hold it.
 * - Boot: when the lock is free the tab takes it and opens the database. When another tab
 *   holds it, the page is covered by the tab guard (element #tabGuard, "Tizarra is open in
 *   another tab") and the boot waits. Its button #tabGuardTakeOver ("Use it here") asks
 *   the owner over the BroadcastChannel "tizarra-database" to let go; the owner closes its
 *   database, pauses the VFS (so its files are free), releases the lock and shows the
 *   guard itself. This tab then gets the lock, opens the database and the boot completes.
 * - A tab that gave the database away stays behind its guard, its database requests waiting
 *   unanswered; its "Use it here" takes the database back the same way and reloads, so its
 *   screen starts afresh on current data.
 * - pagehide closes the database and pauses the VFS; a page restored from the back-forward
 *   cache reloads, since its database was closed.
 * - When no persistent database can be opened (local storage refused, no module worker,
 *   no OPFS, wasm refused, a storage quota below the database's estimated size, the files
 *   still held after a few seconds), it logs "Databases are not supported in this browser." and installs no
 *   engine: every data operation then shows that notice and stores nothing, and a lasting
 *   banner (#storageUnavailable) says that nothing is kept and which browsers to use. There
 *   is no in-memory fallback.
 * - The first start (the device id is made then) asks navigator.storage.persist(), so the
 *   browser does not evict the data, without waiting for the answer (Firefox prompts first).
 * An engine installed before the boot (the Node tests) is kept as it is.
 */
import { currentEngine, DATABASE_UNAVAILABLE, installEngine } from './database.ts';
import { ensureDeviceId } from '../session/device.ts';
import { askPersistence } from './persistence.ts';
import { showStorageNotice } from '../frame/storageNotice.ts';
import { isStorageRefused } from '../session/session.ts';
import { hideTabGuard, showTabGuard } from '../session/tabGuard.ts';
import { TIMING } from '../start/timing.ts';
import { channelOfWorker, createWorkerEngine, type WorkerEngine } from './workerEngine.ts';
import type { DatabaseEngine } from './databaseTypes.ts';
import type { OpenOutcome } from './workerMessages.ts';

const LOCK_NAME = 'tizarra-database';
const CHANNEL_NAME = 'tizarra-database';
const LET_GO = 'let-go';
/** The size the database is opened for: a smaller quota cannot hold it. */
const ESTIMATED_SIZE = 6553500;

// Behind the guard the tab's requests wait, unanswered: it reloads when it takes the database back.
const PARKED: DatabaseEngine = { runBatch: () => new Promise(() => {}), close: async () => {} };

let booting: Promise<void> | undefined;
let releaseLock: (() => void) | undefined;
let opened: OpenOutcome | undefined;

/** Opens the database once per page; main.ts calls it at boot, before routing. */
export function startDatabase(): Promise<void> {
  return (booting ??= boot());
}

/** Each screen's first data step: waits for the boot (the start of the app applies the schema rule). */
export async function onDatabaseLoad(): Promise<void> {
  await startDatabase();
}

/** What the worker reported when it opened the file (library version, VFS, journal mode). */
export function openedDatabaseInfo(): OpenOutcome | undefined {
  return opened;
}

async function boot(): Promise<void> {
  if (currentEngine()) return;
  if (isStorageRefused()) return unavailable('local storage refused');
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined') return unavailable('no worker');
  await becomeOwner();
  const ready = openOwnedDatabase();
  listenForTakeOver(ready);
  await ready;
}

function unavailable(reason: string): void {
  console.log(DATABASE_UNAVAILABLE);
  console.debug('No persistent database:', reason);
  installEngine(null);
  showStorageNotice();
}

/** Resolves when the lock is granted, or at once with false when ifAvailable finds it held. */
function takeLock(ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch((error: unknown) => {
        // Without a working lock the VFS still refuses a second holder of the files.
        console.log('The tab lock is not available:', error);
        resolve(true);
      });
  });
}

// The request is repeated until the lock comes: a tab that was still waiting for the lock
// itself when the first one went out would otherwise never hear it.
async function takeOver(): Promise<void> {
  if (typeof BroadcastChannel === 'undefined') return void (await takeLock(false));
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const ask = () => channel.postMessage(LET_GO);
  ask();
  const repeat = setInterval(ask, TIMING.takeOverRepeat);
  try {
    await takeLock(false);
  } finally {
    clearInterval(repeat);
    channel.close();
  }
}

async function becomeOwner(): Promise<void> {
  if (!navigator.locks) return;
  if (await takeLock(true)) return;
  await new Promise<void>((resolve) => {
    showTabGuard(async () => {
      await takeOver();
      hideTabGuard();
      resolve();
    });
  });
}

function listenForTakeOver(ready: Promise<WorkerEngine | undefined>): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.addEventListener('message', async (event: MessageEvent) => {
    if (event.data !== LET_GO) return;
    channel.close();
    const engine = await ready;
    if (engine) {
      installEngine(PARKED);
      await engine.close();
    }
    releaseLock?.();
    releaseLock = undefined;
    showTabGuard(async () => {
      await takeOver();
      location.reload();
    });
  });
}

async function quotaTooSmall(): Promise<boolean> {
  try {
    const { quota } = await navigator.storage.estimate();
    return quota !== undefined && quota < ESTIMATED_SIZE;
  } catch {
    return false;
  }
}

async function openOwnedDatabase(): Promise<WorkerEngine | undefined> {
  if (!navigator.storage) {
    unavailable('no storage manager');
    return undefined;
  }
  // Not awaited: a browser that prompts the user would hold the start until the answer.
  if (ensureDeviceId()) void askPersistence();
  if (await quotaTooSmall()) {
    unavailable('storage quota too small');
    return undefined;
  }

  let worker: Worker;
  try {
    worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    unavailable(String(error));
    return undefined;
  }
  const engine = createWorkerEngine(channelOfWorker(worker));
  const outcome = await engine.open();
  if (!outcome.ok) {
    worker.terminate();
    unavailable(outcome.reason);
    return undefined;
  }
  opened = outcome;
  installEngine(engine);
  addEventListener('pagehide', () => void engine.close());
  addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (event.persisted) location.reload();
  });
  return engine;
}
