import { setFieldValue } from '../foundation/texts/messageAreas.ts';
import { readPeriods } from './attendanceData.ts';

/** Stores the chosen period in the home screen's hidden field `period`, which the presence chart reads. */
export function selectPeriod(period: string): void {
  setFieldValue('period', period);
}

/**
 * Fills the home screen's period menu `periodoUl` with the twelve latest months that have
 * attendance, newest first; choosing one selects it, then runs `chosen` (the chart's redraw).
 */
export async function getPeriodsUl(chosen?: (period: string) => void, root: Document = document): Promise<void> {
  const menu = root.getElementById('periodoUl');
  const periods = await readPeriods();
  if (!menu || !periods) return;
  for (const period of periods) {
    const item = root.createElement('li');
    const button = root.createElement('button');
    button.type = 'button';
    button.className = 'dropdown-item';
    button.textContent = period;
    button.addEventListener('click', () => {
      selectPeriod(period);
      chosen?.(period);
    });
    item.append(button);
    menu.append(item);
  }
}
