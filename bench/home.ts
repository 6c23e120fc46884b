/**
 * The home screen on ten years of data (300 students, 500,000 attendance entries and 100,000
 * payments up to today), in the e2e build in Chromium: the time from entering the home route
 * until its four cards and three charts are drawn, less the screen's fixed 500 ms wait.
 * Target: its own work under 100 ms.
 *
 *   node --import tsx bench/home.ts
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { TIMING } from '../app/foundation/timing.ts';
import { launchBrowser, openApp, readRows, seed, startAppServer, waitForFrame } from '../e2e/harness.ts';

/**
 * STUDENTS and SUBJECTS also set the moduli of the generated rows below, so changing one changes
 * how entries are spread as well as how many rows there are.
 */
const STUDENTS = 300;
const ATTENDANCE = 500_000;
const PAYMENTS = 100_000;
const DAYS = 3652;
const SUBJECTS = 10;
const WARM_UP = 2;
const SAMPLES = 10;

/**
 * An index.html already in dist/e2e is enough to skip the build, whatever has changed in the app
 * since it was written.
 */
async function ensureE2eBuild(): Promise<void> {
  if (existsSync(fileURLToPath(new URL('../dist/e2e/index.html', import.meta.url)))) return;
  await build({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)), mode: 'e2e', logLevel: 'warn' });
}

// Entries spread evenly over the ten years that end today, so the current month holds its share.
const perDay = (total: number) => Math.ceil(total / DAYS);
/**
 * SQLite divides integers without a remainder, so a day takes a block of consecutive rows. For
 * attendance perDay is 137: rows 0 to 136 fall on today, row 137 on yesterday, and the last row,
 * 499,999, lies 3,649 days back.
 */
const dayBack = (total: number) => `date('now', 'localtime', '-' || (i / ${perDay(total)}) || ' days')`;

/**
 * The counter yields i from 0 to total - 1. Within a day, attendance takes 137 consecutive
 * students, fewer than 300, so none repeats; the starting student moves on by 37 each day and
 * wraps at 300. Payments step by 7, which shares no factor with 300, so 300 rows in a row reach
 * every student once. Amounts run from 10.25 to 99.25. ANALYZE comes last so that its statistics
 * describe the filled tables.
 */
function dataSet() {
  const count = (total: number) => `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${total - 1})`;
  return [
    ...Array.from({ length: SUBJECTS }, (_, index) => ({
      sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES (?, 1, '2016-01-01 00:00:00')",
      args: [`Asignatura ${index + 1}`],
    })),
    {
      sql: `${count(STUDENTS)}
        INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_nacimiento, fecha_creacion, fecha_baja)
        SELECT 20000000 + i, 'Alumno ' || i, CASE i % 2 WHEN 0 THEN 'F' ELSE 'M' END, CASE WHEN i % 17 = 0 THEN 0 ELSE 1 END,
          1 + (i % 10), '', printf('2010-%02d-%02d', 1 + (i % 12), 1 + (i % 28)), '2016-01-01 00:00:00', '' FROM n`,
    },
    {
      sql: `${count(ATTENDANCE)}
        INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia)
        SELECT 2 + ((i / ${perDay(ATTENDANCE)}) % ${SUBJECTS}), '', 20000000 + (i % ${perDay(ATTENDANCE)} + (i / ${perDay(ATTENDANCE)}) * 37) % ${STUDENTS},
          ${dayBack(ATTENDANCE)}, '2016-01-01 00:00:00' FROM n`,
    },
    {
      sql: `${count(PAYMENTS)}
        INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion)
        SELECT 20000000 + (i * 7) % ${STUDENTS}, 2 + (i % ${SUBJECTS}), 10 + (i % 90) + 0.25, ${dayBack(PAYMENTS)}, '2016-01-01 00:00:00', '' FROM n`,
    },
    { sql: 'ANALYZE' },
  ];
}

/**
 * Nearest rank on a sorted copy, leaving the caller's order alone. With ten samples, 0.5 picks the
 * fifth smallest and 0.9 the ninth. The list must not be empty.
 */
const percentile = (values: number[], fraction: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(fraction * values.length) - 1)]!;

export async function run(): Promise<void> {
  await ensureE2eBuild();
  const server = await startAppServer();
  const browser = await launchBrowser({ device: 'tablet' });
  try {
    const page = browser.page;
    await openApp(page, server.url);
    const seeding = performance.now();
    await seed(page, dataSet());
    const [{ a, p }] = await readRows<{ a: number; p: number }>(page, 'SELECT (SELECT COUNT(*) FROM asistencia) AS a, (SELECT COUNT(*) FROM alumno_ingreso) AS p');
    console.log(`home: ${STUDENTS} students, ${a} attendance entries, ${p} payments over ten years (seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`);

    const times: number[] = [];
    for (let round = 0; round < WARM_UP + SAMPLES; round++) {
      // Leaving home first makes the next assignment a real route change; setting the hash it
      // already has would fire no hashchange.
      await page.evaluate(() => (location.hash = '#/alumno'));
      await waitForFrame(page);
      // The hashchange event is dispatched after this script, so the start is taken before the
      // route handler runs. Start and end both use the page's clock.
      const start = await page.evaluate(() => {
        location.hash = '#/';
        return performance.now();
      });
      // Drawn means a canvas in each chart and both card texts past their placeholders. The check
      // runs once per animation frame, so a time is no finer than a frame.
      await page.waitForFunction(
        () =>
          ['area-chart', 'bar-chart', 'donut-chart'].every((id) => document.querySelector(`#${id} canvas`)) &&
          document.getElementById('student_contribution')?.textContent !== '$' &&
          document.getElementById('student_count')?.textContent !== '-',
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      // A round that took 560 ms with a wait of 500 ms counts as 60 ms.
      times.push((await page.evaluate(() => performance.now())) - start - TIMING.homeStart);
    }
    const samples = times.slice(WARM_UP);
    const median = percentile(samples, 0.5);
    console.log(`  cards, charts and menus beyond the ${TIMING.homeStart} ms wait: median ${median.toFixed(1)} ms, p90 ${percentile(samples, 0.9).toFixed(1)} ms (target < 100 ms): ${median < 100 ? 'ok' : 'OVER TARGET'}`);
    if (browser.pageErrors.length > 0) console.log('  page errors:', browser.pageErrors);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode rather than calling exit lets pending output and cleanup finish.
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
