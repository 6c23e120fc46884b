import { runBatch } from '../foundation/database/database.ts';
import type { ProfitForm } from './income.ts';

/** A register dialog that passes every check (student 100, subject Math, 2024-06-10), with changes. */
export const profitForm = (change: Partial<ProfitForm> = {}): ProfitForm => ({
  student: '100',
  date: '2024-06-10',
  amount: '50',
  subject: '2',
  observation: '',
  ...change,
});

/**
 * Groups A (2) and B (3); subjects Math (2) and Art (3, inactive); students 100 and 300 in A
 * (300 withdrawn), 200 in B, 400 in A who never pays.
 */
export async function seedIncomeFixture(): Promise<void> {
  await runBatch([
    { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('A', 1, 'x'), ('B', 1, 'x')" },
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 0, 'x')" },
    {
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES
        (300, 'Carla', 'F', 0, 2, '', 'x', '2024-01-01 00:00:00'),
        (100, 'Ana', 'F', 1, 2, 'idb:7', 'x', ''),
        (200, 'Bruno', 'M', 1, 3, '', 'x', ''),
        (400, 'Dario', 'M', 1, 2, '', 'x', '')`,
    },
  ]);
}

/** Inserts entries directly: [nro_doc, subject, amount, date]. */
export async function seedPayments(payments: readonly [number, number, number, string][]): Promise<void> {
  await runBatch(
    payments.map(([nro, subject, amount, date]) => ({
      sql: `INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion)
            VALUES (?, ?, ?, ?, '2024-01-01 00:00:00', '')`,
      args: [nro, subject, amount, date],
    })),
  );
}
