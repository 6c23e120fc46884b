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
