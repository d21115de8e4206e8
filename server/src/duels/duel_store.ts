import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { batchedRead } from '../db/batched_reads.js';
import { tokenOwnerOf, tokenOwnerSql } from '../accounts/account_queries.js';
import type { Database } from '../db/schema.js';
import type { DuelRow } from './duel_row.js';
import { reusableQuery } from '../db/reusable_query.js';

// Reading duels with both players' public fields. Writes live in duel_actions.ts.

type Reader = Kysely<Database>;

/** Finished duels the sender still sees among the sent ones, so a waiting sender learns the answer. */
export const RECENTLY_ENDED_MS = 60 * 60 * 1000;
/**
 * Upper bounds on each list: old duels are history, not something to page through here. They go
 * into the SQL as literals: SQLite sorts several times faster with a LIMIT known when preparing.
 * The statuses the lists select on are literals too, for the same reason.
 */
export const LIST_LIMIT = 100;
export const COMPLETED_LIMIT = 50;

function baseQuery(db: Reader) {
  return db
    .selectFrom('challenges as c')
    .innerJoin('users as cu', 'cu.id', 'c.challenger_id')
    .innerJoin('users as ou', 'ou.id', 'c.opponent_id')
    .selectAll('c')
    .select([
      'cu.username as challenger_username',
      'cu.gender as challenger_gender',
      'cu.custom_avatar_url as challenger_avatar_url',
      'ou.username as opponent_username',
      'ou.gender as opponent_gender',
      'ou.custom_avatar_url as opponent_avatar_url',
    ]);
}

const byId = reusableQuery({ id: 0 }, (db: Reader, a) => baseQuery(db).where('c.id', '=', a.id));

export async function findDuel(db: Reader, id: number): Promise<DuelRow | null> {
  const [row] = await byId(db, { id });
  return row ?? null;
}

/** Whose the token (by its hash) is, as a column: null when it is nobody's. */
const tokenOwnerColumn = (tokenHash: unknown) =>
  sql<number | null>`(select t.user_id from (${tokenOwnerSql(tokenHash)}) as t limit 1)`.as('token_owner');

const byIdAndOwner = reusableQuery({ id: 0, tokenHash: '' }, (db: Reader, a) =>
  baseQuery(db).select(tokenOwnerColumn(a.tokenHash)).where('c.id', '=', a.id),
);

/**
 * A duel read together with whose the token is, as with readinessWithTokenOwner: for the result
 * screen's poll, every second per player.
 */
export async function findDuelWithTokenOwner(
  db: Reader,
  args: { id: number; tokenHash: string },
): Promise<{ duel: DuelRow | null; tokenOwner: number | null }> {
  const [row] = await byIdAndOwner(db, args);
  return row ? split(row) : { duel: null, tokenOwner: await tokenOwnerOf(db, args.tokenHash) };
}

function split<T extends { token_owner: number | null }>(
  row: T,
): { duel: Omit<T, 'token_owner'>; tokenOwner: number | null } {
  const { token_owner, ...duel } = row;
  return { duel, tokenOwner: token_owner };
}

/** What the readiness poll needs: no players' names, no words. */
export const READINESS_COLUMNS = [
  'id',
  'challenger_id',
  'opponent_id',
  'status',
  'expires_at',
  'challenger_ready',
  'opponent_ready',
  'challenger_progress',
  'opponent_progress',
  'challenger_ready_at',
  'opponent_ready_at',
  'challenger_started_at',
  'opponent_started_at',
] as const;

export type ReadinessRow = Pick<DuelRow, (typeof READINESS_COLUMNS)[number]>;

const readiness = reusableQuery({ id: 0 }, (db: Reader, a) =>
  db.selectFrom('challenges').select(READINESS_COLUMNS).where('id', '=', a.id),
);

export async function readinessOf(db: Reader, args: { id: number }): Promise<ReadinessRow | null> {
  const [row] = await readiness(db, args);
  return row ?? null;
}

const readinessAndOwner = reusableQuery({ id: 0, tokenHash: '' }, (db: Reader, a) =>
  db.selectFrom('challenges').select(READINESS_COLUMNS).select(tokenOwnerColumn(a.tokenHash)).where('id', '=', a.id),
);

/**
 * The readiness row and whose the token (by its hash) is, in one statement: the readiness poll
 * runs every 2 s per player. Without the duel there is no row to carry the owner; then it is
 * read on its own, so an unknown caller learns nothing about which duels exist.
 */
export async function readinessWithTokenOwner(
  db: Reader,
  args: { id: number; tokenHash: string },
): Promise<{ duel: ReadinessRow | null; tokenOwner: number | null }> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const row = await batchedReadiness(db, args);
    const { token_owner, ...duel } = row;
    return { duel: duel.id === null ? null : (duel as ReadinessRow), tokenOwner: token_owner };
  }
  const [row] = await readinessAndOwner(db, args);
  return row ? split(row) : { duel: null, tokenOwner: await tokenOwnerOf(db, args.tokenHash) };
}

type ReadinessAndOwner = { [K in keyof ReadinessRow]: ReadinessRow[K] | null } & { token_owner: number | null };

/**
 * PostgreSQL: the readiness polls of one turn in one statement (see batched_reads.ts), one row
 * per (duel, token hash) in their order; an unknown duel's row has only the token's owner.
 */
const manyReadinessAndOwners = sql<ReadinessAndOwner>`select
    ${sql.join(READINESS_COLUMNS.map((c) => sql.ref(`c.${c}`)))},
    (select t.user_id from (${tokenOwnerSql(sql`r.token_hash`)}) as t limit 1) as token_owner
  from unnest(cast(${sql.raw('$1')} as integer[]), cast(${sql.raw('$2')} as text[]))
    with ordinality as r(id, token_hash, n)
  left join challenges as c on c.id = r.id
  order by r.n`;

const batchedReadiness = batchedRead<Database, { id: number; tokenHash: string }, ReadinessAndOwner>(
  manyReadinessAndOwners,
  (keys) => [keys.map((k) => k.id), keys.map((k) => k.tokenHash)],
);

type ListName = 'incoming' | 'sent' | 'completed';

type Listed = Pick<DuelRow, 'id' | 'status' | 'expires_at' | 'updated_at'> & { list: string };

const newestFirst = (a: Listed, b: Listed) => b.id - a.id;
const lastEndedFirst = (a: Listed, b: Listed) =>
  a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id;

/** The earliest end time a declined, cancelled or expired duel still shows among the sent ones. */
export function recentlyEndedSince(now: Date): string {
  return new Date(now.getTime() - RECENTLY_ENDED_MS).toISOString();
}

/**
 * Sorts the rows of the list query (challenge_lists_json.ts) into the three lists, each in its
 * order and within its limit.
 */
export function arrangeLists<R extends Listed>(rows: R[], now: Date): { incoming: R[]; sent: R[]; completed: R[] } {
  const since = recentlyEndedSince(now);
  const nowText = now.toISOString();
  const lists: { incoming: R[]; sent: R[]; completed: R[] } = { incoming: [], sent: [], completed: [] };
  for (const row of rows) {
    // An expired invitation is gone for the invited player; the sender sees it for a while.
    if (row.status === 'pending' && row.expires_at <= (row.list === 'incoming' ? nowText : since)) continue;
    lists[row.list as ListName].push(row);
  }
  // A union keeps no order of its own: each list is sorted here as its parts were.
  lists.incoming = lists.incoming.sort(newestFirst).slice(0, LIST_LIMIT);
  lists.sent = lists.sent.sort(newestFirst).slice(0, LIST_LIMIT);
  lists.completed = lists.completed.sort(lastEndedFirst).slice(0, COMPLETED_LIMIT);
  return lists;
}
