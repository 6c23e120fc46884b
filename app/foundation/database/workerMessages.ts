import type { FileOutcome } from './databaseTypes.ts';
import type { BatchOutcomes, PackedOutcome } from './packedRows.ts';
import type { PackedStatements } from './packedStatements.ts';
import type { BuiltDatabase } from './sqliteCopy.ts';

// Messages between the page and the database worker. Errors never cross as objects
// (their codes are lost in structured cloning), only as code and text. Statements cross
// packed (each SQL text once); a batch's writes cross as numbers, result rows packed, in
// transferred buffers.
export type WorkerRequest =
  | { id: number; type: 'open' }
  | { id: number; type: 'batch'; statements: PackedStatements }
  | { id: number; type: 'close' }
  | FileRequest;

/** Whole-database copies (the bytes travel as transferred buffers). */
export type FileRequest =
  | { id: number; type: 'exportFile' }
  | { id: number; type: 'importFile'; bytes: Uint8Array }
  | { id: number; type: 'readCopy'; bytes: Uint8Array; statements: PackedStatements }
  | { id: number; type: 'buildFrom'; source: Uint8Array | 'database'; statements: PackedStatements };

export type OpenOutcome =
  | { ok: true; libVersion: string; vfs: string; journalMode: string }
  | { ok: false; reason: string };

export type WorkerReply =
  | { id: number; type: 'open'; outcome: OpenOutcome }
  | { id: number; type: 'batch'; outcomes: BatchOutcomes }
  | { id: number; type: 'close' }
  | { id: number; type: 'file'; outcome: FileOutcome<Uint8Array | true | PackedOutcome[] | BuiltDatabase> };
