import type { Statement, StatementOutcome } from './databaseTypes.ts';

// Messages between the page and the database worker. Errors never cross as objects
// (their codes are lost in structured cloning), only as code and text.
export type WorkerRequest =
  | { id: number; type: 'open' }
  | { id: number; type: 'batch'; statements: Statement[] }
  | { id: number; type: 'close' };

export type OpenOutcome =
  | { ok: true; libVersion: string; vfs: string; journalMode: string }
  | { ok: false; reason: string };

export type WorkerReply =
  | { id: number; type: 'open'; outcome: OpenOutcome }
  | { id: number; type: 'batch'; outcomes: StatementOutcome[] }
  | { id: number; type: 'close' };
