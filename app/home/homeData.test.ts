/*
 * Runs the home screen's reads against a real database and compares their results with
 * hand-counted rows. The small builders turn a few values into INSERT statements, and `given`
 * stores them as one batch before a read is called. The database is renewed before each test and
 * closed after it, so expected counts depend only on the rows of the test and its own setup.
 * Messages raised by failing reads collect in `shown`, which the last group inspects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runBatch, type Statement } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { monthSoFar, periodRange, readGenders, readPresencesPerDay, readProfitsPerSubject, readProfitSum, readStudentFigures } from './homeData.ts';

let shown: string[];
beforeEach(async () => {
  shown = await freshDatabase('en');
});
afterEach(closeDatabase);

/**
 * An empty `baja` marks a current student, because the reads keep rows where length(fecha_baja) =
 * 0. The arguments are bound in column order, which differs from the parameter order.
 */
const student = (nro: number, activo: number, baja: string, birth: string | null, genero = 'F', grupo = 1): Statement => ({
  sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_nacimiento, fecha_creacion, fecha_baja)
        VALUES (?, 'S', ?, ?, ?, ?, '2024-01-01 00:00:00', ?)`,
  args: [nro, genero, activo, grupo, birth, baja],
});
const subject = (id: number, name: string): Statement => ({
  sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (?, ?, 1, '2024-01-01 00:00:00')",
  args: [id, name],
});
/**
 * `fecha` goes into fecha_creacion, the column the income ranges filter on; fecha_real_creacion is
 * constant and plays no part in the sums.
 */
const payment = (nro: number, clase: number, monto: number, fecha: string): Statement => ({
  sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion) VALUES (?, ?, ?, ?, '2024-01-01 00:00:00')",
  args: [nro, clase, monto, fecha],
});
const presence = (nro: number, clase: number, fecha: string): Statement => ({
  sql: "INSERT INTO asistencia (nro_doc, id_tipo_clase, fecha_asistencia, fecha_real_asistencia) VALUES (?, ?, ?, '2024-01-01 00:00:00')",
  args: [nro, clase, fecha],
});

async function given(statements: Statement[]): Promise<void> {
  const results = await runBatch(statements);
  // An undefined batch result fails here too, since `?.` then yields undefined instead of true; a
  // rejected setup row can't pass as an empty table.
  expect(results?.every((result) => result !== undefined)).toBe(true);
}

describe('the student cards', () => {
  it('count current students, inactive ones and the active birthdays of the month in any year', async () => {
    await given([
      student(1, 1, '', '2011-06-15'), // active, birthday in June
      student(2, 1, '', '1999-06-30'), // active, birthday in June, another year
      student(3, 0, '', '2010-06-02'), // inactive: counted, but no birthday
      student(4, 1, '2024-02-02 00:00:00', '2010-06-03'), // withdrawn: nowhere
      student(5, 1, '', null), // no birth date: no month
      student(6, 1, '', '2011-07-06'),
    ]);
    expect(await readStudentFigures('06')).toEqual({ students: 5, inactive: 1, birthdays: 2 });
  });

  it('give nothing without students', async () => {
    expect(await readStudentFigures('06')).toBeUndefined();
  });
});

describe('the income card', () => {
  it('sums the month so far exactly, without payments dated later in the month', async () => {
    await given([payment(1, 2, 0.1, '2024-06-01'), payment(2, 2, 0.2, '2024-06-15'), payment(3, 2, 19.99, '2024-06-16'), payment(4, 2, 7, '2024-05-31')]);
    expect(monthSoFar('2024-06-15')).toEqual({ from: '2024-06-01', to: '2024-06-15' });
    // Binary floats would give 0.30000000000000004 for 0.1 + 0.2. The payment of the 16th falls
    // after the range's end.
    expect(await readProfitSum(monthSoFar('2024-06-15'))).toBe('0.3');
    // All three June payments count: 0.1 + 0.2 + 19.99.
    expect(await readProfitSum(periodRange('2024-06'))).toBe('20.29');
    expect(await readProfitSum(periodRange('2024-07'))).toBe('');
  });
});

describe('the charts', () => {
  // Runs after the outer setup, so the tables are new. The payment dated 2024-06-31 is no calendar
  // day, yet it belongs to June because ranges compare as texts up to "-31"; the July rows must
  // stay out.
  beforeEach(() =>
    given([
      subject(2, 'Matemática'),
      subject(3, 'Matemáticas II'),
      subject(4, 'Arte'),
      presence(1, 2, '2024-06-01'),
      presence(2, 2, '2024-06-01'),
      presence(1, 3, '2024-06-01'),
      presence(1, 2, '2024-06-10'),
      presence(1, 2, '2024-07-01'),
      payment(1, 2, 0.1, '2024-06-02'),
      payment(2, 2, 0.2, '2024-06-03'),
      payment(1, 3, 50, '2024-06-31'),
      payment(1, 4, 5, '2024-06-04'),
      payment(1, 4, 9, '2024-07-01'),
    ]),
  );

  it.each([
    ['all subjects', 1, [{ fecha: '2024-06-10', cant: 1 }, { fecha: '2024-06-01', cant: 3 }]],
    ['one subject', 3, [{ fecha: '2024-06-01', cant: 1 }]],
    ['a subject without entries', 4, []],
  ])('presence per day, newest first, for %s', async (_name, id, expected) => {
    // Id 1 selects all subjects, so 2024-06-01 counts 3: two entries for subject 2 and one for
    // subject 3.
    expect(await readPresencesPerDay(periodRange('2024-06'), id)).toEqual(expected);
  });

  it.each([
    ['all subjects, names kept apart in full and in order', 1, [
      { name: 'Arte', short: 'Arte', sum: '5' },
      { name: 'Matemática', short: 'Mate', sum: '0.3' },
      { name: 'Matemáticas II', short: 'Mate', sum: '50' },
    ]],
    ['one subject', 2, [{ name: 'Matemática', short: 'Mate', sum: '0.3' }]],
  ])('income per subject for %s', async (_name, id, expected) => {
    // Both maths subjects shorten to "Mate"; grouping by that short form would merge 0.3 and 50
    // into one bar.
    expect(await readProfitsPerSubject(periodRange('2024-06'), id)).toEqual(expected);
  });

  it('counts current active students per gender and group', async () => {
    await runBatch([{ sql: "INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (2, 'B', 1, '2024-01-01')" }]);
    await given([
      student(1, 1, '', null, 'F'),
      student(2, 1, '', null, 'M', 2),
      student(3, 0, '', null, 'M'),
      student(4, 1, '2024-01-01', null, 'M'),
      student(5, 1, '', null, ''),
    ]);
    // Id 1 spans both groups, so the M is student 2 of group 2; student 3 is inactive and student
    // 4 withdrawn. The empty gender keeps its own row and sorts first.
    expect(await readGenders(1)).toEqual([
      { genero: '', cant: 1 },
      { genero: 'F', cant: 1 },
      { genero: 'M', cant: 1 },
    ]);
    expect(await readGenders(2)).toEqual([{ genero: 'M', cant: 1 }]);
  });
});

describe('an amount that is not a number (an old or restored book)', () => {
  it.each([
    ['a text', "'abc'"],
    ['an infinite number', '9e999'],
  ])('%s makes the income reads fail with the read-failure message', async (_name, literal) => {
    // The subject row is needed because the per-subject read joins on it; without it the bad
    // amount would drop out of that read. The literal is written into the SQL itself, where 9e999
    // overflows to infinity.
    await given([
      student(1, 1, '', null),
      subject(2, 'Math'),
      payment(1, 2, 50, '2024-06-10'),
      { sql: `INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion) VALUES (1, 2, ${literal}, '2024-06-11', 'x')` },
    ]);
    const june = periodRange('2024-06');
    expect(await readProfitSum(june)).toBeUndefined();
    expect(await readProfitsPerSubject(june, 1)).toBeUndefined();
    // One message for each of the two failed reads.
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatch(/^Error: an amount is not a number \(.+\) code: 1$/);
  });
});
