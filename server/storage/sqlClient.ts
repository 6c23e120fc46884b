export type SqlParam = string | number | null;
export type SqlRow = Record<string, unknown>;

/** Runs bound statements; `?` marks each parameter whatever the engine. */
export interface SqlRunner {
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** returns the number of rows changed */
  run(sql: string, params?: readonly SqlParam[]): Promise<number>;
}

export interface SqlClient extends SqlRunner {
  readonly dialect: 'sqlite' | 'postgres';
  /**
   * Runs `work` in one transaction, committed durably before the promise resolves.
   * `work` touches nothing but `tx` (it may share a commit with other transactions).
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
