// Memory as the teacher moves between screens: after a first round of every screen, two
// more rounds leave the DOM nodes, the listeners and the heap where they were (a left
// screen's tables, DOM and listeners go with it).
import { expect, test } from 'vitest';
import { openApp, seed, useAppTestSession } from './harness.ts';
import { memoryFigures, SCREEN_ROUND, switchScreens } from './screenMemory.ts';

const session = useAppTestSession();

test('two more rounds of every screen hold no more nodes, listeners or heap than the first', async () => {
  const { page } = await session.browser('phone');
  await openApp(page, session.server.url);
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  const students = Array.from({ length: 40 }, (_, n) => `(${100 + n}, 'Student ${n}', 'F', 1, 1, '', 'x', '')`).join(', ');
  await seed(page, [
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
    { sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES ${students}` },
    { sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) SELECT 2, '', nro_doc, ?, 'x' FROM alumno", args: [today] },
    { sql: "INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion) SELECT nro_doc, 2, 7, ?, 'x', '' FROM alumno", args: [today] },
    { sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion) SELECT nro_doc, 2, 10, ?, 'x', '' FROM alumno", args: [today] },
  ]);
  await switchScreens(page, SCREEN_ROUND.length);
  const first = await memoryFigures(page);
  await switchScreens(page, 2 * SCREEN_ROUND.length);
  const after = await memoryFigures(page);
  // Some of the first rounds keep about 1,000 nodes and 25 listeners once (then flat for good),
  // and the heap settles within a few rounds (compiled code, caches); a leak grows with every
  // switch (a left table kept 1,000-1,500 nodes and up to 50 listeners a visit).
  expect(after.nodes).toBeLessThanOrEqual(first.nodes * 1.25);
  expect(after.listeners).toBeLessThanOrEqual(first.listeners * 1.5);
  expect(after.heapBytes).toBeLessThanOrEqual(first.heapBytes * 1.3);
});
