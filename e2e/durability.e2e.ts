// Durability in Chromium: acknowledged writes survive SIGKILL of the browser, and a reload
// while a large insert is being written opens again with the insert wholly there or wholly absent.
import { expect, test } from 'vitest';
import { bigInsert, runCrashLoop } from '../bench/crashLoop.ts';
import { readRows, useAppTestSession, waitForDatabase, waitForFrame } from './harness.ts';

const session = useAppTestSession();
const KILLS = 10;
const ROWS = 200_000;


test(`${KILLS} kills right after a shown success lose no acknowledged row and leave a sound file`, async () => {
  const figures = await runCrashLoop(session.server.url, KILLS, console.log);
  expect(figures.kills).toBe(KILLS);
  // One tap per kill, and the grade and payment stream acknowledged some before each kill.
  expect(figures.acknowledged).toBeGreaterThan(KILLS * 2);
  expect(figures.lost).toBe(0);
  expect(figures.integrityFailures).toEqual([]);
}, 240_000);

test('a reload while 200,000 rows are being inserted opens again with all of them or none', async () => {
  const { page } = await session.browser('phone');
  await page.goto(`${session.server.url}/#/`);
  await waitForFrame(page);
  const outcomes = new Set<number>();
  for (let attempt = 0; attempt < 3; attempt++) {
    // Not awaited: the page goes away while the worker is inside the transaction.
    await page.evaluate((sql) => void window.__tizarra!.runBatch([{ sql }]), bigInsert(ROWS));
    await page.waitForTimeout(100 * attempt);
    await page.reload();
    await waitForFrame(page);
    await waitForDatabase(page);
    const [{ n }] = await readRows<{ n: number }>(page, 'SELECT count(*) AS n FROM asistencia');
    expect([0, ROWS]).toContain(n);
    outcomes.add(n);
    expect(await readRows(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await readRows(page, 'DELETE FROM asistencia');
  }
  console.log(`reloads during the insert found ${[...outcomes].join(' or ')} rows`);
});
