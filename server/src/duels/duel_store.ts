import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { batchedRead } from '../db/batched_reads.js';
import { tokenOwnerOf, tokenOwnerSql } from '../accounts/account_queries.js';
import type { Database } from '../db/schema.js';
import type { DuelRow } from './duel_row.js';
import { reusableQuery } from '../db/reusable_query.js';

// Reading duels with both players' public fields. Writes live in duel_actions.ts.

type Reader = Kysely<Database>;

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
