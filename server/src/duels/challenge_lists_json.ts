import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { ChallengeStatus, Database } from '../db/schema.js';
import { reusableQuery } from '../db/reusable_query.js';
import { statusOf } from './duel_row.js';
import { arrangeLists, COMPLETED_LIMIT, LIST_LIMIT, recentlyEndedSince } from './duel_store.js';

// The list poll on SQLite: the database builds the whole "data" object of get-challenges as
// JSON text, so Node neither turns some 25 columns per duel into values nor stringifies them
// again. It answers exactly what duelsOfPlayer + toChallengeRecord answer (same lists, members,
// JSON types and order); the tests compare the two on every kind of duel.
//
/** One duel record as JSON for the viewer; the result of a side stays hidden until decided. */
function recordJson(userId: number, now: string) {
  const status = sql`(case when c.status = 'pending' and c.expires_at <= ${now} then 'expired' else c.status end)`;
  const decided = sql`(c.status = 'completed')`;
  const viewerIsChallenger = sql`(c.challenger_id = ${userId})`;
  const bool = (cond: RawBuilder<unknown>) => sql`json(case when ${cond} then 'true' else 'false' end)`;
  const record = sql`json_object(
    'challenge_id', c.id,
    'level_index', c.level_index,
    'level_words', json(c.level_words),
    'challenger_id', c.challenger_id,
    'challenger_username', cu.username,
    'challenger_avatar', cu.gender,
    'challenger_avatar_url', cu.custom_avatar_url,
    'challenger_score', case when ${decided} or ${viewerIsChallenger} then coalesce(c.challenger_score, 0) else 0 end,
    'challenger_time', case when ${decided} or ${viewerIsChallenger} then coalesce(c.challenger_time, 0) else 0 end,
    'opponent_id', c.opponent_id,
    'opponent_username', ou.username,
    'opponent_avatar', ou.gender,
    'opponent_avatar_url', ou.custom_avatar_url,
    'opponent_score', case when ${decided} or not ${viewerIsChallenger} then c.opponent_score end,
    'opponent_time', case when ${decided} or not ${viewerIsChallenger} then c.opponent_time end,
    'time_limit_seconds', c.time_limit_seconds,
    'status', ${status},
    'winner_id', case when ${decided} then c.winner_id end,
    'winner_username', case when ${decided} then
      case c.winner_id when c.challenger_id then cu.username when c.opponent_id then ou.username end end,
    'is_my_challenge', ${bool(viewerIsChallenger)},
    'i_won', ${bool(sql`${decided} and c.winner_id = ${userId}`)},
    'created_at', c.created_at,
    'expires_at', case when ${status} = 'pending' then c.expires_at end)`;
  // A pending invitation also carries the challenger's gender, as the last member.
  return sql`(case when ${status} = 'pending'
    then json_insert(${record}, '$.challenger_gender', cu.gender) else ${record} end)`;
}

// The same parts as the list query of duel_store.ts (one player index and one status each, all
// in one statement), each row carrying its record as JSON instead of the duel's columns.
const listRows = reusableQuery({ userId: 0, now: '', since: '' }, (db: Kysely<Database>, a) => {
  const part = (list: string, player: 'challenger_id' | 'opponent_id', where: RawBuilder<unknown>, order: RawBuilder<unknown>, limit: number) =>
    sql`select * from (select c.id as id, c.status as status, c.expires_at as expires_at, c.updated_at as updated_at,
        ${sql.lit(list)} as list, ${recordJson(a.userId, a.now)} as record
      from challenges as c
      join users as cu on cu.id = c.challenger_id
      join users as ou on ou.id = c.opponent_id
      where c.${sql.ref(player)} = ${a.userId} and ${where}
      order by ${order} limit ${sql.lit(limit)})`;
  const newest = sql`c.id desc`;
  const lastEnded = sql`c.updated_at desc`;
  const query = sql<ListRow>`${sql.join([
    part('incoming', 'opponent_id', sql`c.status = 'accepted'`, newest, LIST_LIMIT),
    part('incoming', 'opponent_id', sql`c.status = 'pending'`, newest, LIST_LIMIT),
    part('sent', 'challenger_id', sql`c.status = 'accepted'`, newest, LIST_LIMIT),
    part('sent', 'challenger_id', sql`c.status = 'pending'`, newest, LIST_LIMIT),
    part('sent', 'challenger_id', sql`c.status in ('declined', 'cancelled', 'expired') and c.updated_at > ${a.since}`, newest, LIST_LIMIT),
    part('completed', 'challenger_id', sql`c.status = 'completed'`, lastEnded, COMPLETED_LIMIT),
    part('completed', 'opponent_id', sql`c.status = 'completed'`, lastEnded, COMPLETED_LIMIT),
  ], sql` union all `)}`;
  return { compile: () => query.compile(db) };
});

interface ListRow {
  id: number;
  status: ChallengeStatus;
  expires_at: string;
  updated_at: string;
  list: string;
  record: string;
}

const joined = (rows: ListRow[]) => rows.map((r) => r.record).join(',');

/** The "data" object of get-challenges for the player, as JSON text. */
export async function challengeListsJson(db: Kysely<Database>, userId: number, now: Date): Promise<string> {
  const rows = await listRows(db, { userId, now: now.toISOString(), since: recentlyEndedSince(now) });
  const lists = arrangeLists(rows, now);
  const pending = lists.incoming.filter((r) => statusOf(r, now) === 'pending');
  const accepted = lists.incoming.filter((r) => statusOf(r, now) === 'accepted');
  return `{"pending":[${joined(pending)}],"accepted":[${joined(accepted)}],`
    + `"my_challenges":[${joined(lists.sent)}],"completed":[${joined(lists.completed)}]}`;
}
