import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import { GroupCommitSqliteDialect } from './group_commit_sqlite.js';
import { migrateToLatest } from './migrate.js';
import { createPostgresPool } from './postgres_pool.js';
import { SqliteReadPool } from './sqlite_read_pool.js';
import type { Database, Db, DbDialect } from './schema.js';
import { statementCache } from './statement_cache.js';

export interface OpenedDatabase {
  db: Db;
  dialect: DbDialect;
  /** Workers reading the SQLite file beside the writer; null on PostgreSQL, in memory or when off. */
  readPool: SqliteReadPool | null;
  /** PostgreSQL only: how many pooled connections are open, idle, and how many queries wait for one. */
  poolStats: (() => { total: number; idle: number; waiting: number }) | null;
  close(): Promise<void>;
}

/** The SQLite file's name inside DATA_DIR. */
export const SQLITE_FILE_NAME = 'pelvora.sqlite';

export interface DatabaseOptions {
  /** PostgreSQL when set. */
  databaseUrl?: string | null;
  /** SQLite file; ":memory:" for a private in-memory database. */
  sqliteFile?: string;
  poolSize?: number;
  /** SQLite only: worker threads for the heavy reads, and the module naming what they may run. */
  readWorkers?: { count: number; tasks: URL };
}

function openSqlite(file: string): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL in WAL mode loses nothing when the process dies; only a power cut can roll back
  // the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads through a memory map skip a copy and a system call per page; the duel lists touch
  // pages all over the file. Writes still go through the WAL as before.
  if (file !== ':memory:') sqlite.pragma(`mmap_size = ${256 * 1024 * 1024}`);
  const db = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(sqlite, statementCache(sqlite)) });
  return { db, dialect: 'sqlite', readPool: null, poolStats: null, close: () => db.destroy() };
}

function openPostgres(url: string, poolSize: number): OpenedDatabase {
  const pool = createPostgresPool({ url, size: poolSize });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  return { db, dialect: 'postgres', readPool: null, poolStats, close: () => db.destroy() };
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  const opened = options.databaseUrl
    ? openPostgres(options.databaseUrl, options.poolSize ?? 20)
    : openSqlite(options.sqliteFile ?? ':memory:');
  try {
    await migrateToLatest(opened.db as never, opened.dialect);
  } catch (err) {
    await opened.close();
    throw err;
  }
  // Workers open the file only once the schema is in place. A private in-memory database has
  // no file to share, and pg is asynchronous already.
  const workers = options.readWorkers;
  const file = options.sqliteFile;
  if (opened.dialect === 'sqlite' && workers && workers.count > 0 && file && file !== ':memory:') {
    const readPool = new SqliteReadPool(file, workers.count, workers.tasks);
    const closeDb = opened.close;
    return {
      ...opened,
      readPool,
      close: async () => {
        await readPool.close();
        await closeDb();
      },
    };
  }
  return opened;
}

/** The current time as stored in the database. */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}
