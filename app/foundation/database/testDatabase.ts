import { setBlockingMessageSink } from '../frame/blockingMessage.ts';
import { installEngine, runBatch } from './database.ts';
import { createMemoryEngine } from './memoryEngine.ts';
import { SCHEMA_BATCH } from './schema.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../session/session.ts';

/**
 * For tests: a fresh in-memory database with the schema and seed rows, and the blocking
 * messages recorded instead of shown. Returns the list the messages are pushed to.
 */
export async function freshDatabase(language?: 'es' | 'en' | 'it'): Promise<string[]> {
  installEngine(await createMemoryEngine());
  await runBatch(SCHEMA_BATCH);
  const shown: string[] = [];
  setBlockingMessageSink(async (text) => void shown.push(text));
  if (language) sessionSet(SESSION_KEYS.language, language);
  else sessionRemove(SESSION_KEYS.language);
  return shown;
}

export function closeDatabase(): void {
  installEngine(null);
  sessionRemove(SESSION_KEYS.language);
}
