import { showBlockingMessage } from '../frame/blockingMessage.ts';
import type { BindValue, DatabaseEngine, Row, SqlValue, Statement, StatementFailure, StatementOutcome, StatementResult } from './databaseTypes.ts';
import { pickText } from '../texts/messages.ts';

export type { BindValue, Row, SqlValue, Statement, StatementResult, StatementFailure, StatementOutcome } from './databaseTypes.ts';

export const DATABASE_UNAVAILABLE = 'Databases are not supported in this browser.';

export const DUPLICATE_DATA = {
  es: 'ERROR - DATO YA EXISTENTE',
  en: 'ERROR - DUPLICATE DATA',
  it: 'ERRORE - DATI DUPLICATI',
};

// The engine is installed once per app (the worker) or per test (the in-memory engine).
// null means no persistent database could be opened: every operation shows the notice.
let engine: DatabaseEngine | null = null;

export function installEngine(next: DatabaseEngine | null): void {
  engine = next;
}

export function currentEngine(): DatabaseEngine | null {
  return engine;
}

/** Reporter of failed reads and of failed schema statements. */
export function errorHandler(error: StatementFailure): Promise<void> {
  return showBlockingMessage(`Error: ${error.message} code: ${error.code}`);
}

/** Reporter of failed writes: only a broken unique or NOT NULL rule is shown. */
export async function nullHandler(error: StatementFailure): Promise<void> {
  if (error.code === 6) await showBlockingMessage(pickText(DUPLICATE_DATA));
}

export type Reporter = (error: StatementFailure) => Promise<void>;

/**
 * Runs one batch; each failed statement is reported by its reporter and yields undefined
 * in its place, and a batch that failed as a whole is reported once, by errorHandler.
 * Statements undone with a failing one's transaction yield undefined and are not reported
 * again.
 * Resolves with undefined (after the notice) when there is no database.
 */
export async function runBatch(
  statements: readonly (Statement & { report?: Reporter })[],
): Promise<(StatementResult | undefined)[] | undefined> {
  const outcomes = await runRawBatch(statements);
  if (!outcomes) return undefined;
  const whole = outcomes.find((outcome) => !outcome.ok && outcome.error.wholeBatch);
  if (whole && !whole.ok) {
    await errorHandler(whole.error);
    return outcomes.map(() => undefined);
  }
  const results: (StatementResult | undefined)[] = [];
  for (const [index, outcome] of outcomes.entries()) {
    if (outcome.ok) {
      results.push(outcome.result);
    } else if (outcome.error.notDone) {
      results.push(undefined);
    } else {
      await (statements[index]!.report ?? errorHandler)(outcome.error);
      results.push(undefined);
    }
  }
  return results;
}

/** The batch's outcomes as the engine reports them, without any reporter. */
export async function runRawBatch(statements: readonly Statement[]): Promise<StatementOutcome[] | undefined> {
  if (!engine) {
    await showBlockingMessage(DATABASE_UNAVAILABLE);
    return undefined;
  }
  return engine.runBatch(statements.map(({ sql, args }) => ({ sql, args })));
}

/** A read: its rows, or undefined after errorHandler showed the failure. */
export async function readRows<T extends Row = Row>(sql: string, args: readonly BindValue[] = []): Promise<T[] | undefined> {
  const [result] = (await runBatch([{ sql, args, report: errorHandler }])) ?? [];
  return result?.rows as T[] | undefined;
}

/** A write: its result, or undefined after nullHandler judged the failure. */
export async function writeRow(sql: string, args: readonly SqlValue[] = []): Promise<StatementResult | undefined> {
  const [result] = (await runBatch([{ sql, args, report: nullHandler }])) ?? [];
  return result;
}

export type WriteOutcome =
  | { ok: true; result: StatementResult }
  /** code is undefined when there was no database (the notice was shown). */
  | { ok: false; code: StatementFailure['code'] | undefined };

/**
 * A write like writeRow that also tells why it failed, so an operation can show its retry
 * message for failures that nullHandler leaves silent (everything but code 6).
 */
export async function writeRowOutcome(sql: string, args: readonly BindValue[] = []): Promise<WriteOutcome> {
  let failure: StatementFailure | undefined;
  const report: Reporter = async (error) => {
    failure = error;
    await nullHandler(error);
  };
  const [result] = (await runBatch([{ sql, args, report }])) ?? [];
  if (result) return { ok: true, result };
  return { ok: false, code: failure?.code };
}
