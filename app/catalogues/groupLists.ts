import { GROUPS } from './catalogue.ts';
import { fillMenus, fillSelectors } from './catalogueFillers.ts';

// The group lists of the screens (selectors declare data-catalogue="grupo", see selectorEntries.ts).

/** Every all-groups list of the page ("Todos", "Todos los Grupos", "Elegir Grupo" first). */
export const getActiveGroupsList = (root?: ParentNode) => fillSelectors(GROUPS, 'active', root);

/** The edit dialog's list select_group_edit: every group, each marked active or inactive. */
export const getGroupsList = (root?: ParentNode) => fillSelectors(GROUPS, 'all', root);

/** The home screen's group menu grupoG; choosing an entry calls `choose` (callGSGMM). */
export const getGroupsUl = (element: HTMLElement, choose: (id: number) => void) => fillMenus(GROUPS, [{ element, choose }]);
