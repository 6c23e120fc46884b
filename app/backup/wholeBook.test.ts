/*
 * Runs the whole-book backup and restore against an in-process server over real loopback HTTP,
 * with no fake timers. Each test starts from an empty database, a new account and the subject
 * "Piano", and most then fill in a small book of 102 pending records. Calling freshDatabase again
 * in mid-test plays a second device: local rows and markers are gone while the session stays
 * signed in. Where a test needs replies the real server would not give, it points the app at a
 * scripted server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { freshAccount, pointAppAt, rows, scriptedServer, seed, startLoopback, watchRequests, type Loopback } from './testBackup.ts';
import { backUpEverything, lastFullBackup, notBackedUpCount, restoreEverything, walkedMonths, type Progress } from './wholeBook.ts';

let loop: Loopback;

beforeAll(async () => {
  loop = await startLoopback();
});
afterAll(() => loop.close());

beforeEach(async () => {
  // The database comes first because the seeded subject goes into whichever one is current. The
  // new account keeps records that earlier tests sent to the shared server out of this test's
  // restore.
  await freshDatabase();
  await freshAccount(loop);
  await seed.subject(2, 'Piano');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Two tests move the app's base address to their own scripted server, so it is set back here
  // even when a test fails halfway.
  pointAppAt(loop.server.url);
  closeDatabase();
});

/** A small class book over three months: 12 students, 30 entries of each month-bound family. */
async function smallBook() {
  for (let nro = 1; nro <= 12; nro++) await seed.student(nro, { fecha_ingreso: '2024-03-01' });
  for (let n = 0; n < 30; n++) {
    const nro = (n % 12) + 1;
    // Ten days in each of March, April and May: n = 0 gives 2024-03-01, n = 29 gives 2024-05-10
    // for student 6. No two entries of a family share a date, so their keys never collide.
    const day = `2024-0${3 + (n % 3)}-${String(1 + Math.floor(n / 3)).padStart(2, '0')}`;
    await seed.attendance(nro, day);
    await seed.grade(nro, day);
    await seed.income(nro, day);
  }
}

const tableCounts = () =>
  rows(`SELECT (SELECT COUNT(*) FROM alumno) AS students, (SELECT COUNT(*) FROM asistencia) AS attendance,
    (SELECT COUNT(*) FROM alumno_calificacion) AS grades, (SELECT COUNT(*) FROM alumno_ingreso) AS income,
    (SELECT COUNT(*) FROM clase) AS subjects`);

describe('backing up and restoring the whole class book', () => {
  it('backs up every family and month in requests of ten, then a new device restores all of it', async () => {
    await smallBook();
    // The pending subject is not part of this count; it travels along with the month-bound
    // requests.
    expect(await notBackedUpCount()).toBe(12 + 90);
    const watched = watchRequests();
    const seen: Progress[] = [];
    const backup = await backUpEverything({ progress: (progress) => seen.push(progress) });
    expect(backup).toEqual({ ending: { kind: 'done' }, counts: { new: 102, updated: 0, failed: 0 } });
    expect(await notBackedUpCount()).toBe(0);
    expect(await lastFullBackup()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Cutting a key such as "students[3][nombre]" at its first "]" leaves "students[3", so the set
    // holds one item per record. The 12 students alone need two requests, of ten and two.
    expect(Math.max(...watched.bodies.map((sent) => new Set([...sent.body.keys()].filter((k) => /^(students|notes|attendances|profits)\[/.test(k)).map((k) => k.split(']')[0])).size))).toBe(10);
    // students go first
    expect(watched.bodies[0]!.path).toMatch(/put-studentDeviceController/);
    expect(seen.at(-1)).toMatchObject({ done: 102, total: 102, leftMs: 0 });
    const sent = await tableCounts();

    await freshDatabase();
    const restored = await restoreEverything();
    expect(restored.ending).toEqual({ kind: 'done' });
    expect(restored.result.counts).toMatchObject({ new: 102, failed: 0, conflicts: 0 });
    // The subject count must match too: the empty database lacks "Piano", which comes back through
    // the month replies.
    expect(await tableCounts()).toEqual(sent);
    expect(await notBackedUpCount()).toBe(0);
  });

  it('a cancelled backup stops cleanly and the next one sends only the rest', async () => {
    await smallBook();
    const controller = new AbortController();
    const first = await backUpEverything({
      inFlight: 1,
      progress: ({ done }) => {
        // With one request out at a time, done runs 0, 10, 12, 22, so the abort falls after the
        // first month-bound batch is acknowledged and 80 records stay pending.
        if (done >= 20) controller.abort();
      },
      signal: controller.signal,
    });
    expect(first.ending).toEqual({ kind: 'cancelled' });
    const left = (await notBackedUpCount())!;
    expect(left).toBe(102 - first.counts.new);
    expect(left).toBeGreaterThan(0);
    expect(await lastFullBackup()).toBeFalsy();
    const second = await backUpEverything();
    expect(second.counts.new).toBe(left);
    expect(await notBackedUpCount()).toBe(0);
  });

  it('a server that does not know the months request: the restore walks back to the earliest month the students give', async () => {
    await smallBook();
    await backUpEverything();
    await freshDatabase();
    // a peer without the extra request: it answers everything else as our server does
    const peer = await scriptedServer(async (request, body, response) => {
      // The 404 makes the list of months undefined, which switches the restore to walking months
      // from the students just merged.
      if (request.url!.includes('monthsDevice')) {
        response.statusCode = 404;
        response.end('<html>not found</html>');
        return;
      }
      const reply = await fetch(`${loop.server.url}${request.url}`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString(),
      });
      response.setHeader('content-type', 'application/json');
      response.end(await reply.text());
    });
    pointAppAt(peer.url);
    const watched = watchRequests();
    // The walk starts at the real current month and asks once per family and month, so the number
    // of requests grows with the calendar.
    const restored = await restoreEverything({ inFlight: 8 });
    await peer.close();
    expect(restored.ending).toEqual({ kind: 'done' });
    expect(restored.result.counts).toMatchObject({ new: 102, failed: 0 });
    // The peer forwards through the same watched fetch, so forwarded bodies are recorded twice;
    // check which months occur, not how often.
    const months = watched.bodies.map((sent) => sent.body.get('fsinc')).filter(Boolean);
    expect(new Set(months).has('2024-03')).toBe(true);
    expect(months).not.toContain('2024-02');
  });

  it('a record changed while its request is out stays pending with its own stamp; a failed one is counted', async () => {
    await seed.income(1, '2024-05-10');
    await seed.income(2, '2024-05-10');
    await seed.income(3, '2024-05-10');
    const { runBatch } = await import('../foundation/database/database.ts');
    const stand = await scriptedServer((_request, _body, response) => {
      // The row changes after it was sent but before the reply, so its marker must carry the sent
      // stamp, 09:00, and not the new 09:30.
      void runBatch([{ sql: "UPDATE alumno_ingreso SET monto = 99, fecha_real_creacion = '2024-05-10 09:30:00' WHERE nro_doc = 2" }]).then(() => {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ code: 'ok', descrip: [{ INS: '1', itc: 2, fcr: '2024-05-10' }, { INS: '2', itc: 2, fcr: '2024-05-10' }, { FLD: '3', itc: 2, fcr: '2024-05-10' }] }));
      });
    });
    pointAppAt(stand.url);
    const outcome = await backUpEverything();
    await stand.close();
    // Records 2 and 3 are still pending after the first round, but a run tries each key once, so
    // neither is sent or counted again.
    expect(outcome.counts).toEqual({ new: 2, updated: 0, failed: 1 });
    expect(await rows(`SELECT i.nro_doc, i.fecha_real_creacion, b.fecha_sincronizacion FROM alumno_ingreso i
      LEFT JOIN alumno_ingreso_backup b USING (nro_doc, id_tipo_clase, fecha_creacion) WHERE i.nro_doc > 1 ORDER BY i.nro_doc`)).toEqual([
      { nro_doc: 2, fecha_real_creacion: '2024-05-10 09:30:00', fecha_sincronizacion: '2024-05-10 09:00:00' },
      { nro_doc: 3, fecha_real_creacion: '2024-05-10 09:00:00', fecha_sincronizacion: null },
    ]);
    expect(await notBackedUpCount()).toBe(2);
    // The run reaches its end, yet one failed record is enough to withhold the full-backup time.
    expect(await lastFullBackup()).toBeFalsy();
  });

  it('walks from the present month back to the earliest entry date', async () => {
    await seed.student(1, { fecha_ingreso: '2023-11-15', fecha_creacion: '2024-01-02 10:00:00' });
    // The joining date is earlier than the creation date and sets the end; the walk also crosses a
    // year, from 2024-01 to 2023-12.
    expect(await walkedMonths('2024-02-10 10:00:00')).toEqual(['2024-02', '2024-01', '2023-12', '2023-11']);
  });

  it('not signed in or a refusal: nothing is written', async () => {
    await smallBook();
    const { signOut } = await import('./testBackup.ts');
    signOut();
    // Both calls return before any request or write, although the book has pending records.
    expect((await backUpEverything()).ending).toEqual({ kind: 'notSignedIn' });
    expect((await restoreEverything()).ending).toEqual({ kind: 'notSignedIn' });
    expect(await rows('SELECT * FROM alumno_backup')).toEqual([]);
  });
});
