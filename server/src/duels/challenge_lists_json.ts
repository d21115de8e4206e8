import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { ChallengeStatus, Database } from '../db/schema.js';
import { reusableQuery } from '../db/reusable_query.js';
import type { SqliteReadPool } from '../db/sqlite_read_pool.js';
import { statusOf } from './duel_row.js';
import { arrangeLists, COMPLETED_LIMIT, LIST_LIMIT, recentlyEndedSince } from './duel_store.js';

// The list poll on SQLite: the database writes each duel record of get-challenges as JSON text,
// so Node neither turns some 25 columns per duel into values nor stringifies them again. It
// answers exactly what duelsOfPlayer + toChallengeRecord answer (same lists, members, JSON types
// and order); the tests compare the two on every kind of duel.

/**
 * One duel record as JSON text for the viewer; the result of a side stays hidden until decided.
 * Written by format(): json_object costs several times more, as it re-reads every member it is
 * given. Texts go through json_quote; the words are stored as a JSON array already.
 */
function recordJson() {
  const userId = sql`args.viewer`;
  const now = sql`args.now`;
  const status = sql`(case when c.status = 'pending' and c.expires_at <= ${now} then 'expired' else c.status end)`;
  const decided = sql`(c.status = 'completed')`;
  const viewerIsChallenger = sql`(c.challenger_id = ${userId})`;
  const showChallenger = sql`(${decided} or ${viewerIsChallenger})`;
  const showOpponent = sql`(${decided} or not ${viewerIsChallenger})`;
  const bool = (cond: RawBuilder<unknown>) => sql`(case when ${cond} then 'true' else 'false' end)`;
  const orNull = (value: RawBuilder<unknown>) => sql`ifnull(${value}, 'null')`;
  const members: Array<[string, RawBuilder<unknown>]> = [
    ['challenge_id', sql`c.id`],
    ['level_index', sql`c.level_index`],
    ['level_words', sql`c.level_words`],
    ['challenger_id', sql`c.challenger_id`],
    ['challenger_username', sql`json_quote(cu.username)`],
    ['challenger_avatar', sql`json_quote(cu.gender)`],
    ['challenger_avatar_url', sql`json_quote(cu.custom_avatar_url)`],
    // The challenger's result is a plain number in the record: 0 until it is in.
    ['challenger_score', sql`(case when ${showChallenger} then ifnull(c.challenger_score, 0) else 0 end)`],
    ['challenger_time', sql`(case when ${showChallenger} then ifnull(c.challenger_time, 0) else 0 end)`],
    ['opponent_id', sql`c.opponent_id`],
    ['opponent_username', sql`json_quote(ou.username)`],
    ['opponent_avatar', sql`json_quote(ou.gender)`],
    ['opponent_avatar_url', sql`json_quote(ou.custom_avatar_url)`],
    ['opponent_score', orNull(sql`(case when ${showOpponent} then c.opponent_score end)`)],
    ['opponent_time', orNull(sql`(case when ${showOpponent} then c.opponent_time end)`)],
    ['time_limit_seconds', sql`c.time_limit_seconds`],
    ['status', sql`json_quote(${status})`],
    ['winner_id', orNull(sql`(case when ${decided} then c.winner_id end)`)],
    [
      'winner_username',
      sql`json_quote(case when ${decided} then
      (case c.winner_id when c.challenger_id then cu.username when c.opponent_id then ou.username end) end)`,
    ],
    ['is_my_challenge', bool(viewerIsChallenger)],
    ['i_won', bool(sql`${decided} and c.winner_id = ${userId}`)],
    ['created_at', sql`json_quote(c.created_at)`],
    ['expires_at', sql`(case when ${status} = 'pending' then json_quote(c.expires_at) else 'null' end)`],
  ];
  // One format() call writes the record at once; a chain of || would copy it once per member.
  const template = `{${members.map(([key]) => `"${key}":%s`).join(',')}%s}`;
  // A pending invitation also carries the challenger's gender, as the last member.
  const gender = sql`(case when ${status} = 'pending' then ',"challenger_gender":' || json_quote(cu.gender) else '' end)`;
  return sql`format(${sql.lit(template)}, ${sql.join([...members.map(([, value]) => value), gender])})`;
}

// The same parts as the list query of duel_store.ts (one player index and one status each, all
// in one statement), each row carrying its record as JSON instead of the duel's columns.
const listRows = reusableQuery({ userId: 0, now: '', since: '' }, (db: Kysely<Database>, a) => {
  const part = (
    list: string,
    player: 'challenger_id' | 'opponent_id',
    where: RawBuilder<unknown>,
    order: RawBuilder<unknown>,
    limit: number,
  ) =>
    // The part picks its ids off the index first, so only ids are sorted, not whole records.
    sql`select c.id as id, c.status as status, c.expires_at as expires_at, c.updated_at as updated_at,
        ${sql.lit(list)} as list, ${recordJson()} as record
      from (select c.id from challenges as c where c.${sql.ref(player)} = ${a.userId} and ${where}
          order by ${order} limit ${sql.lit(limit)}) as picked
      cross join args
      cross join challenges as c on c.id = picked.id
      join users as cu on cu.id = c.challenger_id
      join users as ou on ou.id = c.opponent_id`;
  const newest = sql`c.id desc`;
  const lastEnded = sql`c.updated_at desc`;
  // The viewer and the time go in once, not once per use in every record.
  const query = sql<ListRow>`with args(viewer, now) as (select ${a.userId}, ${a.now}) ${sql.join(
    [
      part('incoming', 'opponent_id', sql`c.status = 'accepted'`, newest, LIST_LIMIT),
      part('incoming', 'opponent_id', sql`c.status = 'pending'`, newest, LIST_LIMIT),
      part('sent', 'challenger_id', sql`c.status = 'accepted'`, newest, LIST_LIMIT),
      part('sent', 'challenger_id', sql`c.status = 'pending'`, newest, LIST_LIMIT),
      part(
        'sent',
        'challenger_id',
        sql`c.status in ('declined', 'cancelled', 'expired') and c.updated_at > ${a.since}`,
        newest,
        LIST_LIMIT,
      ),
      part('completed', 'challenger_id', sql`c.status = 'completed'`, lastEnded, COMPLETED_LIMIT),
      part('completed', 'opponent_id', sql`c.status = 'completed'`, lastEnded, COMPLETED_LIMIT),
    ],
    sql` union all `,
  )}`;
  return { compile: () => query.compile(db) };
});

export interface ListRow {
  id: number;
  status: ChallengeStatus;
  expires_at: string;
  updated_at: string;
  list: string;
  record: string;
}

const joined = (rows: ListRow[]) => rows.map((r) => r.record).join(',');

/** The "data" object of get-challenges from the rows of the list statement, as JSON text. */
export function listsJsonFromRows(rows: ListRow[], now: Date): string {
  const lists = arrangeLists(rows, now);
  const pending = lists.incoming.filter((r) => statusOf(r, now) === 'pending');
  const accepted = lists.incoming.filter((r) => statusOf(r, now) === 'accepted');
  return (
    `{"pending":[${joined(pending)}],"accepted":[${joined(accepted)}],` +
    `"my_challenges":[${joined(lists.sent)}],"completed":[${joined(lists.completed)}]}`
  );
}

const argsOf = (userId: number, now: Date) => ({ userId, now: now.toISOString(), since: recentlyEndedSince(now) });

/** The "data" object of get-challenges for the player, as JSON text. */
export async function challengeListsJson(db: Kysely<Database>, userId: number, now: Date): Promise<string> {
  return listsJsonFromRows(await listRows(db, argsOf(userId, now)), now);
}

/** The same answer, read and written on a worker of the pool (see duel_read_tasks.ts). */
export function challengeListsJsonOnPool(
  pool: SqliteReadPool,
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<string> {
  const { sql: text, parameters } = listRows.compiled(db, argsOf(userId, now));
  return pool.run<string>({ task: 'challengeLists', sql: text, parameters, arg: now.getTime() });
}
