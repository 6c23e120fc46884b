/*
 * Exercises creating and editing catalogue entries against a fresh database, with the same cases
 * run for groups and for subjects. Most cases go through createEntry or editEntry and then read
 * the table back, so both the reported outcome and the stored rows are checked. Rows are written
 * directly only where the operations would refuse to produce the state needed. The last block
 * covers the one behaviour in which the two catalogues differ here, the time stamp after an edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { GROUPS, SUBJECTS, type Catalogue } from './catalogue.ts';
import { countActiveEntries, readActiveEntries, readAllEntries, readEntry, readMenuEntries, updateEntry } from './catalogueData.ts';
import { createEntry, editEntry } from './catalogueOperations.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';

/**
 * Collects the messages shown to the user during the current test; it is replaced before each one.
 */
let shown: string[];

beforeEach(async () => {
  shown = await freshDatabase('en');
});
afterEach(() => {
  closeDatabase();
  // Restored here and not at the end of the time stamp test, so that a failing assertion there
  // can't leave a frozen clock to later tests.
  vi.useRealTimers();
});

const SEED_NAME: Record<Catalogue['table'], string> = { grupo: 'TODOS', clase: 'TODAS' };

/**
 * Creates prefix1 to prefixN one after another, so the ids come back in creation order. It throws
 * on any outcome but saved, which keeps a failed setup from looking like a failure of the rule
 * under test.
 */
async function createMany(c: Catalogue, count: number, prefix = 'N'): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 1; index <= count; index++) {
    const outcome = await createEntry(c, { name: `${prefix}${index}` });
    if (outcome.kind !== 'saved') throw new Error(`not saved: ${outcome.kind}`);
    ids.push(outcome.entry.id);
  }
  return ids;
}

/**
 * Selector and hidden field name the same row here; the seed test needs them to differ and calls
 * editEntry itself.
 */
const edit = (c: Catalogue, id: number, name: string, activo: '0' | '1') =>
  editEntry(c, { selected: String(id), id: String(id), name, activo });

describe.each([GROUPS, SUBJECTS])('catalogue $table', (c) => {
  it('stores names trimmed and exactly as typed otherwise; lists newest first, menus seed first', async () => {
    const literal = `  <img src=x onerror=alert(1)> '; DROP TABLE ${c.table}; -- ñandú 🎓  `;
    const first = await createEntry(c, { name: literal });
    const second = await createEntry(c, { name: 'b' });
    // "b" and "B" both save, so the unique rule on names tells upper and lower case apart.
    const upper = await createEntry(c, { name: 'B' });
    expect([first.kind, second.kind, upper.kind]).toEqual(['saved', 'saved', 'saved']);

    const names = (await readAllEntries(c))!.map((entry) => entry.name);
    expect(names).toEqual(['B', 'b', literal.trim()]);
    expect((await readActiveEntries(c))!.map((entry) => entry.name)).toEqual(names);
    // The menu read returns the seed's stored name even in an English session; fillMenus is what
    // turns it into "ALL".
    expect((await readMenuEntries(c))!.map((entry) => entry.name)).toEqual([SEED_NAME[c.table], literal.trim(), 'b', 'B']);
  });

  it('refuses an empty or blank name and changes nothing', async () => {
    for (const name of ['', '   ', '\t \n']) {
      expect(await createEntry(c, { name })).toEqual({ kind: 'refused', reason: 'nameMandatory' });
    }
    // readAllEntries leaves the seed out, so an untouched catalogue reads as an empty list.
    expect(await readAllEntries(c)).toEqual([]);
  });

  it('refuses a name that exists, also the seed name, with the duplicate message', async () => {
    await createEntry(c, { name: 'Mañana' });
    expect(await createEntry(c, { name: ' Mañana ' })).toEqual({ kind: 'duplicate' });
    // The seed is missing from the lists but still occupies its name in the table.
    expect(await createEntry(c, { name: SEED_NAME[c.table] })).toEqual({ kind: 'duplicate' });
    const [other] = await createMany(c, 1, 'Tarde');
    expect(await edit(c, other!, 'Mañana', '1')).toEqual({ kind: 'duplicate' });
    expect(shown).toEqual(['ERROR - DUPLICATE DATA', 'ERROR - DUPLICATE DATA', 'ERROR - DUPLICATE DATA']);
    expect((await readAllEntries(c))!.map((entry) => entry.name)).toEqual(['Tarde1', 'Mañana']);
  });

  it('keeps ten active entries besides the seed: create, rename, deactivate, reactivate', async () => {
    // Ten creations reach the limit exactly, as the seed isn't counted; the eleventh then finds 10
    // >= 10 and is refused.
    const ids = await createMany(c, 10);
    expect(await createEntry(c, { name: 'eleventh' })).toEqual({ kind: 'refused', reason: 'limitReached' });
    // Renaming passes at the limit because the row is already active, so the edit doesn't count as
    // a reactivation.
    expect((await edit(c, ids[0]!, 'renamed', '1')).kind).toBe('saved');
    expect((await edit(c, ids[1]!, 'N2', '0')).kind).toBe('saved');
    expect(await countActiveEntries(c)).toBe(9);

    expect((await createEntry(c, { name: 'eleventh' })).kind).toBe('saved');
    // The new eleventh entry took the freed place, bringing the count from 9 back to 10, so N2
    // can't return; renaming it while it stays inactive still works.
    expect(await edit(c, ids[1]!, 'N2', '1')).toEqual({ kind: 'refused', reason: 'limitReached' });
    expect((await edit(c, ids[1]!, 'N2 still off', '0')).kind).toBe('saved');
    expect(await countActiveEntries(c)).toBe(10);
  });

  it('refuses every creation and activation while more than ten are active (rows from a backup)', async () => {
    const insert = `INSERT INTO ${c.table} (${c.nameColumn}, activo, fecha_creacion) VALUES (?, ?, '2024-01-01 00:00:00')`;
    // createEntry would stop at ten, so the rows go in by SQL. With 11 active, the checks must
    // compare with >=; a test for exactly 10 would let more in.
    await runBatch([
      ...Array.from({ length: 11 }, (_, index) => ({ sql: insert, args: [`fetched${index}`, 1] })),
      { sql: insert, args: ['off', 0] },
    ]);
    const off = (await readAllEntries(c))!.find((entry) => entry.name === 'off')!;
    expect(await countActiveEntries(c)).toBe(11);
    expect(await createEntry(c, { name: 'one more' })).toEqual({ kind: 'refused', reason: 'limitReached' });
    expect(await edit(c, off.id, 'off', '1')).toEqual({ kind: 'refused', reason: 'limitReached' });
  });

  it('never edits the seed row', async () => {
    // "1", "0" and "-3" are not above the seed id, while "" and "x" parse to NaN, for which the
    // comparison is false as well. The hidden id stays 1 throughout.
    for (const selected of ['1', '', '0', '-3', 'x']) {
      expect(await editEntry(c, { selected, id: '1', name: 'X', activo: '0' })).toEqual({
        kind: 'refused',
        reason: 'seedNotEditable',
      });
    }
    // Even past the checks, the write leaves the seed row alone.
    const outcome = await updateEntry(c, 1, 'X', 0);
    // A statement that matches no row is still ok, with zero rows affected; had it failed, the
    // expression would be false and not 0.
    expect(outcome.ok && outcome.result.rowsAffected).toBe(0);
    expect(await readEntry(c, 1)).toEqual({ id: 1, name: SEED_NAME[c.table], activo: 1 });
  });

  it('reports an edit of a row that does not exist as failed', async () => {
    // The checks pass, the update touches no row, and writeFailure turns ok without a changed row
    // into failed.
    expect(await editEntry(c, { selected: '42', id: '42', name: 'ghost', activo: '0' })).toEqual({ kind: 'failed' });
  });
});

describe('the time stamp on edit', () => {
  it.each([
    ['a group keeps', GROUPS, '2024-05-01 08:00:00'],
    ['a subject renews', SUBJECTS, '2024-06-02 09:30:00'],
  ])('%s its fecha_creacion', async (_, c, expected) => {
    // Only Date is faked; the real timers keep running for the asynchronous database calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May and, below, 5 is June. Both are local times, and the
    // expected stamps are in local time too.
    vi.setSystemTime(new Date(2024, 4, 1, 8, 0, 0));
    const created = await createEntry(c, { name: 'Historia' });
    vi.setSystemTime(new Date(2024, 5, 2, 9, 30, 0));
    await edit(c, created.kind === 'saved' ? created.entry.id : 0, 'Geografía', '0');
    // Looking the row up by its new name also proves that the edit was written.
    const [row] = (await readRows(`SELECT fecha_creacion FROM ${c.table} WHERE ${c.nameColumn} = ?`, ['Geografía']))!;
    expect(row!.fecha_creacion).toBe(expected);
  });
});
