/*
 * Checks what a settled write guarantees when writes and transactions overlap on SQLite. Each test
 * starts with a new database file, writes through opened.db and looks at the outcome through the
 * observer connection, which can see committed rows only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from '../../src/db/database.js';
import { testDialect } from '../support/test_server.js';

// The SQLite driver shares one COMMIT among concurrent writes. A second, independent connection
// to the same file tells what is really committed.

describe.runIf(testDialect === 'sqlite')('group commit on SQLite', () => {
  let dir: string;
  let file: string;
  let opened: OpenedDatabase;
  let observer: SQLite.Database;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'pelvora-gc-'));
    file = path.join(dir, 'db.sqlite');
    opened = await openDatabase({ sqliteFile: file });
    // Opened last: a read-only connection cannot create the file, so openDatabase has to do that
    // first.
    observer = new SQLite(file, { readonly: true });
  });
  afterEach(async () => {
    // Both connections are closed before the directory goes, since some platforms refuse to delete
    // a file that is still open.
    observer.close();
    await opened.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Only the name varies, and device_id is derived from it, so two rows clash only when they share
  // a name.
  const user = (name: string) => ({
    username: name,
    username_key: name,
    gender: 'male',
    device_id: `d-${name}`,
    score: 0,
    points: 0,
    level_index: 0,
    points_reached_at: 'x',
    created_at: 'x',
    updated_at: 'x',
  });
  // Sorted by name, so the expected lists do not depend on the order of the commits.
  const committedNames = () =>
    (observer.prepare('select username from users order by username').all() as Array<{ username: string }>).map(
      (r) => r.username,
    );

  it('settles each write only once another connection can read it', async () => {
    const seenAtSettle: boolean[] = [];
    await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const name = `u${String(i).padStart(2, '0')}`;
        await opened.db.insertInto('users').values(user(name)).execute();
        // Looked up right after this write settles. A single check after Promise.all would miss a
        // write that settled before its commit.
        seenAtSettle.push(observer.prepare('select 1 from users where username = ?').get(name) !== undefined);
      }),
    );
    // every returns true for an empty array, so the length is checked first.
    expect(seenAtSettle).toHaveLength(50);
    expect(seenAtSettle.every(Boolean)).toBe(true);
  });

  it('a failing write is refused alone; the rest of its batch commits', async () => {
    await opened.db.insertInto('users').values(user('taken')).execute();
    // allSettled keeps all three outcomes, where Promise.all would reject at the first failure and
    // hide whether the neighbours were committed.
    const results = await Promise.allSettled([
      opened.db.insertInto('users').values(user('a1')).execute(),
      opened.db.insertInto('users').values(user('taken')).execute(), // unique name
      opened.db.insertInto('users').values(user('a2')).execute(),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(committedNames()).toEqual(['a1', 'a2', 'taken']);
  });

  it('a rolled-back transaction undoes only its own writes, even a write issued while it was open', async () => {
    let outsideDone: Promise<unknown> = Promise.resolve();
    const tx = opened.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user('in-tx')).execute();
      // Another request writes while this transaction is still open.
      outsideDone = opened.db.insertInto('users').values(user('outside')).execute();
      // Holds the transaction open while the outside write is pending. Awaiting that write here
      // could hang, should it have to wait for the transaction to end.
      await new Promise((r) => setTimeout(r, 20));
      throw new Error('changed my mind');
    });
    await expect(tx).rejects.toThrow('changed my mind');
    // A rejection would fail the test here, so the outside write has to succeed despite the
    // rollback.
    await outsideDone;
    expect(committedNames()).toEqual(['outside']);
  });

  it('a committed transaction is readable elsewhere when it settles, and transactions never interleave', async () => {
    const order: string[] = [];
    await Promise.all(
      [1, 2, 3].map((n) =>
        opened.db
          .transaction()
          .execute(async (trx) => {
            order.push(`begin${n}`);
            await trx
              .insertInto('users')
              .values(user(`t${n}`))
              .execute();
            // The pause gives the other transactions a chance to begin; if they could interleave,
            // begin2 would appear before end1.
            await new Promise((r) => setTimeout(r, 5));
            order.push(`end${n}`);
          })
          .then(() => {
            expect(observer.prepare('select 1 from users where username = ?').get(`t${n}`)).toBeDefined();
          }),
      ),
    );
    expect(order).toEqual(['begin1', 'end1', 'begin2', 'end2', 'begin3', 'end3']);
    expect(committedNames()).toEqual(['t1', 't2', 't3']);
  });
});
