/*
 * Tests the grade dialogs in a DOM against a fresh database, from typed fields to stored rows.
 * Each test renders one dialog into a new page element, loads the subjects into its selector, then
 * opens it on a student or a grade and submits. Both groups also open the dialog again while a
 * save is still running, to show that the late result does not touch the new opening.
 */
import { render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getActiveAsignaturesList, getAsignaturesList } from '../catalogues/subjectLists.ts';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { editDialogTemplate, popUpEditQualification, type EditedGrade } from './editDialog.ts';
import type { DetailRow } from './qualification.ts';
import { popUpRegistrerQualification, registerDialogTemplate, registerGrade } from './registerDialog.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
const type = (id: string, text: string) => void ($<HTMLInputElement>(id).value = text);
/**
 * Null for a hidden area, so text left over in it does not count as a message.
 */
const shownText = (id: string) => ($(id).hidden ? null : $(id).textContent);

/**
 * Collects the blocking messages, which appear outside the dialog's own areas.
 */
let shown: string[];
let page: HTMLElement;
beforeEach(async () => {
  shown = await freshDatabase('en');
  // Math becomes subject 2 and the inactive Art subject 3, the ids used below.
  await runBatch([{ sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 0, 'x')" }]);
  page = document.createElement('div');
  // Drops the dialog of the previous test: both dialogs share field ids such as `qualification`,
  // and a lookup by id would find the older one.
  document.body.replaceChildren(page);
});
afterEach(closeDatabase);

describe('the register dialog', () => {
  beforeEach(async () => {
    // Rendered first, so that the loaded subjects have a selector to go into.
    render(registerDialogTemplate(), page);
    await getAsignaturesList();
  });

  it('keeps a refused attempt for the next student, and after a success stays open on the student, emptied', async () => {
    popUpRegistrerQualification(1, 'Ana Pérez');
    expect($('student_label').textContent).toBe('ANA PÉREZ');
    type('fqualif', '2024-01-10');
    // The comma makes this grade refused, where 7.5 further down passes.
    type('qualification', '1,000');
    $<HTMLSelectElement>('asignature').value = '2';
    type('observation', '  <b>oral</b>  ');
    await registerGrade();
    expect(shownText('error_edit_qualification')).toBe('FIELD QUALIFICATION MUST BE NUMERIC AND POSITIVE');

    popUpRegistrerQualification(2, 'Ben');
    expect(shownText('error_edit_qualification')).toBeNull();
    expect([value('fqualif'), value('qualification'), value('asignature'), value('observation')]).toEqual([
      '2024-01-10',
      '1,000',
      '2',
      '  <b>oral</b>  ',
    ]);
    type('qualification', '7.5');
    await registerGrade();
    expect(shownText('success_edit_qualification')).toBe('SUCCESSFUL CREATION');
    expect(shownText('error_edit_qualification')).toBeNull();
    // The selector falls back to 1, its "no subject" entry, while the student's number stays.
    expect([value('fqualif'), value('qualification'), value('asignature'), value('observation')]).toEqual(['', '', '1', '']);
    expect(value('student_qualification')).toBe('2');
    // A single row: the refused attempt stored nothing. The observation is trimmed, and its tags
    // are kept as plain text.
    expect(await readRows('SELECT nro_doc, id_tipo_clase, calificacion, fecha_creacion, observacion FROM alumno_calificacion')).toEqual([
      { nro_doc: 2, id_tipo_clase: 2, calificacion: 7.5, fecha_creacion: '2024-01-10', observacion: '<b>oral</b>' },
    ]);

    // The same grade again is a duplicate: the blocking message, and the fields stay.
    type('fqualif', '2024-01-10');
    // A different grade on purpose: student, subject and day are enough to make it a duplicate.
    type('qualification', '9');
    $<HTMLSelectElement>('asignature').value = '2';
    await registerGrade();
    expect(shown).toEqual(['ERROR - DUPLICATE DATA']);
    expect(value('qualification')).toBe('9');
  });

  it('a save that finishes after the dialog was opened for another student leaves that student alone', async () => {
    popUpRegistrerQualification(1, 'Ana');
    type('fqualif', '2024-01-10');
    type('qualification', '8');
    $<HTMLSelectElement>('asignature').value = '2';
    // Not awaited, so the dialog is opened for Ben while Ana's save is under way; the stored row
    // must still be hers, with 8.
    const saving = registerGrade();
    popUpRegistrerQualification(2, 'Ben');
    type('qualification', '6');
    await saving;
    expect([shownText('success_edit_qualification'), value('qualification'), value('student_qualification')]).toEqual([null, '6', '2']);
    expect(await readRows('SELECT nro_doc, calificacion FROM alumno_calificacion')).toEqual([{ nro_doc: 1, calificacion: 8 }]);
  });
});

describe('the edit dialog', () => {
  // Mirrors the row inserted before each test; its subject is the inactive one.
  const row: DetailRow = {
    id: 1,
    nro_doc: 1,
    nombre: 'Ana',
    email: null,
    imagen: null,
    calificacion: 9.5,
    fecha_creacion: '2024-01-10',
    observacion: null,
    nom_clase: 'Art',
    id_tipo_clase: 3,
    fecha_sincronizacion: null,
  };
  let saved: EditedGrade[];

  beforeEach(async () => {
    saved = [];
    render(editDialogTemplate((edited) => saved.push(edited)), page);
    // Loads active subjects only, so Art can reach the selector solely through the entry
    // `showSubject` adds.
    await getActiveAsignaturesList();
    await runBatch([
      {
        sql: `INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion)
              VALUES (1, 3, 9.5, '2024-01-10', 'x', NULL)`,
      },
    ]);
  });

  it('opens on a grade of an inactive subject, saves grade and observation once, then hides its accept', async () => {
    popUpEditQualification(row, 'Ana');
    const subject = $<HTMLSelectElement>('asignature_edit');
    expect([subject.disabled, subject.selectedOptions[0]!.textContent]).toEqual([true, 'Art']);
    expect([value('fqualif'), value('qualification'), value('observation')]).toEqual(['2024-01-10', '9.5', '']);
    expect($<HTMLInputElement>('fqualif').readOnly).toBe(true);

    type('qualification', '6');
    type('observation', ' retake ');
    $('aceptarE').click();
    await vi.waitFor(() => expect(shownText('success_edit_qualification')).toBe('EDITION SUCCESS'));
    expect($('aceptarE').hidden).toBe(true);
    expect(saved).toEqual([{ id: 1, calificacion: 6, observacion: 'retake' }]);
    // Submits past the hidden button; `saveEdit` must drop it because its accept is no longer
    // shown.
    $<HTMLFormElement>('aceptarE').form!.requestSubmit();
    // A wrongly repeated save would leave no signal to wait for, so it gets a moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saved).toHaveLength(1);

    // Opened again on another subject's grade, the kept entry goes.
    popUpEditQualification({ ...row, id_tipo_clase: 2, nom_clase: 'Math' }, 'Ana');
    // Art's added entry is removed, and Math needs none because it is among the active subjects.
    expect(Array.from(subject.options).map((option) => option.textContent)).toEqual(['Sin Asignaturas', 'Math']);
    expect($('aceptarE').hidden).toBe(false);
  });

  it('a save that finishes after the dialog was opened on another grade writes only into the list', async () => {
    popUpEditQualification(row, 'Ana');
    type('qualification', '6');
    // The click runs `saveEdit` up to its first await, so id 1 and grade 6 are read before the
    // next line refills the fields.
    $('aceptarE').click();
    popUpEditQualification({ ...row, id: 2, calificacion: 4, id_tipo_clase: 2, nom_clase: 'Math' }, 'Ana');
    // The list is told before the check on the opening, so a stored edit reaches it even when the
    // dialog has moved on.
    await vi.waitFor(() => expect(saved).toEqual([{ id: 1, calificacion: 6, observacion: '' }]));
    // The second grade keeps its 4, its visible accept button and no success message.
    expect([shownText('success_edit_qualification'), $('aceptarE').hidden, value('qualification')]).toEqual([null, false, '4']);
  });
});
