/*
 * Checks the home screen's period menu in a DOM, from payments in the database to the buttons and
 * the hidden field a click writes to.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { getPeriodsUlAE } from './incomePeriods.ts';
import { seedIncomeFixture, seedPayments } from './testIncome.ts';

beforeEach(async () => {
  await freshDatabase();
  await seedIncomeFixture();
});
afterEach(closeDatabase);

it('the home income period menu lists the periods and keeps the one chosen in periodAE', async () => {
  document.body.innerHTML = '<ul id="periodoUlAE"></ul><input id="periodAE" type="hidden" value="2024-06">';
  const menu = document.getElementById('periodoUlAE')!;
  // Without payments no entry is added. The function appends to the menu, so the count after the
  // second call is right because this one left it empty.
  await getPeriodsUlAE(menu);
  expect(menu.children).toHaveLength(0);
  // Two of the three payments fall in May, which must still give a single entry.
  await seedPayments([[100, 2, 1, '2024-04-02'], [200, 2, 1, '2024-05-30'], [100, 2, 1, '2024-05-01']]);
  const chosen: string[] = [];
  await getPeriodsUlAE(menu, (period) => chosen.push(period));
  const buttons = Array.from(menu.querySelectorAll('button'));
  expect(buttons.map((button) => button.textContent)).toEqual(['2024-05', '2024-04']);
  // Picks the older period; the field started as 2024-06, so the new value can only come from the
  // click.
  buttons[1]!.click();
  expect((document.getElementById('periodAE') as HTMLInputElement).value).toBe('2024-04');
  expect(chosen).toEqual(['2024-04']);
});
