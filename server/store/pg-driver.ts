import pg from 'pg';
import type { SqlClient, SqlDriver } from './driver.js';

function client(db: pg.Pool | pg.PoolClient): SqlClient {
  return {
    query: async <Row>(text: string, values: readonly (string | number)[] = []) =>
      (await db.query(text, [...values])).rows as Row[],
  };
}

export function openPg(connectionString: string): SqlDriver {
  const pool = new pg.Pool({ connectionString, application_name: 'quorvane' });
  // An idle connection that drops is replaced on the next checkout; without a handler it would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return {
    kind: 'postgres',
    ...client(pool),
    async transaction(work) {
      const connection = await pool.connect();
      let broken: Error | undefined;
      try {
        await connection.query('BEGIN');
        const result = await work(client(connection));
        await connection.query('COMMIT');
        return result;
      } catch (error) {
        await connection.query('ROLLBACK').catch((rollbackError: unknown) => {
          broken = rollbackError instanceof Error ? rollbackError : new Error('ROLLBACK failed');
        });
        throw error;
      } finally {
        // A connection whose ROLLBACK failed is in an unknown state: the pool discards it.
        connection.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
