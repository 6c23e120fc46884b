// The income bench page: the app's real boot, port and income operations, driven by bench/income.ts.
import { runBatch } from '../../app/foundation/database.ts';
import { startDatabase } from '../../app/foundation/openDatabase.ts';
import { applySchemaRule } from '../../app/foundation/schema.ts';
import type { Search } from '../../app/foundation/lists/searchRules.ts';
import { getProfitsDetails, getStudentsProfitSumList } from '../../app/income/incomeOperations.ts';

/**
 * 300 students in 10 groups and `payments` entries spread over ten years from 2015-01-01:
 * each student pays on a day of its own, about every eleven days, 10 subjects taking turns.
 */
async function seedData(students: number, payments: number): Promise<void> {
  await runBatch([
    { sql: 'DELETE FROM alumno_ingreso' },
    { sql: 'DELETE FROM alumno' },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10)
            INSERT OR IGNORE INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) SELECT i + 1, 'Materia ' || i, 1, 'x' FROM n`,
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
            INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja)
            SELECT 20000000 + i, 'Alumno ' || i, 'F', 1, 2 + i % 10, '', 'x', '' FROM n`,
      args: [students],
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
            INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion)
            SELECT 20000000 + i % ?, 2 + (i / ?) % 10, 10 + (i % 5000) / 100.0,
                   date('2015-01-01', '+' || ((i / ?) * 11 + (i % ?) % 11) || ' days'), '2024-01-01 00:00:00', ''
            FROM n`,
      args: [payments, students, students, students, students],
    },
  ]);
}

async function timeEach(count: number, step: () => Promise<unknown>): Promise<number[]> {
  const durations: number[] = [];
  for (let index = 0; index < count; index++) {
    const started = performance.now();
    await step();
    durations.push(performance.now() - started);
  }
  return durations;
}

const sums = (filters: Search, count: number) =>
  timeEach(count, async () => {
    if (!(await getStudentsProfitSumList(filters))?.length) throw new Error('no sums');
  });

const detail = (nroDoc: number, filters: Search, count: number) =>
  timeEach(count, async () => {
    if (!(await getProfitsDetails(nroDoc, filters))?.length) throw new Error('no detail');
  });

const ready = startDatabase().then(() => applySchemaRule()).then(() => true);

Object.assign(window, { __bench: { ready, seedData, sums, detail } });
