/**
 * Importing a class list of 5,000 rows with the app's own code on the same SQLite engine (in
 * memory, in Node): reading the CSV (decoding, parsing, guessing the columns) with the
 * preview of every row, and the import of the accepted rows in one transaction; also reading
 * the same list from an .xlsx. Targets: preview under 1 s, import under 2 s.
 *
 *   node --import tsx bench/import.ts
 */
import writeXlsxFile from 'write-excel-file/node';
import { runBatch } from '../app/foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../app/foundation/database/testDatabase.ts';
import { guessMapping } from '../app/students/import/importMapping.ts';
import { importStudents, previewImport } from '../app/students/import/importOperations.ts';
import { readSpreadsheet } from '../app/students/import/importSpreadsheet.ts';
import { decodeText, parseDelimited } from '../app/students/import/importTable.ts';
import { runWhenMain, summary } from './report.ts';

const ROWS = 5000;
const SAMPLES = 5;
const TARGETS = { preview: 1000, import: 2000 };
const HEADING = ['Nro Documento', 'Nombre', 'Sexo', 'E-mail', 'Teléfono', 'Fecha de nacimiento', 'Observaciones'];

// One row in fifty is already in the register, one in fifty is refused (no gender).
function listRows(): string[][] {
  return Array.from({ length: ROWS }, (_, i) => [
    String(10_000_000 + i),
    `Alumno Núñez-O'Brien ${i}`,
    i % 50 === 1 ? '' : i % 2 ? 'F' : 'M',
    `alumno${i}@escuela.es`,
    `+34 600 ${String(i).padStart(6, '0')}`,
    `${String((i % 28) + 1).padStart(2, '0')}/0${(i % 9) + 1}/2012`,
    'Vino del colegio San José; repite',
  ]);
}

async function freshRegister(): Promise<void> {
  await freshDatabase('en');
  const existing = Array.from({ length: ROWS / 50 }, (_, k) => 10_000_000 + k * 50);
  await runBatch(
    existing.map((nro) => ({
      sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES (?, 'x', 'F', 1, 1, '', '')",
      args: [nro],
    })),
  );
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const rows = listRows();
  const csv = new TextEncoder().encode([HEADING, ...rows].map((row) => row.map((c) => (c.includes(';') ? `"${c}"` : c)).join(';')).join('\r\n'));
  const xlsx = await writeXlsxFile([HEADING, ...rows].map((row) => row.map((value) => ({ value }))) as never).toBuffer();
  const options = { groupId: 1, updateExisting: false };
  const preview: number[] = [];
  const imports: number[] = [];
  const spreadsheet: number[] = [];
  let counts = '';
  for (let sample = 0; sample < SAMPLES; sample++) {
    await freshRegister();
    let cells = parseDelimited('');
    preview.push(
      await timed(async () => {
        cells = parseDelimited(decodeText(csv));
        await previewImport(cells, guessMapping(cells), options);
      }),
    );
    imports.push(
      await timed(async () => {
        const result = (await importStudents(cells, guessMapping(cells), options))!;
        counts = `${result.imported} imported, ${result.skipped} skipped, ${result.refused} refused`;
      }),
    );
    spreadsheet.push(await timed(() => readSpreadsheet(new Uint8Array(xlsx).buffer)));
    closeDatabase();
  }
  console.log(`import: a class list of ${ROWS.toLocaleString('en')} rows (${counts}), the app's SQLite in memory`);
  console.log(`  read the CSV and preview every row: ${summary(preview, TARGETS.preview)}`);
  console.log(`  import the accepted rows: ${summary(imports, TARGETS.import)}`);
  console.log(`  read the same list from an .xlsx: ${summary(spreadsheet)}`);
}

runWhenMain(import.meta.url, run);
