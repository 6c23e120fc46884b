import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { createMemoryEngine } from '../foundation/database/memoryEngine.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { checkCopy, copyFileName, currentSummary, exportClassBook, restoreCopy, undoRestore, type UndoStore } from './classBookCopy.ts';

const PICTURE = readFileSync(new URL('../public/images/icon-192.png', import.meta.url));

function memoryUndo(): UndoStore & { kept?: Uint8Array } {
  const store: UndoStore & { kept?: Uint8Array } = {
    save: async (bytes) => void (store.kept = bytes),
    load: async () => store.kept,
    clear: async () => void (store.kept = undefined),
  };
  return store;
}

const addStudent = (nro: number, name: string) =>
  runBatch([
    {
      sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, activo, genero) VALUES (?, ?, 1, '2024-01-01 10:00:00', 1, 'F')",
      args: [name, nro],
    },
  ]);
const names = async () => (await readRows<{ nombre: string }>('SELECT nombre FROM alumno ORDER BY nro_doc'))!.map((row) => row.nombre);

beforeEach(async () => {
  await freshDatabase('en');
  await addStudent(1, 'Ana');
  await runBatch([
    { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (1, 1, '2024-03-04', '2024-03-04 09:00:00')" },
    { sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion) VALUES (1, 1, 10.5, '2023-09-01', '2023-09-01 08:00:00')" },
    {
      sql: "INSERT INTO turno (titulo, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_sincronizacion, id_tipo_prioridad) VALUES ('Exam', '2024-06-20 10:00', '2024-06-20 11:00', '', '', 1)",
    },
  ]);
});
afterEach(() => closeDatabase());

describe('the copy file', () => {
  it('is named after the day it is saved', () => {
    expect(copyFileName('2025-09-01')).toBe('tizarra-2025-09-01.sqlite3');
  });

  it('is checked and summarised; a restore replaces the data and undo brings it back', async () => {
    const copy = (await exportClassBook())!;
    const summary = { students: 1, attendance: 1, grades: 0, payments: 1, events: 1, first: '2023-09-01', last: '2024-06-20' };
    expect(await checkCopy(copy)).toEqual({ ok: true, summary });

    await addStudent(2, 'Bruno');
    expect((await currentSummary())!.students).toBe(2);
    const undo = memoryUndo();
    expect(await restoreCopy(copy, undo)).toBe('restored');
    expect(await names()).toEqual(['Ana']);
    expect(await currentSummary()).toEqual(summary);

    expect(await undoRestore(undo)).toBe('undone');
    expect(await names()).toEqual(['Ana', 'Bruno']);
    expect(undo.kept).toBeUndefined();
    expect(await undoRestore(undo)).toBe('nothing');
  });

  it('refuses what is not a sound class book of this app, and changes nothing', async () => {
    const good = (await exportClassBook())!;
    const other = await createMemoryEngine();
    await other.runBatch([{ sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)' }, { sql: "INSERT INTO notes (text) VALUES ('x')" }]);
    const otherApp = (await other.files!.exportFile()) as { ok: true; value: Uint8Array };
    // Every page after the first loses the start of its b-tree header.
    const damaged = good.slice();
    const pageSize = (good[16]! << 8) | good[17]!;
    for (let page = pageSize; page < damaged.byteLength; page += pageSize) damaged.fill(0xa5, page, page + 8);

    const cases: [string, Uint8Array, string][] = [
      ['empty', new Uint8Array(0), 'notDatabase'],
      ['a picture', new Uint8Array(PICTURE), 'notDatabase'],
      ['text', new TextEncoder().encode('nro_doc;nombre\n1;Ana\n'.repeat(20)), 'notDatabase'],
      ['a truncated copy', good.slice(0, good.byteLength / 2), 'damaged'],
      ['a copy with damaged pages', damaged, 'damaged'],
      ["another app's database", otherApp.value, 'otherApp'],
    ];
    for (const [what, bytes, problem] of cases) expect(await checkCopy(bytes), what).toEqual({ ok: false, problem });
    expect(await names()).toEqual(['Ana']);
  });

  it('keeps the database when the replacement cannot be opened', async () => {
    const undo = memoryUndo();
    expect(await restoreCopy(new Uint8Array(PICTURE), undo)).toBe('failed');
    expect(await names()).toEqual(['Ana']);
    expect(undo.kept).toBeUndefined();
  });
});
