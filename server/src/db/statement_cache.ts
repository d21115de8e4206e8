import type SQLite from 'better-sqlite3';

/**
 * Kysely prepares every query afresh; preparing a join costs more than running it. The same SQL
 * text always compiles to the same statement, so keep them. Bounded: the set of distinct texts is
 * small (values are parameters), the bound only guards against "in (?, ?, …)" lists of every length.
 */
export function statementCache(sqlite: SQLite.Database, limit = 1000): (text: string) => SQLite.Statement {
  const cache = new Map<string, SQLite.Statement>();
  return (text) => {
    let statement = cache.get(text);
    if (!statement) {
      if (cache.size >= limit) cache.clear();
      statement = sqlite.prepare(text);
      cache.set(text, statement);
    }
    return statement;
  };
}
