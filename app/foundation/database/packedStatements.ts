import type { BindValue, Statement } from './databaseTypes.ts';

/**
 * Statements as they cross to the worker: each distinct SQL text once, and the values of
 * every statement in one list. A batch of thousands of writes of a few kinds then clones a
 * few texts and one array instead of an object, a text and an array per statement.
 */
export interface PackedStatements {
  texts: string[];
  /** per statement, the index of its text */
  textOf: Uint32Array;
  /** per statement, how many of the values it binds, in order */
  valueCounts: Uint32Array;
  values: BindValue[];
}

export function packStatements(statements: readonly Statement[]): PackedStatements {
  const texts: string[] = [];
  const indexOf = new Map<string, number>();
  const textOf = new Uint32Array(statements.length);
  const valueCounts = new Uint32Array(statements.length);
  const values: BindValue[] = [];
  for (let index = 0; index < statements.length; index++) {
    const { sql, args } = statements[index]!;
    let text = indexOf.get(sql);
    if (text === undefined) {
      text = texts.push(sql) - 1;
      indexOf.set(sql, text);
    }
    textOf[index] = text;
    if (!args) continue;
    valueCounts[index] = args.length;
    for (const value of args) values.push(value);
  }
  return { texts, textOf, valueCounts, values };
}

export function unpackStatements({ texts, textOf, valueCounts, values }: PackedStatements): Statement[] {
  const statements: Statement[] = new Array(textOf.length);
  let at = 0;
  for (let index = 0; index < textOf.length; index++) {
    const sql = texts[textOf[index]!]!;
    const count = valueCounts[index]!;
    statements[index] = count > 0 ? { sql, args: values.slice(at, at + count) } : { sql };
    at += count;
  }
  return statements;
}
