/*
 * Turns calls on the page into numbered requests to the worker, and the replies back into settled
 * promises. A call takes the next id, packs any statements and goes through send, which records in
 * pending how to settle it before posting. The reply with that id finds the record, has its packed
 * outcomes unpacked and settles the promise. Once the channel reports a failure, the recorded
 * requests fail together and later ones fail without being posted.
 */
import { failedBatch, type DatabaseEngine, type FileOutcome, type Statement, type StatementOutcome } from './databaseTypes.ts';
import { unpackBatch, unpackOutcomes, type PackedOutcome } from './packedRows.ts';
import { packStatements } from './packedStatements.ts';
import type { BuiltDatabase } from './sqliteCopy.ts';
import type { FileRequest, OpenOutcome, WorkerReply, WorkerRequest } from './workerMessages.ts';

/** The page's end of the line to the database worker. */
export interface WorkerChannel {
  send(request: WorkerRequest): void;
  onReply(listener: (reply: WorkerReply) => void): void;
  /** The worker died or a message could not be read: nothing sent will be answered. */
  onFailure(listener: (reason: string) => void): void;
}

export function channelOfWorker(worker: Worker): WorkerChannel {
  return {
    send: (request) => worker.postMessage(request),
    onReply: (listener) => worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => listener(event.data)),
    onFailure(listener) {
      worker.addEventListener('error', (event) => {
        // Keeps the error from also being reported as uncaught on the page. An event without a
        // message, such as one for a script that failed to load, takes the fallback text.
        event.preventDefault();
        listener(event.message || 'The database worker failed.');
      });
      worker.addEventListener('messageerror', () => listener('A reply of the database worker could not be read.'));
    },
  };
}

export interface WorkerEngine extends DatabaseEngine {
  /** Opens the database file in the worker; batches sent before it completes wait for it. */
  open(): Promise<OpenOutcome>;
}

/**
 * What is needed to settle a request, by kind. A batch keeps its count because a failure must
 * still yield one outcome for each statement.
 */
type Pending =
  | { type: 'open'; settle: (outcome: OpenOutcome) => void }
  | { type: 'batch'; count: number; settle: (outcomes: StatementOutcome[]) => void }
  | { type: 'close'; settle: () => void }
  | { type: 'file'; settle: (outcome: FileOutcome<unknown>) => void };

/**
 * A DatabaseEngine that runs each batch in the worker. Requests are sent in call order and
 * the worker answers them in that order; should the worker fail, every unanswered request
 * settles with a failure instead of waiting for ever.
 */
export function createWorkerEngine(channel: WorkerChannel): WorkerEngine {
  let nextId = 1;
  let broken: string | undefined;
  const pending = new Map<number, Pending>();

  // A failure settles the promise with a value and does not reject it. A close has no failure
  // value, so it simply completes.
  function fail(entry: Pending, reason: string): void {
    if (entry.type === 'open') entry.settle({ ok: false, reason });
    else if (entry.type === 'batch') entry.settle(failedBatch(entry.count, 0, reason));
    else if (entry.type === 'file') entry.settle({ ok: false, reason });
    else entry.settle();
  }

  channel.onReply((reply) => {
    const entry = pending.get(reply.id);
    // A reply may come for a request that a failure has already settled; its id is no longer known
    // and the reply is dropped.
    if (!entry) return;
    pending.delete(reply.id);
    if (entry.type === 'open' && reply.type === 'open') entry.settle(reply.outcome);
    else if (entry.type === 'batch' && reply.type === 'batch') entry.settle(unpackBatch(reply.outcomes));
    else if (entry.type === 'close' && reply.type === 'close') entry.settle();
    else if (entry.type === 'file' && reply.type === 'file') entry.settle(reply.outcome);
    else fail(entry, 'The database worker answered out of turn.');
  });

  channel.onFailure((reason) => {
    broken = reason;
    // Copied before the map is cleared, since its iterator would find nothing afterwards.
    const unanswered = [...pending.values()];
    pending.clear();
    for (const entry of unanswered) fail(entry, reason);
  });

  function send(request: WorkerRequest, entry: Pending): void {
    if (broken !== undefined) return fail(entry, broken);
    // Recorded before posting, so that a reply cannot arrive unknown. If posting throws, as it
    // does for a value that cannot be cloned, just this request fails and later ones are still
    // sent.
    pending.set(request.id, entry);
    try {
      channel.send(request);
    } catch (error) {
      pending.delete(request.id);
      fail(entry, String(error));
    }
  }

  // The request's own reply carries the value of its kind.
  function file<T>(request: FileRequest): Promise<FileOutcome<T>> {
    // The cast is not checked at run time: T must match what the worker returns for this request,
    // such as PackedOutcome[] for readCopy.
    return new Promise((settle) => send(request, { type: 'file', settle: settle as (outcome: FileOutcome<unknown>) => void }));
  }

  return {
    open: () => new Promise((settle) => send({ id: nextId++, type: 'open' }, { type: 'open', settle })),
    runBatch: (statements: readonly Statement[]) =>
      new Promise((settle) => {
        // Packing runs inside the promise's executor, so a throw there rejects the promise and
        // leaves nothing in pending.
        send({ id: nextId++, type: 'batch', statements: packStatements(statements) }, { type: 'batch', count: statements.length, settle });
      }),
    close: () => new Promise((settle) => send({ id: nextId++, type: 'close' }, { type: 'close', settle })),
    files: {
      exportFile: () => file<Uint8Array>({ id: nextId++, type: 'exportFile' }),
      importFile: (bytes) => file<true>({ id: nextId++, type: 'importFile', bytes }),
      readCopy: async (bytes, statements) => {
        const read = await file<PackedOutcome[]>({ id: nextId++, type: 'readCopy', bytes, statements: packStatements(statements) });
        return read.ok ? { ok: true, value: unpackOutcomes(read.value) } : read;
      },
      buildFrom: async (source, statements) => {
        const built = await file<BuiltDatabase>({ id: nextId++, type: 'buildFrom', source, statements: packStatements(statements) });
        // The new file's bytes pass through as they came; the outcomes alone need unpacking.
        return built.ok ? { ok: true, value: { bytes: built.value.bytes, outcomes: unpackOutcomes(built.value.outcomes) } } : built;
      },
    },
  };
}
