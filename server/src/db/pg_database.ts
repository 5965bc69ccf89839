import pg from 'pg';
import { watchPool } from '../metrics.js';
import type { Database, Queryable } from './database.js';
import { assertOutsideTransaction, inTransactionScope } from './transaction_scope.js';

export function openPgDatabase(connectionString: string, max = 10): Database {
  const pool = new pg.Pool({
    connectionString,
    max,
    // A transaction left open by a stuck request must not hold a fleet's lock for long.
    idle_in_transaction_session_timeout: 60_000,
  });
  // An idle client losing its connection is reported here; unhandled, it would end the process.
  pool.on('error', () => {});
  const unwatch = watchPool(pool);

  const run = async <T>(client: pg.Pool | pg.PoolClient, sql: string, params?: unknown[]) => {
    const result = await client.query(sql, params);
    return { rows: result.rows as T[] };
  };

  return {
    exclusive: false,
    query<T>(sql: string, params?: unknown[]) {
      assertOutsideTransaction();
      return run<T>(pool, sql, params);
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      assertOutsideTransaction();
      const client = await pool.connect();
      let open = true;
      const tx: Queryable = {
        query<R>(sql: string, params?: unknown[]) {
          if (!open) return Promise.reject(new Error('The transaction is already closed.'));
          return run<R>(client, sql, params);
        },
      };
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await inTransactionScope(() => fn(tx));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        throw error;
      } finally {
        open = false;
        // A client whose rollback failed is in an unknown state: drop it from the pool.
        client.release(broken);
      }
    },
    close: () => {
      unwatch();
      return pool.end();
    },
  };
}
