/**
 * A ten-year class book, seeded and repeatable: 300 students in 10 groups (some withdrawn,
 * some inactive, a few with a picture), 10 subjects, 500,000 attendance entries, 200,000
 * grades, 100,000 payments and 3,000 agenda events from May 2016 to the end of 2026, with
 * backup markers on about half of the records. The data set is a list of statements (SQL that
 * generates the rows, every pseudo-random choice a hash of the row number and the seed), so
 * the app's worker in Chromium and better-sqlite3 build exactly the same rows.
 *
 *   await seedApp(page);                   // the app's database, through its own worker
 *   const native = seedNative(file);       // a native file with the app's schema and pragmas
 */
import type { Page } from 'playwright-core';
import type { Statement } from '../app/foundation/database/databaseTypes.ts';
import { SCHEMA_BATCH } from '../app/foundation/database/schema.ts';
import { seed } from '../e2e/harness.ts';
import { openNative, type NativeDatabase } from './nativeEngine.ts';

export const TEN_YEARS = {
  students: 300,
  groups: 10,
  subjects: 10,
  attendance: 500_000,
  grades: 200_000,
  payments: 100_000,
  events: 3_000,
  // Lessons run on weekdays from this Monday, six a day, each for one whole group of 30.
  firstDay: '2016-05-02',
  firstStudent: 20_000_000,
} as const;

const SEED = Number(process.env.BENCH_SEED ?? 15);
const { students, groups, subjects, firstDay, firstStudent } = TEN_YEARS;
const PER_GROUP = students / groups;
const LESSONS_PER_DAY = 6;

/** A pseudo-random integer in [0, mod) from an SQL expression, the seed and a salt. */
const pick = (expression: string, salt: number, mod: number) =>
  `((((${expression}) + ${SEED * 7919 + salt * 104729}) * 2654435761) % 4294967291 % ${mod})`;

const numbers = (count: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})`;

const dayAfter = (days: string) => `date('${firstDay}', '+' || (${days}) || ' days')`;

export function tenYearStatements(): Statement[] {
  const lesson = `(i / ${PER_GROUP})`;
  const weekday = `(${lesson} / ${LESSONS_PER_DAY})`;
  // Six different groups a day (3 is prime to 10), so no student has two entries a day.
  const group = `((${lesson} % ${LESSONS_PER_DAY}) * 3 + ${weekday}) % ${groups}`;
  return [
    { sql: `${numbers(groups)} INSERT INTO grupo (nom_grupo, activo, fecha_creacion) SELECT 'Grupo ' || (i + 1), 1, '${firstDay} 08:00:00' FROM n` },
    { sql: `${numbers(subjects)} INSERT INTO clase (nom_clase, activo, fecha_creacion) SELECT 'Asignatura ' || (i + 1), 1, '${firstDay} 08:00:00' FROM n` },
    {
      // Student i is in group i % 10; every 37th withdrawn, every 41st inactive, every 50th with a picture.
      sql: `${numbers(students)} INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, email, telefono, altura,
              fecha_nacimiento, fecha_ingreso, descripcion, imagen, fecha_creacion, fecha_baja)
            SELECT ${firstStudent} + i, 'Alumno ' || (i + 1), CASE ${pick('i', 1, 2)} WHEN 0 THEN 'F' ELSE 'M' END,
              CASE WHEN i % 37 = 5 OR i % 41 = 7 THEN 0 ELSE 1 END, 2 + i % ${groups}, 'alumno' || i || '@mail.com', '',
              140 + ${pick('i', 2, 50)}, date('2004-01-01', '+' || ${pick('i', 3, 3650)} || ' days'), '${firstDay}', '',
              CASE WHEN i % 50 = 0 THEN 'public/images/sin_imagen_disponible.jpg' ELSE '' END, '${firstDay} 08:00:00',
              CASE WHEN i % 37 = 5 THEN '2021-06-30 12:00:00' ELSE '' END FROM n`,
    },
    {
      // Entry i: seat i % 30 of lesson i / 30; the lesson's weekday, group and a subject.
      sql: `${numbers(TEN_YEARS.attendance)} INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia)
            SELECT 2 + ${pick(lesson, 4, subjects)}, '', ${firstStudent} + ${group} + ${groups} * (i % ${PER_GROUP}), d, d || ' 09:00:00'
            FROM (SELECT i, ${dayAfter(`(${weekday} / 5) * 7 + ${weekday} % 5`)} AS d FROM n)`,
    },
    {
      // Grade i: student i % 300, subject (i / 300) % 10, the j-th grade of that pair every 58 days.
      sql: `${numbers(TEN_YEARS.grades)} INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion)
            SELECT ${firstStudent} + i % ${students}, 2 + (i / ${students}) % ${subjects}, ${pick('i', 5, 1001)} / 100.0, d, d || ' 11:00:00', ''
            FROM (SELECT i, ${dayAfter(`(i / ${students * subjects}) * 58 + (i % ${students}) % 58`)} AS d FROM n)`,
    },
    {
      // Payment i: student i % 300, its j-th payment every 11 days, a subject, 10.00 to 99.99.
      sql: `${numbers(TEN_YEARS.payments)} INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion)
            SELECT ${firstStudent} + i % ${students}, 2 + ${pick('i', 6, subjects)}, 10 + ${pick('i', 7, 9000)} / 100.0, d, d || ' 12:00:00', ''
            FROM (SELECT i, ${dayAfter(`(i / ${students}) * 11 + (i % ${students}) % 11`)} AS d FROM n)`,
    },
    {
      // About one event a day, 08:00 to 17:30, half an hour or an hour, every priority.
      sql: `${numbers(TEN_YEARS.events)} INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion,
              fecha_sincronizacion, id_tipo_prioridad)
            SELECT 'Evento ' || (i + 1), 'Observación', d || 'T' || printf('%02d:%s:00', 8 + h / 2, CASE h % 2 WHEN 0 THEN '00' ELSE '30' END),
              d || 'T' || printf('%02d:%s:00', 9 + h / 2, CASE h % 2 WHEN 0 THEN '00' ELSE '30' END), d || ' 07:00:00', '', ${pick('i', 8, 4)}
            FROM (SELECT i, ${dayAfter('i * 13 / 10')} AS d, ${pick('i', 9, 19)} AS h FROM n)`,
    },
    // Markers: every other record was sent once, on the evening of its date.
    { sql: `INSERT INTO alumno_backup (nro_doc, fecha_sincronizacion) SELECT nro_doc, '2026-01-10 20:00:00' FROM alumno WHERE id_alumno % 2 = 0` },
    { sql: `INSERT INTO clase_backup (id_tipo_clase, fecha_sincronizacion) SELECT id_tipo_clase, '2026-01-10 20:00:00' FROM clase WHERE id_tipo_clase > 1` },
    {
      sql: `INSERT INTO asistencia_backup (nro_doc, id_tipo_clase, fecha_asistencia, fecha_sincronizacion)
            SELECT nro_doc, id_tipo_clase, fecha_asistencia, fecha_asistencia || ' 20:00:00' FROM asistencia WHERE id_asistencia % 2 = 0`,
    },
    {
      sql: `INSERT INTO alumno_calificacion_backup (nro_doc, id_tipo_clase, fecha_creacion, fecha_sincronizacion)
            SELECT nro_doc, id_tipo_clase, fecha_creacion, fecha_creacion || ' 20:00:00' FROM alumno_calificacion WHERE id % 2 = 0`,
    },
    {
      sql: `INSERT INTO alumno_ingreso_backup (nro_doc, id_tipo_clase, fecha_creacion, fecha_sincronizacion)
            SELECT nro_doc, id_tipo_clase, fecha_creacion, fecha_creacion || ' 20:00:00' FROM alumno_ingreso WHERE id % 2 = 0`,
    },
  ];
}

/** The row counts the generator must have produced, table by table. */
export const COUNTS_SQL = `SELECT (SELECT count(*) FROM alumno) AS alumno, (SELECT count(*) FROM asistencia) AS asistencia,
  (SELECT count(*) FROM alumno_calificacion) AS alumno_calificacion, (SELECT count(*) FROM alumno_ingreso) AS alumno_ingreso,
  (SELECT count(*) FROM turno) AS turno, (SELECT count(*) FROM asistencia_backup) AS asistencia_backup,
  (SELECT min(fecha_asistencia) || ' to ' || max(fecha_asistencia) FROM asistencia) AS span`;

/** Fills the app's database (schema already created by the app's start) in one batch; throws on any failure. */
export async function seedApp(page: Page): Promise<void> {
  const results = await seed(page, tenYearStatements());
  const failed = results.findIndex((result) => result === null);
  if (failed >= 0) throw new Error(`statement ${failed} of the ten-year data set failed in the app`);
}

/** A native file (or memory) with the app's schema, pragmas and the same data. */
export function seedNative(file?: string): NativeDatabase {
  const native = openNative(file);
  const failed = [...native.runBatch(SCHEMA_BATCH), ...native.runBatch(tenYearStatements())].find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new Error(`the ten-year data set failed natively: ${failed.error.message}`);
  return native;
}
