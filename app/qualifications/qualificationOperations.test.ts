/*
 * Tests registering, averaging, editing and deleting grades against a real database that is
 * rebuilt for each test. Grades are mostly entered through addQualification, so the form checks
 * and the duplicate rule also apply to the test data; rows those checks would not allow are
 * inserted with plain SQL. The clock stands still at 20 June 2024, which decides both the save
 * stamps and which days count as future. Results are compared with the stored rows as well as the
 * returned outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import type { Search } from '../foundation/lists/searchRules.ts';
import type { GradeForm } from './qualification.ts';
import { readDetail } from './qualificationData.ts';
import { addQualification, deleteQualification, editQualification, loadAverages } from './qualificationOperations.ts';

/**
 * The messages shown to the user, in a new array for each test.
 */
let shown: string[];

// Students 1 and 3 in group 2, 2 in group 3, 4 in group 2 but inactive; 3 is withdrawn below.
const STUDENTS: [number, string, number, number][] = [
  [1, 'Ana', 2, 1],
  [2, 'Ben', 3, 1],
  [3, 'Cid', 2, 1],
  [4, 'Dan', 2, 0],
];

beforeEach(async () => {
  shown = await freshDatabase('en');
  // Only the clock is faked; timeouts stay real, so database calls that rely on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June.
  vi.setSystemTime(new Date(2024, 5, 20, 10, 0, 0));
  // The new groups and subjects take the ids 2 and 3, as 1 stands for "all" in a search. Art is
  // inactive, yet grades can still be stored for it.
  await runBatch([
    { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, 'x'), ('2B', 1, 'x')" },
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 0, 'x')" },
    ...STUDENTS.map(([nro, name, group, activo]) => ({
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja)
            VALUES (?, ?, 'F', ?, ?, '', 'x', '')`,
      args: [nro, name, activo, group],
    })),
    { sql: "UPDATE alumno SET activo = 0, fecha_baja = '2024-06-19 09:00:00' WHERE nro_doc = 3" },
  ]);
});
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

/**
 * Valid as it stands, so a test changes just the field it is about.
 */
const form = (change: Partial<GradeForm> = {}): GradeForm => ({ day: '2024-06-01', grade: '7', subject: '2', observation: '', ...change });

async function grades(list: [nro: number, subject: number, grade: string, day: string][]): Promise<void> {
  // Saved one after the other, so ids follow the order of the list. Two entries with the same
  // student, subject and day would fail here, not later in the test.
  for (const [nro, subject, grade, day] of list) {
    expect((await addQualification(String(nro), form({ subject: String(subject), grade, day }))).kind).toBe('saved');
  }
}

describe('registering', () => {
  it('stores the grade as a number, the day, the trimmed observation as typed and the time of the save', async () => {
    // Quotes, markup and an emoji in a text of nearly ten thousand characters. It must come back
    // unchanged, which holds because the value is bound to a placeholder and never becomes part of
    // the SQL.
    const hostile = `<img src=x onerror=alert(1)> '); DROP TABLE alumno; -- 🎓 ${'x'.repeat(9_900)}`;
    expect(await addQualification('1', form({ grade: ' 7.25 ', observation: `  ${hostile}  ` }))).toEqual({
      kind: 'saved',
      calificacion: 7.25,
      observacion: hostile,
    });
    // The two dates differ in meaning: fecha_creacion is the day from the form,
    // fecha_real_creacion the clock at the save.
    expect(await readRows('SELECT * FROM alumno_calificacion')).toEqual([
      {
        id: 1,
        nro_doc: 1,
        id_tipo_clase: 2,
        calificacion: 7.25,
        fecha_creacion: '2024-06-01',
        fecha_real_creacion: '2024-06-20 10:00:00',
        observacion: hostile,
      },
    ]);
  });

  it('refuses a second grade of the student in the subject on the day; another day or subject is stored', async () => {
    await grades([[1, 2, '7', '2024-06-01']]);
    // The grade differs (9 instead of 7) and it is still a duplicate: student, subject and day
    // alone decide.
    expect(await addQualification('1', form({ grade: '9' }))).toEqual({ kind: 'duplicate' });
    expect(shown).toEqual(['ERROR - DUPLICATE DATA']);
    await grades([
      [1, 2, '7', '2024-06-02'],
      [1, 3, '7', '2024-06-01'],
      [2, 2, '7', '2024-06-01'],
    ]);
    // The first grade plus the three that each differ in day, subject or student; the refused one
    // left no row.
    expect(await readRows('SELECT count(*) AS n FROM alumno_calificacion')).toEqual([{ n: 4 }]);
  });

  it('refuses a form that fails a check and writes nothing', async () => {
    // The comma makes the text no number; it is read neither as 1 nor as 1000.
    expect(await addQualification('1', form({ grade: '1,000' }))).toEqual({ kind: 'refused', reason: 'gradeNotPositive' });
    // One day after the fixed clock.
    expect(await addQualification('1', form({ day: '2024-06-21' }))).toEqual({ kind: 'refused', reason: 'dayAfterToday' });
    expect(await readRows('SELECT * FROM alumno_calificacion')).toEqual([]);
  });
});

describe('averages', () => {
  beforeEach(async () => {
    // The grades of 31 May and 16 June lie just outside the days searched below, one on each side,
    // to test the limits.
    await grades([
      [1, 2, '7', '2024-06-01'],
      [1, 2, '8', '2024-06-10'],
      [1, 2, '9.5', '2024-06-15'],
      [1, 3, '8.25', '2024-06-05'],
      [1, 3, '8', '2024-06-06'],
      [2, 2, '8', '2024-06-03'],
      [2, 2, '8', '2024-06-15'],
      [2, 2, '2', '2024-06-16'],
      [2, 2, '1', '2024-05-31'],
      [3, 3, '8.1', '2024-06-02'],
      [3, 3, '8.2', '2024-06-03'],
    ]);
    // Grades whose student or subject is missing are left out.
    await runBatch([
      {
        sql: `INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion)
              VALUES (99, 2, 1, '2024-06-02', 'x', ''), (1, 77, 1, '2024-06-02', 'x', '')`,
      },
    ]);
  });

  // Both days are included. Group 1 and subject 1 mean no filter.
  const JUNE: Search = { from: '2024-06-01', to: '2024-06-15', group: 1, subject: 1 };

  // Traced for the first case: Ben (8 + 8) / 2 = 8; Ana's Art (8.25 + 8) / 2 = 8.125, rounded to
  // 8.13; Cid (8.1 + 8.2) / 2 = 8.15; Ana's Math (7 + 8 + 9.5) / 3 = 8.1666..., rounded to 8.17.
  // Later cases narrow the group, the subject or the days.
  it.each<[string, Partial<Search>, [number, string, string][]]>([
    [
      'all groups and subjects, lowest first; a withdrawn student counts',
      {},
      [
        [2, 'Math', '8'],
        [1, 'Art', '8.13'],
        [3, 'Art', '8.15'],
        [1, 'Math', '8.17'],
      ],
    ],
    ['one group', { group: 2 }, [[1, 'Art', '8.13'], [3, 'Art', '8.15'], [1, 'Math', '8.17']]],
    ['one subject', { subject: 2 }, [[2, 'Math', '8'], [1, 'Math', '8.17']]],
    ['a group and a subject', { group: 3, subject: 3 }, []],
    ['the day after the to-date alone', { from: '2024-06-16', to: '2024-06-16' }, [[2, 'Math', '2']]],
    ['the from-date alone', { to: '2024-06-01' }, [[1, 'Math', '7']]],
    ['the day before the from-date alone', { from: '2024-05-31', to: '2024-05-31' }, [[2, 'Math', '1']]],
  ])('%s', async (_, change, expected) => {
    const rows = await loadAverages({ ...JUNE, ...change });
    expect(rows!.map((row) => [row.nro_doc, row.nom_clase, row.prom])).toEqual(expected);
  });

  // In binary floating point 1.005 and 2.675 lie just below their halves and would round down.
  it('rounds halves away from zero over the decimal values typed', async () => {
    // The ten grades sum to 5.55, so their average is exactly 0.555 and must go up to 0.56. 0.125
    // / 2 = 0.0625 is below the half and gives 0.06; 2996 / 3 = 998.666... gives 998.67.
    const cases: [string[], string][] = [
      [['1.005', '1.005'], '1.01'],
      [['2.675'], '2.68'],
      [['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.05'], '0.56'],
      [['0.125', '0'], '0.06'],
      [['999', '999', '998'], '998.67'],
      [['0', '0'], '0'],
    ];
    for (const [index, [values]] of cases.entries()) {
      // Each case gets a student of its own, so that its grades form one average.
      const nro = 100 + index;
      await runBatch([
        {
          sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES (?, 'R', 'M', 1, 2, 'x', '')`,
          args: [nro],
        },
      ]);
      // Each grade falls on another day (the first on 2023-01-01, the second on 2023-01-02),
      // because a second one on the same day would be refused as a duplicate.
      await grades(values.map((grade, day) => [nro, 2, grade, `2023-01-${String(day + 1).padStart(2, '0')}`]));
    }
    // A month of its own keeps the June grades of the outer setup out of these averages.
    const rows = await loadAverages({ from: '2023-01-01', to: '2023-01-31', group: 1, subject: 1 });
    // Rows arrive sorted by average, not by case, so they are looked up by student.
    const byStudent = new Map(rows!.map((row) => [row.nro_doc, row.prom]));
    expect(cases.map((_, index) => byStudent.get(100 + index))).toEqual(cases.map(([, expected]) => expected));
  });

  it('lists the grades behind an average under the current filters, oldest first, with their markers', async () => {
    // The second marker has the day of Ana's first Math grade but belongs to Art. It must not
    // appear in the Math detail, which shows that markers are matched by subject too.
    await runBatch([
      {
        sql: `INSERT INTO alumno_calificacion_backup (nro_doc, id_tipo_clase, fecha_creacion, fecha_sincronizacion)
              VALUES (1, 2, '2024-06-10', '2024-06-12 10:00:00'), (1, 3, '2024-06-01', 'other subject')`,
      },
    ]);
    const detail = async (change: Partial<Search>) =>
      (await readDetail({ ...JUNE, ...change }, 1, 2))!.map((row) => [row.fecha_creacion, row.calificacion, row.fecha_sincronizacion]);
    expect(await detail({})).toEqual([
      ['2024-06-01', 7, null],
      ['2024-06-10', 8, '2024-06-12 10:00:00'],
      ['2024-06-15', 9.5, null],
    ]);
    expect(await detail({ from: '2024-06-10' })).toEqual([
      ['2024-06-10', 8, '2024-06-12 10:00:00'],
      ['2024-06-15', 9.5, null],
    ]);
    // Ana is in group 2, so the group filter removes all her grades.
    expect(await detail({ group: 3 })).toEqual([]);
    // The detail asks for subject 2 while the filter asks for 3; both conditions apply, so no row
    // meets them.
    expect(await detail({ subject: 3 })).toEqual([]);
    expect(await detail({ subject: 2, group: 2 })).toHaveLength(3);
  });
});

describe('editing and deleting', () => {
  // The only grade in the table, so its id is 1.
  beforeEach(() => grades([[1, 2, '9.5', '2024-06-01']]));

  it('changes grade and observation only, and renews the time stamp', async () => {
    // A day later than the setup's clock, so a renewed stamp can be told from the first one.
    vi.setSystemTime(new Date(2024, 5, 21, 8, 5, 9));
    // The day and subject of the form are checked but never written.
    const outcome = await editQualification(' 1 ', '1', form({ grade: '6', observation: ' better ', day: '2024-06-03', subject: '3' }));
    expect(outcome).toEqual({ kind: 'saved', calificacion: 6, observacion: 'better' });
    expect(await readRows('SELECT * FROM alumno_calificacion')).toEqual([
      {
        id: 1,
        nro_doc: 1,
        id_tipo_clase: 2,
        calificacion: 6,
        fecha_creacion: '2024-06-01',
        fecha_real_creacion: '2024-06-21 08:05:09',
        observacion: 'better',
      },
    ]);
    // Id and student must both match. Grade 1 is not Ben's, so no row changes and the outcome is
    // failed, although the form is valid.
    expect(await editQualification('1', '2', form())).toEqual({ kind: 'failed' });
    // The checks come first: a grade above 999 is refused with its reason.
    expect(await editQualification('1', '1', form({ grade: '1000' }))).toEqual({ kind: 'refused', reason: 'gradeAboveMax' });
  });

  it('deletes the grade of the id and student and leaves its marker in place', async () => {
    await runBatch([
      {
        sql: `INSERT INTO alumno_calificacion_backup (nro_doc, id_tipo_clase, fecha_creacion, fecha_sincronizacion)
              VALUES (1, 2, '2024-06-01', '2024-06-02 10:00:00')`,
      },
    ]);
    // The wrong student leaves the grade in place, as the next call shows by deleting it.
    expect(await deleteQualification('1', '2')).toBe('failed');
    expect(await deleteQualification('1', '1')).toBe('deleted');
    // Nothing is left to delete, and a delete that removes no row counts as failed.
    expect(await deleteQualification('1', '1')).toBe('failed');
    expect(await readRows('SELECT * FROM alumno_calificacion')).toEqual([]);
    // The marker outlives its grade, so a backup marker alone does not prove that the grade still
    // exists.
    expect(await readRows('SELECT nro_doc, fecha_sincronizacion FROM alumno_calificacion_backup')).toEqual([
      { nro_doc: 1, fecha_sincronizacion: '2024-06-02 10:00:00' },
    ]);
  });
});
