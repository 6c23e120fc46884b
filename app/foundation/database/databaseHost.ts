import { failedBatch, type FileOutcome, type Statement } from './databaseTypes.ts';
import { buffersOf, packBatch, type PackedOutcome } from './packedRows.ts';
import { unpackStatements } from './packedStatements.ts';
import type { BuiltDatabase } from './sqliteCopy.ts';
import type { FileRequest, OpenOutcome, WorkerReply, WorkerRequest } from './workerMessages.ts';

/** An open database file as the worker holds it. */
export interface OpenStore {
  info: { libVersion: string; vfs: string; journalMode: string };
  runBatch(statements: readonly Statement[]): PackedOutcome[];
  /** Closes the database and lets go of its files, so another tab can open them. */
  close(): void;
  /** Whole-database copies, where the store can make them. */
  files?: StoreFiles;
}

export interface StoreFiles {
  exportFile(): Uint8Array;
  /** Replaces the database by the copy; on failure the database stays as it was. */
  importFile(bytes: Uint8Array): Promise<void>;
  readCopy(bytes: Uint8Array, statements: readonly Statement[]): PackedOutcome[];
  buildFrom(source: Uint8Array | 'database', statements: readonly Statement[]): BuiltDatabase;
}

const CLOSED = 'The database is closed.';

/**
 * The worker's side of the port: requests are handled one at a time in arrival order,
 * so batches run in the order the page issued them, also while the file is still opening.
 * Every request gets exactly one reply, even when handling it throws.
 */
export function createDatabaseHost(openStore: () => Promise<OpenStore>, send: (message: WorkerReply, transfer: Transferable[]) => void) {
  let store: OpenStore | undefined;
  let queue: Promise<void> = Promise.resolve();

  async function open(): Promise<OpenOutcome> {
    try {
      store ??= await openStore();
      return { ok: true, ...store.info };
    } catch (error) {
      return { ok: false, reason: String(error) };
    }
  }

  // The buffers of a reply move to the page instead of being copied.
  function reply(message: WorkerReply): void {
    if (message.type === 'batch') return send(message, buffersOf([...message.outcomes.others.values()]));
    const value = message.type === 'file' && message.outcome.ok ? message.outcome.value : undefined;
    const built = value && typeof value === 'object' && 'outcomes' in value ? value : undefined;
    const bytes = built ? built.bytes : value;
    const whole = bytes instanceof Uint8Array && bytes.byteLength === bytes.buffer.byteLength;
    const outcomes = built ? built.outcomes : Array.isArray(value) ? value : [];
    send(message, [...(whole ? [bytes.buffer as ArrayBuffer] : []), ...buffersOf(outcomes)]);
  }

  function batch(statements: readonly Statement[]): PackedOutcome[] {
    if (!store) return failedBatch(statements.length, 1, CLOSED);
    try {
      return store.runBatch(statements);
    } catch (error) {
      return failedBatch(statements.length, 0, String(error));
    }
  }

  function close(): void {
    const closing = store;
    store = undefined;
    try {
      closing?.close();
    } catch (error) {
      console.error('Closing the database failed:', error);
    }
  }

  async function file(request: FileRequest): Promise<FileOutcome<Uint8Array | true | PackedOutcome[] | BuiltDatabase>> {
    const files = store?.files;
    if (!files) return { ok: false, reason: store ? 'This database cannot be copied.' : CLOSED };
    try {
      if (request.type === 'exportFile') return { ok: true, value: files.exportFile() };
      if (request.type === 'readCopy') return { ok: true, value: files.readCopy(request.bytes, unpackStatements(request.statements)) };
      if (request.type === 'buildFrom') return { ok: true, value: files.buildFrom(request.source, unpackStatements(request.statements)) };
      await files.importFile(request.bytes);
      return { ok: true, value: true };
    } catch (error) {
      return { ok: false, reason: String(error) };
    }
  }

  async function handle(request: WorkerRequest): Promise<void> {
    switch (request.type) {
      case 'open':
        reply({ id: request.id, type: 'open', outcome: await open() });
        return;
      case 'batch':
        reply({ id: request.id, type: 'batch', outcomes: packBatch(batch(unpackStatements(request.statements))) });
        return;
      case 'close':
        close();
        reply({ id: request.id, type: 'close' });
        return;
      default:
        reply({ id: request.id, type: 'file', outcome: await file(request) });
    }
  }

  return function receive(request: WorkerRequest): void {
    queue = queue.then(() => handle(request));
  };
}
