/*
 * Runs the property store on a real in-memory SQLite engine with the schema applied, so replacing
 * a row and failing on a missing table are SQLite's own behaviour. Each test gets a new database
 * and an empty shown, which collects the blocking messages; the engine and the clock are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlockingMessageSink } from '../frame/blockingMessage.ts';
import { installEngine, readRows, runBatch } from '../database/database.ts';
import { createMemoryEngine } from '../database/memoryEngine.ts';
import { getProperty, getSettingLogin, setPropertyReplace } from './property.ts';
import { SCHEMA_BATCH } from '../database/schema.ts';

let shown: string[];

beforeEach(async () => {
  installEngine(await createMemoryEngine());
  await runBatch(SCHEMA_BATCH);
  shown = [];
  setBlockingMessageSink(async (text) => void shown.push(text));
});

afterEach(() => {
  installEngine(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('PropertyStore', () => {
  it('gives the empty text for a key never written', async () => {
    expect(await getProperty('PROP_USER_LOGIN')).toBe('');
  });

  it('replaces value and time stamp of an existing key, leaving one row', async () => {
    // Only Date is faked; the timers stay real, so asynchronous work that waits on one is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 58));
    expect(await setPropertyReplace('PROP_LANGUAGE', 'es')).toBe(true);
    vi.setSystemTime(new Date(2025, 0, 1, 8, 5, 9));
    expect(await setPropertyReplace('PROP_LANGUAGE', 'it')).toBe(true);

    expect(await getProperty('PROP_LANGUAGE')).toBe('it');
    // Comparing the whole table proves that the second write took the first row's place; 8:05:09
    // also shows the time stamp padded to two digits.
    expect(await readRows('SELECT * FROM property')).toEqual([
      { key: 'PROP_LANGUAGE', value: 'it', estado: 1, fecha_creacion_mod: '2025-01-01 08:05:09' },
    ]);
  });

  it('leaves the result unset after a failed read (shown) and a failed write (silent)', async () => {
    // Without its table both statements fail, yet shown ends with one message: the read's.
    await runBatch([{ sql: 'DROP TABLE property' }]);
    expect(await getProperty('USER_APP')).toBeUndefined();
    expect(await setPropertyReplace('USER_APP', 'x')).toBeUndefined();
    expect(shown).toEqual(['Error: no such table: property code: 5']);
  });
});

describe('getSettingLogin', () => {
  // Only the exact text "Y" counts, without trimming or case folding; undefined stands for a key
  // that was never written and reads as empty text.
  it.each([
    ['Y', true],
    ['N', false],
    ['y', false],
    [' Y', false],
    [undefined, false],
  ])('with the property %j asks for the login: %s', async (value, required) => {
    if (value !== undefined) await setPropertyReplace('PROP_USER_LOGIN', value);
    expect(await getSettingLogin('PROP_USER_LOGIN')).toBe(required);
  });
});
