import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DuelRow } from './duel_row.js';
import { reusableQuery } from './reusable_query.js';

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

/** What the readiness poll needs: no players' names, no words. */
export const READINESS_COLUMNS = [
  'id', 'challenger_id', 'opponent_id', 'status', 'expires_at', 'challenger_ready', 'opponent_ready',
] as const;

export type ReadinessRow = Pick<DuelRow, (typeof READINESS_COLUMNS)[number]>;

const readiness = reusableQuery({ id: 0 }, (db: Reader, a) =>
  db.selectFrom('challenges').select(READINESS_COLUMNS).where('id', '=', a.id));

export async function readinessOf(db: Reader, args: { id: number }): Promise<ReadinessRow | null> {
  const [row] = await readiness(db, args);
  return row ?? null;
}

// Each part uses one player index (challenger or opponent) with no OR across the two, which
// would let the planner fall back to scanning by status. The four parts go to the database as
// one statement: the list poll is the busiest read, and on PostgreSQL each statement is a round trip.
const playerLists = reusableQuery({ userId: 0, now: '', since: '' }, (db: Reader, a) => {
  const incoming = baseQuery(db)
    .where('c.opponent_id', '=', a.userId)
    .where((eb) => eb.or([
      eb('c.status', '=', sql.lit('accepted')),
      eb.and([eb('c.status', '=', sql.lit('pending')), eb('c.expires_at', '>', a.now)]),
    ]))
    .orderBy('c.id', 'desc')
    .limit(sql.lit(LIST_LIMIT));
  const sent = baseQuery(db)
    .where('c.challenger_id', '=', a.userId)
    .where((eb) => eb.or([
      eb('c.status', '=', sql.lit('accepted')),
      // Pending ones include those expired a short while ago: they read "expired".
      eb.and([eb('c.status', '=', sql.lit('pending')), eb('c.expires_at', '>', a.since)]),
      eb.and([eb('c.status', 'in', ['declined', 'cancelled', 'expired']), eb('c.updated_at', '>', a.since)]),
    ]))
    .orderBy('c.id', 'desc')
    .limit(sql.lit(LIST_LIMIT));
  const completed = (column: 'c.challenger_id' | 'c.opponent_id') => baseQuery(db)
    .where(column, '=', a.userId)
    .where('c.status', '=', sql.lit('completed'))
    .orderBy('c.updated_at', 'desc')
    .limit(sql.lit(COMPLETED_LIMIT));
  const tagged = (part: ReturnType<typeof baseQuery>, list: ListName) =>
    db.selectFrom(part.as('p')).selectAll('p').select(sql.lit(list).as('list'));
  return tagged(incoming, 'incoming')
    .unionAll(tagged(sent, 'sent'))
    .unionAll(tagged(completed('c.challenger_id'), 'completed'))
    .unionAll(tagged(completed('c.opponent_id'), 'completed'));
});

type ListName = 'incoming' | 'sent' | 'completed';

export interface PlayerDuels {
  incoming: DuelRow[]; // sent to the player, not yet finished
  sent: DuelRow[];
  completed: DuelRow[];
}

const newestFirst = (a: DuelRow, b: DuelRow) => b.id - a.id;
const lastEndedFirst = (a: DuelRow, b: DuelRow) =>
  (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id);

export async function duelsOfPlayer(db: Reader, userId: number, now: Date): Promise<PlayerDuels> {
  const since = new Date(now.getTime() - RECENTLY_ENDED_MS).toISOString();
  const rows = await playerLists(db, { userId, now: now.toISOString(), since });
  const lists: PlayerDuels = { incoming: [], sent: [], completed: [] };
  // A union keeps no order of its own: each list is sorted here as its part was.
  for (const row of rows) lists[row.list as ListName].push(row);
  lists.incoming.sort(newestFirst);
  lists.sent.sort(newestFirst);
  lists.completed = lists.completed.sort(lastEndedFirst).slice(0, COMPLETED_LIMIT);
  return lists;
}
