import { sql } from 'kysely';
import { reusableQuery } from '../db/reusable_query.js';
import type { Database } from '../db/schema.js';

// The account writes and the token check run on nearly every request; compiled once each.

export const userOfToken = reusableQuery<Database, { tokenHash: string }, { user_id: number }>(
  { tokenHash: '' },
  (db, a) =>
    db
      .selectFrom('users')
      .select('id as user_id')
      .where('token_hash', '=', a.tokenHash)
      .unionAll(db.selectFrom('user_tokens').select('user_id').where('token_hash', '=', a.tokenHash)),
);

export const insertToken = reusableQuery<Database, { tokenHash: string; userId: number; now: string }, never>(
  { tokenHash: '', userId: 0, now: '' },
  (db, a) => db.insertInto('user_tokens').values({ token_hash: a.tokenHash, user_id: a.userId, created_at: a.now }),
);

export const insertUser = reusableQuery<
  Database,
  { username: string; key: string; gender: string; device: string; tokenHash: string; now: string },
  { id: number }
>({ username: '', key: '', gender: '', device: '', tokenHash: '', now: '' }, (db, a) =>
  db
    .insertInto('users')
    .values({
      username: a.username,
      username_key: a.key,
      gender: a.gender,
      device_id: a.device,
      token_hash: a.tokenHash,
      score: 0,
      points: 0,
      level_index: 0,
      points_reached_at: a.now,
      created_at: a.now,
      updated_at: a.now,
    })
    .returning('id'),
);

type Totals = { score: number; points: number; level_index: number };

// Totals only grow: a late replay of an older queued write keeps the newer, larger values.
const greater = (column: 'score' | 'points' | 'level_index', value: number) =>
  sql<number>`case when ${sql.ref(column)} < ${value} then ${value} else ${sql.ref(column)} end`;

export const raiseTotals = reusableQuery<Database, { id: number; score: number; level: number; now: string }, Totals>(
  { id: 0, score: 0, level: 0, now: '' },
  (db, a) =>
    db
      .updateTable('users')
      .set({ score: greater('score', a.score), level_index: greater('level_index', a.level), updated_at: a.now })
      .where('id', '=', a.id)
      .returning(['score', 'points', 'level_index']),
);

export const raiseTotalsAndPoints = reusableQuery<
  Database,
  { id: number; score: number; level: number; points: number; now: string },
  Totals
>({ id: 0, score: 0, level: 0, points: 0, now: '' }, (db, a) =>
  db
    .updateTable('users')
    .set({
      score: greater('score', a.score),
      level_index: greater('level_index', a.level),
      points: greater('points', a.points),
      // Evaluated against the row before this update: the time moves only when points rise.
      points_reached_at: sql<string>`case when points < ${a.points} then ${a.now} else points_reached_at end`,
      updated_at: a.now,
    })
    .where('id', '=', a.id)
    .returning(['score', 'points', 'level_index']),
);
