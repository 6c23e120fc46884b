// Durability in Chromium: acknowledged writes survive SIGKILL of the browser, and a reload
// while a large batch is being written opens again with the batch wholly there or wholly absent.
import { expect, test } from 'vitest';
import { runCrashLoop } from '../bench/crashLoop.ts';
import { readRows, useAppTestSession, waitForDatabase, waitForFrame } from './harness.ts';

const session = useAppTestSession();
const KILLS = 10;

test(`${KILLS} kills right after a shown success lose no acknowledged row and leave a sound file`, async () => {
  const figures = await runCrashLoop(session.server.url, KILLS, console.log);
  expect(figures.kills).toBe(KILLS);
  // One tap per kill, and the grade and payment stream acknowledged some before each kill.
  expect(figures.acknowledged).toBeGreaterThan(KILLS * 2);
  expect(figures.lost).toBe(0);
  expect(figures.integrityFailures).toEqual([]);
}, 240_000);

test('a reload during a batch of 3,000 inserts opens again with all of them or none', async () => {
  const { page } = await session.browser('phone');
  await page.goto(`${session.server.url}/#/`);
  await waitForFrame(page);
  const rows = Array.from({ length: 3000 }, (_, index) => ({
    sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, '', ?, '2024-05-06', '2024-05-06 10:00:00')",
    args: [index + 1],
  }));
  for (let attempt = 0; attempt < 3; attempt++) {
    // Not awaited: the page goes away while the worker is still inside the transaction.
    await page.evaluate((batch) => void window.__tizarra!.runBatch(batch), rows);
    await page.reload();
    await waitForFrame(page, 10_000);
    await waitForDatabase(page, 10_000);
    const [{ n }] = await readRows<{ n: number }>(page, 'SELECT count(*) AS n FROM asistencia');
    expect([0, 3000]).toContain(n);
    expect(await readRows(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await readRows(page, 'DELETE FROM asistencia');
  }
});
