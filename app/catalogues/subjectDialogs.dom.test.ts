/*
 * Drives the subject dialogs as a user would, in a DOM page backed by a fresh database. Before
 * each test two subjects are stored, the page is rendered and its selectors are filled; the order
 * matters, because filling looks for selectors already in the document. The tests then click, type
 * and accept, and wait for the asynchronous save before comparing option texts, dialog messages
 * and blocking messages. The last test replaces the page with one whose main selector is of the
 * other kind.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBatch } from '../foundation/database/database.ts';
import { ON_ATTENDANCE, ON_QUALIFICATIONS, subjectDialogsTemplate, subjectMenuTemplate } from './subjectDialogs.ts';
import { getActiveAsignaturesList, getAsignaturesList, refillActiveAsignaturesList } from './subjectLists.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';

/**
 * Blocking messages of the running test, replaced by beforeEach. Messages written inside a dialog
 * don't land here.
 */
let shown: string[];

/**
 * The cast hides a null: a wrong id fails at the first property access, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Index 0 is the fixed first entry of the markup, so texts(id)[1] is the first subject.
 */
const texts = (id: string) => Array.from($<HTMLSelectElement>(id).options).map((option) => option.textContent);

/**
 * Sets the value without firing an input event, so the tests depend on the field being read when
 * the form is accepted.
 */
function type(id: string, value: string): void {
  $<HTMLInputElement>(id).value = value;
}

/**
 * Setting a select's value from script fires no change event, so it is dispatched by hand. It
 * doesn't bubble, so the listener has to sit on the select itself.
 */
function choose(id: string, value: string): void {
  $<HTMLSelectElement>(id).value = value;
  $(id).dispatchEvent(new Event('change'));
}

// A take-attendance page in small: its active-subjects selector, an all-subjects one, the piece.
beforeEach(async () => {
  shown = await freshDatabase('en');
  // Both rows share the creation date 'x' and Math goes in first, so the expected newest-first
  // order is Art, Math. Art is inactive and must stay out of the active selector.
  await runBatch([
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 0, 'x')" },
  ]);
  const page = document.createElement('div');
  // Drops the page of the previous test, so each id is found once in the document.
  document.body.replaceChildren(page);
  render(
    html`<select id="asignature" data-catalogue="clase" data-entries="active"><option value="1">Todas</option></select>
      <select id="register" data-catalogue="clase" data-entries="all"><option value="1">Elegir</option></select>
      ${subjectMenuTemplate(ON_ATTENDANCE)} ${subjectDialogsTemplate(ON_ATTENDANCE)}`,
    page,
  );
  await getAsignaturesList();
  await getActiveAsignaturesList();
});
afterEach(closeDatabase);

describe('the subject dialogs on a page with both kinds of selector', () => {
  it('fill newest first; the active kind leaves inactive subjects out; a refill adds nothing twice', async () => {
    expect(texts('asignature')).toEqual(['Todas', 'Math']);
    expect(texts('register')).toEqual(['Elegir', 'Art', 'Math']);
    expect(texts('select_asignature_edit')).toEqual(['Todos', 'Art', 'Math']);
    // Filling again without first taking the filled entries out would list Math twice; the fixed
    // Todas must survive the removal.
    await refillActiveAsignaturesList();
    expect(texts('asignature')).toEqual(['Todas', 'Math']);
  });

  it('create: trims, shows the subject first in every selector, saves once, keeps the field on a duplicate', async () => {
    $('dropMCreate').click();
    // One value tests two things: the outer spaces must be trimmed, and the markup must be stored
    // and shown as plain text.
    type('nom_asignature_create', '  <img src=x onerror=alert(1)>  ');
    $('aceptarN').click();
    await vi.waitFor(() => expect($('success_create_asignature').hidden).toBe(false));

    const name = '<img src=x onerror=alert(1)>';
    expect($('success_create_asignature').textContent).toBe('CREATION SUCCESS');
    expect($<HTMLInputElement>('nom_asignature_create').value).toBe('');
    // Index 1 means directly after the fixed entry, ahead of Art and Math.
    for (const id of ['asignature', 'register', 'select_asignature_edit']) expect(texts(id)[1]).toBe(name);
    // Had a selector or message parsed the name as HTML, an img element would exist now.
    expect(document.querySelector('img')).toBeNull();

    // The dialog stays ready for the next subject, typed at once into the emptied field.
    expect($('aceptarN').hidden).toBe(false);
    expect(document.activeElement?.id).toBe('nom_asignature_create');
    type('nom_asignature_create', 'Again');
    // requestSubmit fires the submit event as Enter does; form.submit() would skip the handlers.
    $('aceptarN').closest('form')!.requestSubmit();
    await vi.waitFor(() => expect(texts('register')[1]).toBe('Again'));
    expect($('success_create_asignature').hidden).toBe(false);
    // Enter on the emptied field saves nothing twice.
    $('aceptarN').closest('form')!.requestSubmit();
    // Waiting for this message proves the second submit was handled, so the count below can't pass
    // merely by being early.
    await vi.waitFor(() => expect($('error_create_asignature').textContent).toBe('FIELD ASIGNATURE NAME IS MANDATORY'));
    expect(texts('register').filter((text) => text === 'Again')).toHaveLength(1);

    $('dropMCreate').click();
    expect($('aceptarN').hidden).toBe(false);
    expect($('success_create_asignature').hidden).toBe(true);
    // The test inserts no subject of this name and the selectors don't list it, yet it is refused
    // as a duplicate.
    type('nom_asignature_create', 'TODAS');
    $('aceptarN').click();
    // Exact equality also shows that the earlier mandatory-name error raised no blocking message.
    await vi.waitFor(() => expect(shown).toEqual(['ERROR - DUPLICATE DATA']));
    expect($<HTMLInputElement>('nom_asignature_create').value).toBe('TODAS');
    expect($('aceptarN').hidden).toBe(false);
  });

  it('create: an empty name gets its message in the dialog', async () => {
    $('dropMCreate').click();
    // Blanks alone count as empty, because the name is trimmed before it is checked.
    type('nom_asignature_create', '   ');
    $('aceptarN').click();
    await vi.waitFor(() => expect($('error_create_asignature').textContent).toBe('FIELD ASIGNATURE NAME IS MANDATORY'));
    expect($('success_create_asignature').hidden).toBe(true);
  });

  it('edit: loads the chosen subject, deactivates it out of the active selector, renames it elsewhere', async () => {
    $('dropMEdit').click();
    // Nothing has been chosen yet, so the selector stands on its fixed first entry, which can't be
    // edited.
    $('aceptarE').click();
    await vi.waitFor(() => expect($('error_edit_asignature').textContent).toBe('IT IS NOT ALLOW TO EDIT THE ITEM ALL'));

    // The id is looked up by its text, so the test doesn't depend on which number the database
    // gave Math.
    const math = Array.from($<HTMLSelectElement>('register').options).find((option) => option.text === 'Math')!.value;
    choose('select_asignature_edit', math);
    await vi.waitFor(() => expect($<HTMLInputElement>('nom_asignature_edit').value).toBe('Math'));
    expect($<HTMLInputElement>('optionsActivoAsignature1').checked).toBe(true);
    expect($<HTMLInputElement>('asignature_edit').value).toBe(math);

    type('nom_asignature_edit', ' Maths ');
    $<HTMLInputElement>('optionsActivoAsignature0').checked = true;
    $('aceptarE').click();
    await vi.waitFor(() => expect($('success_edit_asignature').textContent).toBe('EDITION SUCCESS'));
    // The refusal shown at the start of this test must be gone after a successful save.
    expect($('error_edit_asignature').hidden).toBe(true);
    expect(texts('asignature')).toEqual(['Todas']);
    // The renamed subject keeps its place after Art; an edit here doesn't move it to the top as a
    // creation does.
    expect(texts('register')).toEqual(['Elegir', 'Art', 'Maths']);
    expect(texts('select_asignature_edit')).toEqual(['Todos', 'Art', 'Maths']);

    // Reopened, it keeps the chosen subject with an empty name; accepting asks for the name.
    $('dropMEdit').click();
    expect($<HTMLSelectElement>('select_asignature_edit').value).toBe(math);
    expect($<HTMLInputElement>('nom_asignature_edit').value).toBe('');
    $('aceptarE').click();
    await vi.waitFor(() => expect($('error_edit_asignature').textContent).toBe('FIELD ASIGNATURE NAME IS MANDATORY'));

    // Made active again, it comes back to the active selector.
    choose('select_asignature_edit', math);
    // The option was already selected, but choose fires change regardless, and that loads the name
    // again.
    await vi.waitFor(() => expect($<HTMLInputElement>('nom_asignature_edit').value).toBe('Maths'));
    $<HTMLInputElement>('optionsActivoAsignature1').checked = true;
    $('aceptarE').click();
    await vi.waitFor(() => expect(texts('asignature')).toEqual(['Todas', 'Maths']));
  });

  it('edit: a main selector that lists every subject loses a deactivated one and gets it back after its first entry', async () => {
    // The register-qualifications dialog: its main selector is of the all-subjects kind.
    const page = document.createElement('div');
    document.body.replaceChildren(page);
    render(
      html`<select id="asignature" data-catalogue="clase" data-entries="all"><option value="1">Elegir</option></select>
        ${subjectMenuTemplate(ON_QUALIFICATIONS)} ${subjectDialogsTemplate(ON_QUALIFICATIONS)}`,
      page,
    );
    // The stored subjects are still those of beforeEach; just the page is new, so its selectors
    // need filling again.
    await getAsignaturesList();
    expect(texts('asignature')).toEqual(['Elegir', 'Art', 'Math']);
    const math = Array.from($<HTMLSelectElement>('asignature').options).find((option) => option.text === 'Math')!.value;

    const save = async (name: string, active: boolean) => {
      $('dropMEdit').click();
      choose('select_asignature_edit', math);
      // Loading a subject also fills the name field, so typing waits for it; otherwise the loaded
      // name could overwrite the typed one.
      await vi.waitFor(() => expect($<HTMLInputElement>('asignature_edit').value).toBe(math));
      type('nom_asignature_edit', name);
      $<HTMLInputElement>(active ? 'optionsActivoAsignature1' : 'optionsActivoAsignature0').checked = true;
      $('aceptarE').click();
      await vi.waitFor(() => expect($('success_edit_asignature').hidden).toBe(false));
    };
    await save('Maths', false);
    // Though this selector was filled with inactive Art too, deactivating a subject takes it out,
    // while the edit selector keeps it under its new name.
    expect(texts('asignature')).toEqual(['Elegir', 'Art']);
    expect(texts('select_asignature_edit')).toEqual(['Todos', 'Art', 'Maths']);
    await save('Algebra', true);
    // Math was listed after Art at first; made active again, it returns directly after the fixed
    // entry.
    expect(texts('asignature')).toEqual(['Elegir', 'Algebra', 'Art']);
    await save('Algebra II', true);
    // The subject is already listed this time, so its entry must be replaced, not added a second
    // time.
    expect(texts('asignature')).toEqual(['Elegir', 'Algebra II', 'Art']);
  });
});
