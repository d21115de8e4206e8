import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';
import type { ChallengeRecord } from '@pelvora/contract';
import type { Database } from '../db/schema.js';
import { tokenOwnerSql } from '../accounts/account_queries.js';
import { reusableQuery } from '../db/reusable_query.js';
import type { SqliteReadPool } from '../db/sqlite_read_pool.js';
import {
  COMPLETED_LIMIT,
  LIST_LIMIT,
  listsJsonFromRows,
  recentlyEndedSince,
  type ListRow,
  type ListsAnswer,
} from './duel_list_rows.js';

// The list poll, on both databases: the database writes each duel record of get-challenges as
// JSON text, so Node neither turns some 25 columns per duel into values nor stringifies them
// again. This is the one description of the record and of its two rules (a side's result stays
// hidden until the duel is decided; a pending duel past its window reads expired); the SQL is
// the same on SQLite and PostgreSQL but for the few helpers below.

interface Dialect {
  /** A text (or NULL) as a JSON string (or null). */
  quote(value: RawBuilder<unknown>): RawBuilder<unknown>;
  /** Joins the duel to the picked ids; SQLite must keep that join order. */
  pickedJoin: RawBuilder<unknown>;
}

const sqliteDialect: Dialect = {
  quote: (value) => sql`json_quote(${value})`,
  pickedJoin: sql`cross join challenges as c on c.id = picked.id`,
};
const postgresDialect: Dialect = {
  quote: (value) => sql`coalesce(to_json(${value}::text)::text, 'null')`,
  pickedJoin: sql`join challenges as c on c.id = picked.id`,
};

/**
 * One duel record as JSON text for the viewer; the result of a side stays hidden until decided.
 * Written by format(): json_object costs several times more, as it re-reads every member it is
 * given. Texts go through quote(); the words are stored as a JSON array already.
 */
function recordJson(d: Dialect) {
  const userId = sql`args.viewer`;
  // Every use of the time must have its threshold in changesByClockAt: a kept answer (see
  // duel_list_snapshots.ts) stands until the first of them.
  const now = sql`args.now`;
  const status = sql`(case when c.status = 'pending' and c.expires_at <= ${now} then 'expired' else c.status end)`;
  const decided = sql`(c.status = 'completed')`;
  const viewerIsChallenger = sql`(c.challenger_id = ${userId})`;
  const showChallenger = sql`(${decided} or ${viewerIsChallenger})`;
  const showOpponent = sql`(${decided} or not ${viewerIsChallenger})`;
  const bool = (cond: RawBuilder<unknown>) => sql`(case when ${cond} then 'true' else 'false' end)`;
  const orNull = (value: RawBuilder<unknown>) => sql`coalesce(cast(${value} as text), 'null')`;
  // Keyed by the contract's record, so a member added to it or renamed there is flagged here.
  const members = {
    challenge_id: sql`c.id`,
    level_index: sql`c.level_index`,
    level_words: sql`c.level_words`,
    challenger_id: sql`c.challenger_id`,
    challenger_username: d.quote(sql`cu.username`),
    challenger_avatar: d.quote(sql`cu.gender`),
    challenger_avatar_url: d.quote(sql`cu.custom_avatar_url`),
    // The challenger's result is a plain number in the record: 0 until it is in.
    challenger_score: sql`(case when ${showChallenger} then coalesce(c.challenger_score, 0) else 0 end)`,
    challenger_time: sql`(case when ${showChallenger} then coalesce(c.challenger_time, 0) else 0 end)`,
    opponent_id: sql`c.opponent_id`,
    opponent_username: d.quote(sql`ou.username`),
    opponent_avatar: d.quote(sql`ou.gender`),
    opponent_avatar_url: d.quote(sql`ou.custom_avatar_url`),
    opponent_score: orNull(sql`(case when ${showOpponent} then c.opponent_score end)`),
    opponent_time: orNull(sql`(case when ${showOpponent} then c.opponent_time end)`),
    time_limit_seconds: sql`c.time_limit_seconds`,
    status: d.quote(status),
    winner_id: orNull(sql`(case when ${decided} then c.winner_id end)`),
    winner_username: d.quote(sql`case when ${decided} then
      (case c.winner_id when c.challenger_id then cu.username when c.opponent_id then ou.username end) end`),
    is_my_challenge: bool(viewerIsChallenger),
    i_won: bool(sql`${decided} and c.winner_id = ${userId}`),
    created_at: d.quote(sql`c.created_at`),
    // For an accepted duel, the end of its play window: the lists say how long is left to play.
    expires_at: sql`(case when ${status} in ('pending', 'accepted') then ${d.quote(sql`c.expires_at`)} else 'null' end)`,
  } satisfies Record<Exclude<keyof ChallengeRecord, 'challenger_gender'>, RawBuilder<unknown>>;
  const written = Object.entries(members);
  // One format() call writes the record at once; a chain of || would copy it once per member.
  const template = `{${written.map(([key]) => `"${key}":%s`).join(',')}%s}`;
  // A pending invitation also carries the challenger's gender, as the last member.
  const gender = sql`(case when ${status} = 'pending' then ',"challenger_gender":' || ${d.quote(sql`cu.gender`)} else '' end)`;
  return sql`format(${sql.lit(template)}, ${sql.join([...written.map(([, value]) => value), gender])})`;
}

// Each part seeks one player index on one status (player, status, end time), so its cost
// follows the rows it returns, not the player's whole history of duels; no part ORs across the
// two players or across statuses, which would turn the seeks into scans. All parts go to the
// database as one statement: the list poll is the busiest read, and on PostgreSQL each
// statement is a round trip. Pending parts carry no condition on the expiry time (SQLite would
// rather walk the expiry index then); arrangeLists drops what expired.
const listRows = reusableQuery({ userId: 0, now: '', since: '', tokenHash: '' }, (db: Kysely<Database>, a) => {
  const d = db.getExecutor().adapter instanceof PostgresAdapter ? postgresDialect : sqliteDialect;
  const part = (
    list: string,
    player: 'challenger_id' | 'opponent_id',
    where: RawBuilder<unknown>,
    order: RawBuilder<unknown>,
    limit: number,
  ) =>
    // The part picks its ids off the index first, so only ids are sorted, not whole records.
    sql`select c.id as id, c.status as status, c.expires_at as expires_at, c.updated_at as updated_at,
        ${sql.lit(list)} as list, ${recordJson(d)} as record
      from (select c.id from challenges as c where c.${sql.ref(player)} = (select args.seek from args) and ${where}
          and (select args.proven from args)
          order by ${order} limit ${sql.lit(limit)}) as picked
      cross join args
      ${d.pickedJoin}
      join users as cu on cu.id = c.challenger_id
      join users as ou on ou.id = c.opponent_id`;
  // The bearer token's player rides along as a row of its own (none when the token is unknown),
  // so the poll proves its caller without a round trip of its own.
  const tokenOwner = sql`select t.user_id as id, 'token' as status, '' as expires_at, '' as updated_at,
      'token' as list, '' as record
    from (${tokenOwnerSql(a.tokenHash)}) as t`;
  // The player's list version (see duel_list_snapshots.ts) from the same snapshot as the rows.
  const version = sql`select coalesce((select v.version from duel_list_versions as v where v.user_id = args.viewer), 0)
      as id, 'version' as status, '' as expires_at, '' as updated_at, 'version' as list, '' as record from args`;
  const newest = sql`c.id desc`;
  const lastEnded = sql`c.updated_at desc`;
  // The viewer and the time go in once, not once per use in every record.
  // Whether the token is the named player's, decided once: without it no part reads a duel, so a
  // refused poll costs the token lookup alone and tells nothing of the player's duels by its time.
  const proven = sql`exists (select 1 from (${tokenOwnerSql(a.tokenHash)}) as p where p.user_id = ${a.userId})`;
  // The seek key of every part is null then too: SQLite does not skip a scan for the test alone.
  const query = sql<ListRow>`with args(viewer, now, proven, seek) as (select cast(${a.userId} as integer), cast(${a.now} as text), ${proven}, case when ${proven} then cast(${a.userId} as integer) end) ${sql.join(
    [
      tokenOwner,
      version,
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

const argsOf = (userId: number, now: Date, tokenHash: string) => ({
  userId,
  now: now.toISOString(),
  since: recentlyEndedSince(now),
  tokenHash,
});

/**
 * The answer of get-challenges for the player, and whose the bearer token (by its hash) is:
 * the caller refuses the request unless that is the player.
 */
export async function challengeListsJson(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  tokenHash = '',
): Promise<ListsAnswer> {
  return listsJsonFromRows(await listRows(db, argsOf(userId, now, tokenHash)), now);
}

/** The list statement and its values, as the database runs it (for reading its plan). */
export function challengeListsStatement(db: Kysely<Database>, userId: number, now: Date, tokenHash: string) {
  return listRows.compiled(db, argsOf(userId, now, tokenHash));
}

/** The same answer, read and written on a worker of the pool (see duel_read_tasks.ts). */
export function challengeListsJsonOnPool(
  pool: SqliteReadPool,
  db: Kysely<Database>,
  userId: number,
  now: Date,
  tokenHash = '',
): Promise<ListsAnswer> {
  const { sql: text, parameters } = listRows.compiled(db, argsOf(userId, now, tokenHash));
  return pool.run<ListsAnswer>({ task: 'challengeLists', sql: text, parameters, arg: now.getTime() });
}
