import { SUBJECTS } from './catalogue.ts';
import { fillMenus, fillSelectors } from './catalogueFillers.ts';
import { removeFilledEntries } from './selectorEntries.ts';

// The subject lists of the screens (selectors declare data-catalogue="clase", see selectorEntries.ts).

/** Every all-subjects selector of the page. */
export const getAsignaturesList = (root?: ParentNode) => fillSelectors(SUBJECTS, 'all', root);

/** Every active-subjects selector of the page; its entries are marked as filled. */
export const getActiveAsignaturesList = (root?: ParentNode) => fillSelectors(SUBJECTS, 'active', root);

/** After a fetch from the backup: the filled entries out, then the active subjects in again. */
export async function refillActiveAsignaturesList(root?: ParentNode): Promise<void> {
  removeFilledEntries(SUBJECTS, root);
  await getActiveAsignaturesList(root);
}

/** The home screen's menus asignaturesUl (callGSPMM) and asignaturesUlAE (callGSPrMM). */
export function getAsignaturesUl(
  presence: { element: HTMLElement; choose: (id: number) => void },
  income: { element: HTMLElement; choose: (id: number) => void },
): Promise<void> {
  return fillMenus(SUBJECTS, [presence, income]);
}
