import pg from 'pg';
import { preparedStatementName } from './prepared_statements.js';

// COUNT(*) and bigint columns arrive as text from pg; every such value here fits a double.
pg.types.setTypeParser(20, (v) => Number(v));

export interface PostgresPoolOptions {
  url: string;
  size: number;
  /** Where lost connections are reported; the process carries on. */
  onConnectionError?: (err: Error) => void;
}

type QueryFn = (...args: unknown[]) => unknown;

/**
 * A pool whose clients survive the database going away and run the hot shapes as named
 * statements. A pg client that loses its connection emits 'error'; the pool listens only while
 * a client is idle, and an 'error' nobody listens to ends the process. So every client gets its
 * own listener for its whole life: the query in flight fails with the error (answered 503), the
 * pool drops the broken client on release, and later queries open fresh connections once the
 * database is back.
 */
export function createPostgresPool(options: PostgresPoolOptions): pg.Pool {
  const report = options.onConnectionError ?? ((err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.size,
    // A request waits this long for a connection rather than forever when the pool is dry.
    connectionTimeoutMillis: 10_000,
  });
  pool.on('error', report);
  pool.on('connect', (client) => {
    client.on('error', report);
    const plain = client.query.bind(client) as QueryFn;
    (client as unknown as { query: QueryFn }).query = (text: unknown, ...rest: unknown[]) => {
      const name = typeof text === 'string' ? preparedStatementName(text) : undefined;
      if (name === undefined) return plain(text, ...rest);
      const [values, callback] = rest;
      return callback === undefined ? plain({ name, text, values }) : plain({ name, text, values }, callback);
    };
  });
  return pool;
}
