import { CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import { namePreparedStatement } from './prepared_statements.js';

// The busiest polls each need one tiny read, and on PostgreSQL most of such a read's cost is the
// round trip (the write to the socket wakes a backend, the answer wakes us). So the reads asked
// for in one turn of the event loop go to the database as one statement over arrays, one row
// back per read: a read waits at most for the end of the turn, and each one still sees every
// change committed before it was asked for.

interface Waiting<K, R> {
  key: K;
  resolve: (row: R) => void;
  reject: (err: unknown) => void;
}

export class BatchedReads<K, R> {
  private waiting: Waiting<K, R>[] = [];
  private scheduled = false;

  /** `run` answers one row per key, in the keys' order. */
  constructor(
    private readonly run: (keys: K[]) => Promise<R[]>,
    private readonly maxBatch = 500,
  ) {}

  read(key: K): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ key, resolve, reject });
      if (this.waiting.length >= this.maxBatch) this.flush();
      else if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.flush();
        });
      }
    });
  }

  private flush(): void {
    const batch = this.waiting;
    if (batch.length === 0) return;
    this.waiting = [];
    this.run(batch.map((w) => w.key))
      .then(
        (rows) => {
          if (rows.length !== batch.length) throw new Error(`batched read answered ${rows.length} of ${batch.length}`);
          batch.forEach((w, i) => w.resolve(rows[i]));
        },
        (err: unknown) => batch.forEach((w) => w.reject(err)),
      )
      .catch((err: unknown) => batch.forEach((w) => w.reject(err)));
  }
}

/**
 * A read of `statement` (over the array parameters `params` makes of a batch's keys, answering a
 * row per key in their order) batched per database, planned once per connection.
 */
export function batchedRead<DB, K, R>(
  statement: RawBuilder<R>,
  params: (keys: K[]) => unknown[],
): (db: Kysely<DB>, key: K) => Promise<R> {
  const byDatabase = new WeakMap<object, BatchedReads<K, R>>();
  return (db, key) => {
    const adapter = db.getExecutor().adapter;
    let batcher = byDatabase.get(adapter);
    if (!batcher) {
      const { sql: text } = statement.compile(db);
      namePreparedStatement(text);
      batcher = new BatchedReads(
        async (keys) => (await db.executeQuery<R>(CompiledQuery.raw(text, params(keys)))).rows,
      );
      byDatabase.set(adapter, batcher);
    }
    return batcher.read(key);
  };
}
