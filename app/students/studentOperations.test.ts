/*
 * Runs the student operations against a real test database and checks both the returned outcome
 * and the stored rows. Each test starts from a fresh database with the language set to English and
 * the clock fixed, so messages and timestamps can be compared exactly. Students are mostly created
 * through addAlumno itself, while direct SQL sets up what the form cannot write. A test that needs
 * a later timestamp moves the clock between two operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { getDetailExport } from '../services/exportBuffers.ts';
import { addAlumno, deleteAlumno, editAlumno, loadBirthdayList, loadStudent, loadStudentList } from './studentOperations.ts';
import { studentForm } from './testStudents.ts';

/**
 * freshDatabase returns this array and messages shown later are added to it, so a test reads it
 * after acting.
 */
let shown: string[];

beforeEach(async () => {
  shown = await freshDatabase('en');
  // Only Date is faked; timers stay real so that asynchronous database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June: the stored time becomes 2024-06-15 10:00:00.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

const form = studentForm;

/**
 * Used for preparation steps too, so a save that fails stops the test there and not at a later,
 * misleading comparison.
 */
async function saved(result: Promise<{ kind: string }>): Promise<void> {
  expect((await result).kind).toBe('saved');
}

const row = async (nro: number) => (await readRows('SELECT * FROM alumno WHERE nro_doc = ?', [nro]))![0]!;

describe('creating', () => {
  it('stores every text literally, name, e-mail and notes as typed', async () => {
    // Combines outer blanks, markup, SQL punctuation, non-ASCII characters and great length, so
    // trimming, escaping or cutting anywhere on the way would break the exact comparison below.
    const hostile = `  <img src=x onerror=alert(1)> '); DROP TABLE alumno; -- ñ 🎓 ${'x'.repeat(9_900)}  `;
    await saved(
      addAlumno(
        form({ nombre: hostile, descripcion: hostile, telefono: hostile, email: ' ana@mail.com ', fnac: '2010-02-03', imagen: 'idb:1' }),
      ),
    );
    expect(await row(100)).toMatchObject({
      nombre: hostile,
      descripcion: hostile,
      telefono: hostile,
      email: ' ana@mail.com ',
      fecha_nacimiento: '2010-02-03',
      fecha_ingreso: '',
      imagen: 'idb:1',
      fecha_baja: '',
      fecha_creacion: '2024-06-15 10:00:00',
      activo: 1,
      genero: 'F',
    });
  });

  it('refuses a form that fails a check and writes nothing', async () => {
    expect(await addAlumno(form({ nro_doc: '0' }))).toEqual({ kind: 'refused', reason: 'docNotPositive' });
    expect(await readRows('SELECT * FROM alumno')).toEqual([]);
  });

  it('refuses the number of an existing student, deleted or not, as duplicate data', async () => {
    await saved(addAlumno(form({ nro_doc: '100' })));
    await saved(addAlumno(form({ nro_doc: '200' })));
    // Deletion only marks the row, so number 200 remains taken.
    expect(await deleteAlumno('200')).toBe('deleted');

    expect(await addAlumno(form({ nro_doc: '100', nombre: 'Other' }))).toEqual({ kind: 'duplicate' });
    // The blanks around 200 are dropped when the number is parsed, so it still collides.
    expect(await addAlumno(form({ nro_doc: ' 200 ', nombre: 'Other' }))).toEqual({ kind: 'duplicate' });
    expect(shown).toEqual(['ERROR - DUPLICATE DATA', 'ERROR - DUPLICATE DATA']);
    // Both names are still the form's default, so the refused saves neither added a row nor
    // overwrote one.
    expect((await readRows('SELECT nombre FROM alumno'))!.map((r) => r.nombre)).toEqual(['Ana', 'Ana']);
  });
});

describe('editing', () => {
  it('changes the student of the number, trims texts, keeps fecha_baja and renews fecha_creacion', async () => {
    await saved(addAlumno(form()));
    // A marker no operation would write; finding it afterwards shows that the edit leaves this
    // column alone.
    await runBatch([{ sql: "UPDATE alumno SET fecha_baja = 'kept' WHERE nro_doc = 100" }]);
    vi.setSystemTime(new Date(2024, 5, 16, 11, 30, 5));
    await saved(
      editAlumno(form({ nombre: '  Ana María  ', email: ' ana@mail.com ', descripcion: ' notes ', activo: '0', grupo: '7', genero: 'M' })),
    );
    expect(await row(100)).toMatchObject({
      nombre: 'Ana María',
      email: 'ana@mail.com',
      descripcion: 'notes',
      activo: 0,
      id_grupo: 7,
      genero: 'M',
      fecha_baja: 'kept',
      fecha_creacion: '2024-06-16 11:30:05',
    });
  });

  it('changes the loaded student even when another number was typed, leaving that student alone', async () => {
    await saved(addAlumno(form({ nro_doc: '111', nombre: 'Uno', email: 'uno@mail.com' })));
    await saved(addAlumno(form({ nro_doc: '222', nombre: 'Dos', email: 'dos@mail.com' })));
    // The typed number is 222 but the loaded one is 111. editAlumno puts nro_doc_edit in place of
    // nro_doc, so the update reaches 111 only.
    await saved(editAlumno(form({ nro_doc: '222', nro_doc_edit: '111', nombre: 'Uno Bis', email: 'uno@mail.com' })));
    expect(await readRows('SELECT nro_doc, nombre, email FROM alumno ORDER BY nro_doc')).toEqual([
      { nro_doc: 111, nombre: 'Uno Bis', email: 'uno@mail.com' },
      { nro_doc: 222, nombre: 'Dos', email: 'dos@mail.com' },
    ]);
  });

  it('asks for the number when no student is loaded (a contact imported over it)', async () => {
    // The empty nro_doc_edit becomes the number to check, so the form is refused before any
    // update.
    expect(await editAlumno(form({ nro_doc: '', nro_doc_edit: '' }))).toEqual({ kind: 'refused', reason: 'docMandatory' });
  });

  it('reports a number that no student has as failed', async () => {
    // The update itself succeeds but affects 0 rows, which editAlumno reports as failed.
    expect(await editAlumno(form({ nro_doc: '999' }))).toEqual({ kind: 'failed' });
  });
});

describe('deleting and listing', () => {
  it('marks the student, keeps the row and its entries, and leaves it out of the list', async () => {
    await saved(addAlumno(form({ nro_doc: '100' })));
    // Inactive but not deleted: this student must still be listed below, so the list goes by
    // deletion and not by activo.
    await saved(addAlumno(form({ nro_doc: '200', activo: '0' })));
    await runBatch([
      {
        sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (1, 100, '2024-06-01', 'x')",
      },
    ]);
    // Moved on five days so that fecha_baja cannot be confused with the creation time.
    vi.setSystemTime(new Date(2024, 5, 20, 9, 0, 0));
    expect(await deleteAlumno('100')).toBe('deleted');

    expect(await row(100)).toMatchObject({ activo: 0, fecha_baja: '2024-06-20 09:00:00' });
    expect(await readRows('SELECT nro_doc FROM asistencia')).toEqual([{ nro_doc: 100 }]);
    expect((await loadStudentList())!.map((r) => r.nro_doc)).toEqual([200]);
    expect(await deleteAlumno('999')).toBe('failed');
  });

  it('lists current students in creation order with their group, also one whose group is missing', async () => {
    await runBatch([{ sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1ºA', 0, 'x')" }]);
    await saved(addAlumno(form({ nro_doc: '300', grupo: '2' })));
    await saved(addAlumno(form({ nro_doc: '100', grupo: '1' })));
    await saved(addAlumno(form({ nro_doc: '200', grupo: '99' })));

    const rows = await loadStudentList();
    // 300, 100, 200 is the order of creation; sorting by number would give 100, 200, 300. Group 99
    // does not exist, so its name is null and the student is kept.
    expect(rows!.map((r) => [r.nro_doc, r.nom_grupo])).toEqual([
      [300, '1ºA'],
      [100, 'TODOS'],
      [200, null],
    ]);
    expect(getDetailExport()).toEqual(rows);
  });

  it('loads a student by number, deleted or not; an unknown number gives null', async () => {
    await saved(addAlumno(form({ nro_doc: '100' })));
    await deleteAlumno('100');
    expect((await loadStudent('100'))!.nombre).toBe('Ana');
    expect(await loadStudent('555')).toBeNull();
    expect(await loadStudent('')).toBeNull();
  });
});

describe('birthdays of the month', () => {
  it('lists current, active students born in this month of any year', async () => {
    // Each entry is document number, birth date and activo; the clock stands in June.
    const births: [string, string, string][] = [
      ['1', '2001-06-30', '1'],
      ['2', '2015-06-01', '1'],
      ['3', '2015-05-15', '1'], // same day, another month
      ['4', '2012-06-15', '0'], // inactive
      ['5', '2012-06-10', '1'], // deleted below
      ['6', '', '1'], // no birth date
    ];
    for (const [nro_doc, fnac, activo] of births) await saved(addAlumno(form({ nro_doc, fnac, activo })));
    await deleteAlumno('5');
    // Students 1 and 2 were born on the last and first day of June, so the day and the year do not
    // matter, only the month.
    expect((await loadBirthdayList())!.map((r) => r.nro_doc)).toEqual([1, 2]);
  });
});
