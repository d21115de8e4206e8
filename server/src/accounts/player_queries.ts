import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import { likePrefix } from './player_names.js';
import { STANDING_COLUMNS } from './player_columns.js';

// The reads of other players' public fields: one profile, a page of the leaderboard, a name search.

export async function profileRow(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select([...STANDING_COLUMNS, 'points_reached_at', 'created_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** One page in the ranking order (see ranking.ts) and the number of players. */
export async function leaderboardPage(db: Db, page: { limit: number; offset: number }) {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username', 'gender', 'custom_avatar_url', 'points', 'score', 'level_index', 'created_at'])
    .orderBy('points', 'desc')
    .orderBy('points_reached_at', 'asc')
    .orderBy('id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const total = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, totalPlayers: Number(total.n) };
}

/** Players whose name key starts with `keyPrefix` (`%` and `_` only themselves), in name order. */
export async function playersByNamePrefix(
  db: Db,
  search: { keyPrefix: string; exclude: number | null; limit: number },
) {
  let query = db
    .selectFrom('users')
    .select(['id', 'username', 'gender', 'custom_avatar_url', 'points', 'level_index'])
    .where(sql<boolean>`username_key like ${likePrefix(search.keyPrefix)} escape ${sql.raw("'\\'")}`)
    .orderBy('username_key')
    .limit(search.limit);
  if (search.exclude !== null) query = query.where('id', '!=', search.exclude);
  return query.execute();
}
