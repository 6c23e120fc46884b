/*
 * Checks two limits on stored data against every backend: characters in one text (50 here) and
 * bytes per account (1000 here). Sends pass through the server, while the storage object given to
 * it is also kept by the suite to read an account's usage directly. The cases depend on their
 * order: the first leaves a row in the account that the second fills, and the last measures what
 * remains there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupStorage, type BackupStorage } from '../storage/storage.ts';
import {
  backends, credentialsOf, dropTestSchemas, newAccount, openClient, registration, removePlace, startServer,
  type Place, type TestAccount, type TestServer,
} from '../testSupport.ts';
import type { WireRecord } from '../../protocol/index.ts';

const note = (nro_doc: string, observacion = 'bien') =>
  ({ nro_doc, id_tipo_clase: 2, calificacion: 8, fecha_creacion: '2024-05-06', fecha_real_creacion: '2024-05-06 12:00:00', observacion });

describe.each(backends)('stored data per account on $name', (backend) => {
  let place: Place;
  let server: TestServer;
  let storage: BackupStorage;
  let una: TestAccount;
  let val: TestAccount;

  const send = (account: TestAccount, notes: ReturnType<typeof note>[], asignatures: WireRecord[] = []) =>
    server.call('putNotes', { credentials: credentialsOf(account), notes, asignatures, fphone: '2024-05-20 09:00:00' });
  // Asks for the month in which every note is dated, so it returns all the notes of the account.
  const stored = async (account: TestAccount) =>
    (await server.call('getNotes', { credentials: credentialsOf(account), fsinc: '2024-05' })).descrip.map((r: { nro_doc: string }) => r.nro_doc);

  beforeAll(async () => {
    place = backend.newPlace();
    storage = backupStorage(await openClient(place));
    server = await startServer(place, { storage, limits: { textChars: 50, accountBytes: 1000 } });
    [una, val] = [newAccount('una'), newAccount('val')];
    for (const account of [una, val]) await server.call('registerDevice', registration(account));
  });
  afterAll(async () => {
    await server.close();
    removePlace(place);
    await dropTestSchemas();
  });

  it('refuses a send with a text longer than the limit whole', async () => {
    const tooLong = await send(una, [note('t1'), note('t2', 'x'.repeat(51))]);
    expect(tooLong).toEqual({ code: 'too_large', descrip: 'A text of this send is longer than 50 characters: nothing was stored' });
    expect((await send(una, [note('t1')], [{ id_tipo_clase: 3, nom_clase: 'y'.repeat(51) }])).code).toBe('too_large');
    // The valid first note is missing too, which shows that one long text refuses the whole send.
    expect(await stored(una)).toEqual([]);
    // Exactly 50 characters pass. This row stays and takes up part of the space in the next case.
    expect((await send(una, [note('t1', 'x'.repeat(50))])).code).toBe('ok');
  });

  it('refuses a send past the account\'s space with a clear text, and takes it again once space is freed', async () => {
    let sent = 1;
    let reply: { code: string; descrip: unknown } = { code: 'ok', descrip: [] };
    // The counter advances even for the refused send: if n7 is refused, sent is 8, so the refused
    // row is always sent - 1. The bound of 30 ends the loop if the quota never answers.
    while (reply.code === 'ok' && sent < 30) reply = await send(una, [note(`n${sent++}`, 'x'.repeat(40))]);
    expect(reply).toEqual({ code: 'quota', descrip: 'The backup space of this account (1 KB) is full: nothing of this send was stored' });
    const kept = await stored(una);
    expect(kept).not.toContain(`n${sent - 1}`);
    expect(kept.length).toBeGreaterThan(3);

    // Sending a stored note again with the same text adds no bytes, so it must pass even when the
    // space is full.
    expect((await send(una, [note('n1', 'x'.repeat(40))])).code).toBe('ok');
    expect((await send(val, [note('v1')])).code).toBe('ok');
    expect((await server.call('delNote', { credentials: credentialsOf(una), note: [{ nroDoc: 'n1', fcr: '2024-05-06', idTClase: 2 }] })).code).toBe('ok');
    // Deleting n1 freed the room of a note with equally long text, so the send refused above now
    // fits.
    expect((await send(una, [note(`n${sent - 1}`, 'x'.repeat(40))])).code).toBe('ok');
  });

  it('counts characters for the text limit and stored bytes for the space', async () => {
    const yan = newAccount('yan');
    await server.call('registerDevice', registration(yan));
    // Each emoji is two UTF-16 units, so a limit based on string length would see 100 here and
    // refuse it.
    expect((await send(yan, [note('e1', '😀'.repeat(50))])).code).toBe('ok');
    expect((await send(yan, [note('e2', '😀'.repeat(51))])).code).toBe('too_large');
    const client = await openClient(place);
    const [{ id }] = await client.all<{ id: number }>('SELECT id FROM accounts WHERE usr = ?', [yan.usr]) as [{ id: number }];
    await client.close();
    const start = await storage.usage(id);
    await send(yan, [note('l1', 'x'.repeat(40))]);
    const latin = await storage.usage(id);
    await send(yan, [note('c1', '漢'.repeat(40))]);
    // The two notes differ only in their text and in ids of equal length, so the rest of the row
    // cancels out. In UTF-8 each Chinese character takes 3 bytes against 1 for "x": 40 × (3 - 1) =
    // 80.
    expect((await storage.usage(id)) - latin - (latin - start)).toBe(80);
  });

  it('holds the space against concurrent sends of one account', async () => {
    const wes = newAccount('wes');
    await server.call('registerDevice', registration(wes));
    // At 100 bytes or more a row, 20 notes need at least 2000 bytes, so some must be refused. If
    // checking the space and storing the row were separate steps, several sends could see the same
    // free room and pass the limit together.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => send(wes, [note(`c${i}`, 'x'.repeat(40))])));
    const client = await openClient(place);
    const [{ id }] = await client.all<{ id: number }>('SELECT id FROM accounts WHERE usr = ?', [wes.usr]) as [{ id: number }];
    await client.close();
    const used = await storage.usage(id);
    expect(used).toBeLessThanOrEqual(1000);
    const stored = replies.filter((reply) => reply.code === 'ok').length;
    expect(replies.filter((reply) => reply.code === 'quota')).toHaveLength(20 - stored);
    // A total that lost one of the concurrent additions could fall below this floor.
    expect(used).toBeGreaterThanOrEqual(stored * 100);
  });

  it('keeps the space of each account as its rows add up, across updates and deletes', async () => {
    const client = await openClient(place);
    const [{ id }] = await client.all<{ id: number }>('SELECT id FROM accounts WHERE usr = ?', [una.usr]) as [{ id: number }];
    const kept = await storage.usage(id);
    // Clearing the running total forces the next usage call to work it out from the rows, which
    // must give the same number as the total kept through the earlier sends and the delete.
    await client.run('UPDATE accounts SET stored_bytes = NULL WHERE id = ?', [id]);
    await client.close();
    expect(await storage.usage(id)).toBe(kept);
    // Relies on the account still being nearly full from the second case, so that two empty totals
    // cannot pass as equal.
    expect(kept).toBeGreaterThan(800);
    expect(kept).toBeLessThanOrEqual(1000);
  });
});
