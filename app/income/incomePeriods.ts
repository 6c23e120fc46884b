import { setFieldValue } from '../foundation/texts/messageAreas.ts';
import { getIncomePeriods } from './incomeOperations.ts';

/** Keeps the chosen period in the home screen's hidden field periodAE, for its income chart. */
export function selectPeriodAE(period: string): void {
  setFieldValue('periodAE', period);
}

/**
 * Fills the home screen's income period menu (periodoUlAE): one entry per period that holds
 * income, newest first, at most 12; choosing one calls selectPeriodAE, then `chosen`.
 */
export async function getPeriodsUlAE(menu: HTMLElement, chosen?: (period: string) => void): Promise<void> {
  const periods = await getIncomePeriods();
  if (!periods) return;
  const document = menu.ownerDocument;
  for (const period of periods) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'dropdown-item';
    button.value = period;
    button.textContent = period;
    button.addEventListener('click', () => {
      selectPeriodAE(period);
      chosen?.(period);
    });
    item.append(button);
    menu.append(item);
  }
}
