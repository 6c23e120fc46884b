/*
 * Runs the database start on a real in-memory SQLite engine and checks when the schema batch runs:
 * on an empty database from any screen, later only when schema is asked for. Messages land in
 * shown instead of blocking the test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setBlockingMessageSink } from './blockingMessage.ts';
import { installEngine, readRows, writeRow } from './database.ts';
import { createMemoryEngine } from './memoryEngine.ts';
import { onDatabaseLoad } from './openDatabase.ts';
import { SESSION_KEYS, sessionRemove } from './session.ts';

let shown: string[];

beforeEach(async () => {
  installEngine(await createMemoryEngine());
  // The app version is kept outside the database, so a new engine alone would leave the one stored
  // by an earlier test.
  sessionRemove(SESSION_KEYS.versionApp);
  shown = [];
  setBlockingMessageSink(async (text) => void shown.push(text));
});

afterEach(() => installEngine(null));

const seedGroupName = async () => (await readRows('SELECT nom_grupo FROM grupo WHERE id_grupo = 1'))?.[0]?.nom_grupo;

it('a first start on a screen other than home creates the schema', async () => {
  await onDatabaseLoad();
  expect(await readRows('SELECT nro_doc FROM alumno')).toEqual([]);
  expect(await seedGroupName()).toBe('TODOS');
  expect(shown).toEqual([]);
});

// Node's build number is "000", so the home screen reruns the batch, which restores the seed.
it('once the schema ran, only the home screen applies the rule', async () => {
  await onDatabaseLoad({ schema: true });
  // The new name is a marker: it survives only while the batch does not run again.
  await writeRow("UPDATE grupo SET nom_grupo = 'renamed' WHERE id_grupo = 1");

  await onDatabaseLoad();
  expect(await seedGroupName()).toBe('renamed');
  await onDatabaseLoad({ schema: true });
  expect(await seedGroupName()).toBe('TODOS');
});
