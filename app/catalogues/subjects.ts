/*
 * Binds the shared catalogue functions to SUBJECTS, so callers handle subjects without passing a
 * catalogue. The two form checks are handed on without it, since they work from the form and the
 * facts given.
 */
import { SUBJECTS } from './catalogue.ts';
import { readActiveEntries, readAllEntries, readEntry, readMenuEntries } from './catalogueData.ts';
import { SUBJECT_MESSAGES } from './catalogueMessages.ts';
import { createEntry, editEntry } from './catalogueOperations.ts';
import { checkCreate, checkEdit, type CatalogueFacts, type CreateForm, type EditForm } from './catalogueRules.ts';

// The subject catalogue (table clase) under the names the screens use.
export const validaFormAAS = (form: CreateForm, facts: CatalogueFacts) => checkCreate(form, facts);
export const validaFormEAS = (form: EditForm, facts: CatalogueFacts) => checkEdit(form, facts);
export const addAsignature = (form: CreateForm) => createEntry(SUBJECTS, form);
/**
 * The id travels inside the form as a string, whereas readSubject takes a number.
 */
export const editAsignature = (form: EditForm & { id: string }) => editEntry(SUBJECTS, form);

export const readSubjects = () => readAllEntries(SUBJECTS);
export const readActiveSubjects = () => readActiveEntries(SUBJECTS);
export const readSubjectsMenu = () => readMenuEntries(SUBJECTS);
export const readSubject = (id: number) => readEntry(SUBJECTS, id);

export { SUBJECTS, SUBJECT_MESSAGES };
