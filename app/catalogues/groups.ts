import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { GROUPS } from './catalogue.ts';
import { readActiveEntries, readAllEntries, readEntry, readMenuEntries } from './catalogueData.ts';
import { GROUP_MESSAGES } from './catalogueMessages.ts';
import { createEntry, editEntry } from './catalogueOperations.ts';
import { checkCreate, checkEdit, type CatalogueFacts, type CreateForm, type EditForm } from './catalogueRules.ts';

// The group catalogue under the names the screens use.
export const validaFormAG = (form: CreateForm, facts: CatalogueFacts) => checkCreate(form, facts);
export const validaFormEG = (form: EditForm, facts: CatalogueFacts) => checkEdit(form, facts);
export const addGroup = (form: CreateForm) => createEntry(GROUPS, form);
export const editGroup = (form: EditForm & { id: string }) => editEntry(GROUPS, form);

export const readGroups = () => readAllEntries(GROUPS);
export const readActiveGroups = () => readActiveEntries(GROUPS);
export const readGroupsMenu = () => readMenuEntries(GROUPS);
export const readGroup = (id: number) => readEntry(GROUPS, id);

export { GROUPS, GROUP_MESSAGES };

// The seed group as every group selector labels its first entry; stored as "TODOS".
const SEED_GROUP_NAME: Texts = { es: 'Todos', en: 'All', it: 'Tutti' };

/** A group's name as the screens show it: the seed group's in the screen's language. */
export function shownGroupName(idGrupo: number, storedName: string | null): string {
  return idGrupo === 1 ? pickText(SEED_GROUP_NAME) : (storedName ?? '');
}
