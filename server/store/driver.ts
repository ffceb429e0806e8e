// What the store needs from a SQL connection. Both drivers run the same statements.
export interface SqlClient {
  query<Row>(text: string, values?: readonly (string | number)[]): Promise<Row[]>;
}

export interface SqlDriver extends SqlClient {
  readonly kind: 'pglite' | 'postgres';
  // Runs `work` between BEGIN and COMMIT on one connection; a rejection rolls back.
  transaction<T>(work: (client: SqlClient) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
