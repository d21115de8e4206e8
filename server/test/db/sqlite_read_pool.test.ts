/*
 * Exercises the pool from its caller's side: answers, growth and shrinking, errors, dying workers
 * and closing. A job names a function in the tasks module and brings the SQL and its parameters;
 * the caller gets that function's result or a rejection. The tests share one database file, filled
 * through a separate writer connection, while each builds its own pools and closes them even when
 * a check fails, so no worker threads are left running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteReadPool } from '../../src/db/sqlite_read_pool.js';
import { testDialect } from '../support/test_server.js';

// The pool runs reads on worker threads: answers must come back to the caller that asked, a
// dead worker must fail its caller rather than leave it waiting, and be replaced.

const tasks = new URL('./read_tasks_fixture.ts', import.meta.url);

describe.runIf(testDialect === 'sqlite')('SQLite read pool', () => {
  let dir: string;
  let file: string;
  let writer: SQLite.Database;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'pelvora-pool-'));
    file = path.join(dir, 'db.sqlite');
    writer = new SQLite(file);
    // In WAL mode readers and the writer do not block each other, so rows can be inserted while
    // workers have the file open.
    writer.pragma('journal_mode = WAL');
    // The table starts empty, and the count in the first test relies on that.
    writer.exec('create table t (n integer)');
  });

  afterAll(() => {
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers each of many concurrent reads with its own rows, and sees each committed write', async () => {
    const pool = new SqliteReadPool(file, 3, tasks);
    try {
      // Sixty jobs for at most three workers, each with its own parameter: the job with i = 7 must
      // return 14 at position 7, so swapped answers would show.
      const asks = Array.from({ length: 60 }, (_, i) =>
        pool.run<Array<{ v: number }>>({ task: 'rows', sql: 'select ? * 2 as v', parameters: [i] }),
      );
      expect((await Promise.all(asks)).map(([r]) => r!.v)).toEqual(Array.from({ length: 60 }, (_, i) => i * 2));
      for (let n = 1; n <= 5; n++) {
        writer.prepare('insert into t values (?)').run(n);
        // The insert has committed before this read is sent, so the count must be n at once; a
        // worker still on an older snapshot would report fewer.
        const [row] = await pool.run<Array<{ c: number }>>({
          task: 'rows',
          sql: 'select count(*) as c from t',
          parameters: [],
        });
        expect(row!.c).toBe(n);
      }
    } finally {
      await pool.close();
    }
  });

  it('starts with one worker, adds workers while reads wait, up to its size, and stops the extra ones once idle', async () => {
    const pool = new SqliteReadPool(file, 3, tasks, 300);
    try {
      expect(pool.size).toBe(1);
      // Forty reads sent together leave some waiting behind the single worker, which is what makes
      // the pool grow. Promise.all returns them in the order they were asked.
      const burst = () =>
        Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            pool.run<Array<{ v: number }>>({ task: 'rows', sql: 'select ? as v', parameters: [i] }),
          ),
        );
      await burst();
      expect(pool.size).toBe(3);
      // One read at a time never waits behind another: nothing is added for it, and the idle ones go.
      await vi.waitFor(
        async () => {
          // waitFor repeats this every 50 ms until both checks hold or 5 seconds have passed. Each
          // try sends a read, so the extra workers must go even while the pool is in light use.
          expect(await pool.run({ task: 'rows', sql: 'select 1 as v', parameters: [] })).toEqual([{ v: 1 }]);
          expect(pool.size).toBe(1);
        },
        { timeout: 5000, interval: 50 },
      );
      // Load again brings them back, and every read is answered.
      expect((await burst()).map(([r]) => r!.v)).toEqual(Array.from({ length: 40 }, (_, i) => i));
      expect(pool.size).toBe(3);
    } finally {
      await pool.close();
    }
  });

  it('refuses writes, bad statements and unknown tasks with a clear error, and keeps serving', async () => {
    const pool = new SqliteReadPool(file, 1, tasks);
    try {
      // The returning clause makes the insert yield rows as a select does. Without it,
      // better-sqlite3 could object to fetching rows from a statement that has none, before the
      // read-only rule came into play.
      const cases = [
        { task: 'rows', sql: 'insert into t values (1) returning n', error: /read failed in worker: .*readonly/i },
        { task: 'rows', sql: 'select * from missing', error: /no such table/ },
        { task: 'nope', sql: 'select 1', error: /unknown read task "nope"/ },
      ];
      for (const c of cases)
        await expect(pool.run({ task: c.task, sql: c.sql, parameters: [] })).rejects.toThrow(c.error);
      // With a pool of one, this read shows that the three failures did not leave it unable to
      // serve.
      expect(await pool.run({ task: 'rows', sql: 'select 7 as v', parameters: [] })).toEqual([{ v: 7 }]);
    } finally {
      await pool.close();
    }
  });

  it('fails the jobs of a worker that dies, replaces it and serves on', async () => {
    // A size of one puts both jobs below on the same worker.
    const pool = new SqliteReadPool(file, 1, tasks);
    try {
      const dying = pool.run({ task: 'die', sql: 'select 1', parameters: [] });
      // Sent to the same worker behind the fatal one: it must fail too, not wait forever.
      const queued = pool.run({ task: 'rows', sql: 'select 1', parameters: [] });
      // The 3 comes from process.exit(3) in the die task; inside a worker thread that call ends
      // the thread, not the whole process.
      await expect(dying).rejects.toThrow(/read worker stopped \(exit code 3/);
      await expect(queued).rejects.toThrow(/read worker stopped/);
      expect(pool.size).toBe(1);
      expect(await pool.run({ task: 'rows', sql: 'select 2 as v', parameters: [] })).toEqual([{ v: 2 }]);
    } finally {
      await pool.close();
    }
  });

  it('refuses work once closed, and gives up on workers that cannot start', async () => {
    const pool = new SqliteReadPool(file, 2, tasks);
    await pool.close();
    await expect(pool.run({ task: 'rows', sql: 'select 1', parameters: [] })).rejects.toThrow(/closed/);

    // Nothing creates absent.sqlite, so a worker has no database to open.
    const broken = new SqliteReadPool(path.join(dir, 'absent.sqlite'), 1, tasks);
    try {
      // Each try fails the job sent to it; after a few failed starts the pool stops replacing.
      let last: unknown;
      for (let i = 0; i < 5; i++) {
        // The catch turns a rejection into a value. Had a job succeeded, last would be an array of
        // rows and fail the instance check.
        last = await broken.run({ task: 'rows', sql: 'select 1', parameters: [] }).catch((err: unknown) => err);
        expect(last).toBeInstanceOf(Error);
      }
      // Only the fifth error is matched, because the earlier ones may still describe a single
      // failed start.
      expect(String(last)).toMatch(/no read worker could start/);
    } finally {
      await broken.close();
    }
  });
});
