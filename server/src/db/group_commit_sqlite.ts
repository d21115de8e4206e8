import type SQLite from 'better-sqlite3';
import { SqliteDialect, type CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';

// Group commit for the one SQLite connection. A commit costs far more than the statements it
// seals (WAL frames written, checkpoints synced), so writes that arrive in the same turn of the
// event loop share one COMMIT. Nothing is answered early: a write's promise settles only after
// the COMMIT that holds it returned, so whatever a request confirmed is in the database file.
//
// Statements outside a transaction run at once inside the open batch; a Kysely transaction is a
// SAVEPOINT in the batch and holds the connection to itself until it ends, as with the stock
// driver. Reads may see writes of the batch that are not yet committed; they are committed
// within the same turn unless the disk fails, and then every write of the batch is refused.

class Lock {
  private held = false;
  private readonly queue: Array<() => void> = [];
  private idle: Array<() => void> = [];

  async acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    // Ownership passes straight to the next in line, so nobody slips in between.
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  release(): void {
    const next = this.queue.shift();
    if (next) return next();
    this.held = false;
    const idle = this.idle;
    this.idle = [];
    for (const wake of idle) wake();
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** Resolves when the lock is next free; callers re-check isHeld right before acting. */
  whenFree(): Promise<void> {
    return new Promise<void>((resolve) => this.idle.push(resolve));
  }
}

type Waiter = { resolve: () => void; reject: (err: unknown) => void };

class GroupCommitter {
  readonly lock = new Lock();
  private waiters: Waiter[] = [];
  private scheduled = false;

  constructor(
    readonly sqlite: SQLite.Database,
    readonly prepare: (sql: string) => SQLite.Statement,
  ) {}

  /** Opens the shared batch transaction unless one is open. */
  openBatch(): void {
    if (!this.sqlite.inTransaction) this.prepare('BEGIN IMMEDIATE').run();
  }

  /** Settles after the batch holding every write so far is committed. */
  durable(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    // A transaction in progress is part of the batch: the commit queues for the lock like a
    // transaction, so it waits for the open one to end and later ones cannot starve it.
    await this.lock.acquire();
    this.scheduled = false;
    const waiters = this.waiters;
    this.waiters = [];
    try {
      if (this.sqlite.inTransaction) this.prepare('COMMIT').run();
      for (const w of waiters) w.resolve();
    } catch (err) {
      try {
        if (this.sqlite.inTransaction) this.prepare('ROLLBACK').run();
      } catch {
        // the connection is unusable; every waiter below learns of the failed commit
      }
      for (const w of waiters) w.reject(err);
    } finally {
      this.lock.release();
    }
  }

  /** SQLite dropped the whole batch (I/O error, full disk): refuse every write waiting in it. */
  batchLost(err: unknown): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(err);
  }

  async close(): Promise<void> {
    if (this.waiters.length || this.sqlite.inTransaction) {
      this.scheduled = true;
      await this.flush();
    }
    this.sqlite.close();
  }

  run<R>(query: CompiledQuery): { result: QueryResult<R>; wrote: boolean } {
    const statement = this.prepare(query.sql);
    const wrote = !statement.readonly;
    if (wrote) this.openBatch();
    const batchWasOpen = this.sqlite.inTransaction;
    try {
      const parameters = query.parameters as unknown[];
      if (statement.reader) return { result: { rows: statement.all(parameters) as R[] }, wrote };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        result: { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) },
        wrote,
      };
    } catch (err) {
      if (batchWasOpen && !this.sqlite.inTransaction) this.batchLost(err);
      throw err;
    }
  }
}

class GroupCommitConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(private readonly committer: GroupCommitter) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Outside a transaction, never slip into someone else's savepoint: check, then run with no
    // await in between.
    while (!this.inTransaction && this.committer.lock.isHeld) await this.committer.lock.whenFree();
    const { result, wrote } = this.committer.run<R>(query);
    if (wrote && !this.inTransaction) await this.committer.durable();
    return result;
  }

  // eslint-disable-next-line require-yield -- streaming is not offered on this connection
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries is not supported on SQLite here');
  }
}

class GroupCommitDriver implements Driver {
  constructor(private readonly committer: GroupCommitter) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new GroupCommitConnection(this.committer);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as GroupCommitConnection;
    await this.committer.lock.acquire();
    try {
      this.committer.openBatch();
      this.committer.prepare('SAVEPOINT kysely_tx').run();
    } catch (err) {
      this.committer.lock.release();
      throw err;
    }
    c.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as GroupCommitConnection;
    try {
      this.committer.prepare('RELEASE kysely_tx').run();
    } finally {
      c.inTransaction = false;
      this.committer.lock.release();
    }
    await this.committer.durable();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as GroupCommitConnection;
    try {
      // When SQLite already dropped the batch there is no savepoint left to undo.
      if (this.committer.sqlite.inTransaction) {
        this.committer.prepare('ROLLBACK TO kysely_tx').run();
        this.committer.prepare('RELEASE kysely_tx').run();
      }
    } finally {
      c.inTransaction = false;
      this.committer.lock.release();
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.committer.close();
  }
}

/** The stock SQLite dialect with the group-commit driver in place of its own. */
export class GroupCommitSqliteDialect extends SqliteDialect {
  private readonly committer: GroupCommitter;

  constructor(sqlite: SQLite.Database, prepare: (sql: string) => SQLite.Statement) {
    super({ database: sqlite as never });
    this.committer = new GroupCommitter(sqlite, prepare);
  }

  override createDriver(): Driver {
    return new GroupCommitDriver(this.committer);
  }
}
