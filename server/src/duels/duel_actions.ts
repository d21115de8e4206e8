import { sql, type Transaction } from 'kysely';
import { reusableQuery } from '../db/reusable_query.js';
import type { Database, Db } from '../db/schema.js';
import {
  canRespond,
  canSubmit,
  decideWinner,
  expiresAt,
  PRESENT_MS,
  quitOutcome,
  recordsReadiness,
  statusAfterResponse,
  type DuelSide,
  type RespondAction,
} from './duel_rules.js';
import { otherSide, resultOf, sideOf, statusOf, type DuelRow } from './duel_row.js';
import { findDuel, readinessOf, READINESS_COLUMNS, type ReadinessRow } from './duel_store.js';
import { playDeadline, resultDueBy, settleOverdueDuels } from './duel_deadline.js';
import { insertDuel } from './duel_insert.js';
import { checkResult, countedSeconds, limitFloor } from './duel_fair_result.js';
import type { LiveEvents } from '../events/live_events.js';
import type { Delivery } from '../events/live_events.js';
import { duelChanged, progressMade } from '../events/duel_deliveries.js';

// Every change to a duel. Each decision (answer, result, leaving) runs in one transaction and
// guards its UPDATE with the state it read, so two requests racing on one duel (both players submitting, a quit against a submit)
// can never both succeed against the same state: the loser of the race changes no row and is
// refused. On PostgreSQL the row lock taken by the first UPDATE makes the second wait and then
// re-check its guard; on SQLite transactions run one at a time.

export type ActionResult<T = DuelRow> =
  { ok: true; duel: T } | { ok: false; code: 400 | 403 | 404 | 409; message: string };

type Trx = Transaction<Database>;

const CONFLICT = { ok: false, code: 409, message: 'The duel changed meanwhile, try again' } as const;

async function loadForPlayer(
  trx: Db | Trx,
  id: number,
  userId: number,
): Promise<{ duel: DuelRow; side: DuelSide } | ActionResult> {
  const duel = await findDuel(trx, id);
  if (!duel) return { ok: false, code: 404, message: 'Duel not found' };
  const side = sideOf(duel, userId);
  if (!side) return { ok: false, code: 404, message: 'Duel not found' }; // to anyone else, as if there were none
  return { duel, side };
}

async function reload(trx: Trx, id: number): Promise<ActionResult> {
  const duel = await findDuel(trx, id);
  return duel ? { ok: true, duel } : { ok: false, code: 404, message: 'Duel not found' };
}

/**
 * Runs a duel's change in one transaction that announces it to both players when it changed
 * something: the announcement rides the transaction (PostgreSQL) or follows its commit (SQLite).
 */
async function changeAnnounced(
  db: Db,
  events: LiveEvents | undefined,
  by: number,
  work: (trx: Trx, announce: (duel: DuelRow, also?: Delivery[]) => Promise<void>) => Promise<ActionResult>,
  change?: 'result',
): Promise<ActionResult> {
  let announced: Delivery[] = [];
  const result = await db.transaction().execute((trx) =>
    work(trx, async (duel, also = []) => {
      announced = [duelChanged(duel, by, change), ...also];
      if (events) for (const d of announced) await events.within(trx, d);
    }),
  );
  if (events) for (const d of announced) events.committed(d);
  return result;
}

/** A pending duel past its window is written as expired the first time someone acts on it. */
async function persistExpiry(
  trx: Trx,
  duel: DuelRow,
  now: Date,
  announce: (duel: DuelRow) => Promise<void>,
): Promise<void> {
  if (duel.status === 'pending' && statusOf(duel, now) === 'expired') {
    const changed = await trx
      .updateTable('challenges')
      .set({ status: 'expired', updated_at: duel.expires_at })
      .where('id', '=', duel.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 1) await announce(duel);
  }
}

export interface NewDuel {
  challengerId: number;
  opponentId: number;
  levelIndex: number;
  words: string[];
  timeLimitSeconds: number;
  /** The decided duel a rematch plays again. */
  rematchOf?: number;
}

export async function createDuel(db: Db, input: NewDuel, now: Date): Promise<number> {
  return insertDuel(db, {
    challengerId: input.challengerId,
    opponentId: input.opponentId,
    levelIndex: input.levelIndex,
    levelWordsJson: JSON.stringify(input.words),
    timeLimitSeconds: input.timeLimitSeconds,
    status: 'pending',
    expiresAt: new Date(expiresAt(now.getTime())).toISOString(),
    at: now.toISOString(),
    rematchOf: input.rematchOf,
  });
}

export function respondToDuel(
  db: Db,
  id: number,
  userId: number,
  action: RespondAction,
  now: Date,
  events?: LiveEvents,
): Promise<ActionResult> {
  return changeAnnounced(db, events, userId, async (trx, announce) => {
    const loaded = await loadForPlayer(trx, id, userId);
    if (!('side' in loaded)) return loaded;
    const { duel, side } = loaded;
    await persistExpiry(trx, duel, now, announce);
    const refusal = canRespond(side, statusOf(duel, now));
    if (refusal) return { ok: false, ...refusal };
    const changed = await trx
      .updateTable('challenges')
      .set({
        status: statusAfterResponse(action),
        updated_at: now.toISOString(),
        // From acceptance the duel has a window to be played in (see duel_deadline.ts).
        ...(action === 'accept' ? { expires_at: playDeadline(now) } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return CONFLICT;
    await announce(duel);
    return reload(trx, id);
  });
}

const SIDE_COLUMNS = {
  challenger: { ready: 'challenger_ready', readyAt: 'challenger_ready_at', startedAt: 'challenger_started_at' },
  opponent: { ready: 'opponent_ready', readyAt: 'opponent_ready_at', startedAt: 'opponent_started_at' },
} as const;

// One compiled UPDATE per side: the readiness write is the only write of the busiest poll, and
// only a player whose turn has not begun writes. The rule of duel_rules.ts is applied by the
// database on the row as it is when written, so on PostgreSQL a racing UPDATE (both players
// coming in at once) re-reads the row after the first and starts the live duel. It leaves
// updated_at alone: no list shows who is waiting, so the players' kept lists stay valid (see the
// list version triggers) and the row's indexes on updated_at are not rewritten.
const markReadyOf = (side: DuelSide) =>
  reusableQuery({ id: 0, now: '', presentSince: '', alone: 0 }, (db: Db, a) => {
    const mine = SIDE_COLUMNS[side];
    const theirs = SIDE_COLUMNS[otherSide(side)];
    const otherWaiting = sql`(${sql.ref(theirs.ready)} = 1 and ${sql.ref(theirs.startedAt)} is null
      and ${sql.ref(theirs.readyAt)} >= ${a.presentSince})`;
    const startsNow = sql`(${a.alone} = 1 or ${sql.ref(theirs.startedAt)} is not null or ${otherWaiting})`;
    return db
      .updateTable('challenges')
      .set({
        [mine.ready]: 1,
        [mine.readyAt]: a.now,
        [mine.startedAt]: sql<
          string | null
        >`coalesce(${sql.ref(mine.startedAt)}, case when ${startsNow} then ${a.now} end)`,
        [theirs.startedAt]: sql<
          string | null
        >`coalesce(${sql.ref(theirs.startedAt)}, case when ${otherWaiting} then ${a.now} end)`,
        both_ready_at: sql<string | null>`coalesce(both_ready_at, case when ${otherWaiting} then ${a.now} end)`,
      })
      .where('id', '=', a.id)
      .where('status', '=', sql.lit('accepted'))
      .where(mine.startedAt, 'is', null)
      .returning(READINESS_COLUMNS);
  });
const markReady = { challenger: markReadyOf('challenger'), opponent: markReadyOf('opponent') };

/**
 * Whether this readiness request has anything to write: a waiting player who is still seen as
 * present, and whose turn would not begin, is only answered (the poll stays a read). The write
 * itself decides again on the row as it is then.
 */
function writesReadiness(duel: ReadinessRow, side: DuelSide, now: Date, alone: boolean): boolean {
  const mine = SIDE_COLUMNS[side];
  const theirs = SIDE_COLUMNS[otherSide(side)];
  if (duel[mine.startedAt] !== null) return false;
  const since = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const seenLately = duel[mine.ready] === 1 && (duel[mine.readyAt] ?? '') >= since(PRESENT_MS / 2);
  const otherWaiting =
    duel[theirs.ready] === 1 && duel[theirs.startedAt] === null && (duel[theirs.readyAt] ?? '') >= since(PRESENT_MS);
  return alone || !seenLately || duel[theirs.startedAt] !== null || otherWaiting;
}

/**
 * A turn begun by the other player's arrival (a live start) while this player was waiting: this
 * request is the first this player hears of it. Heard in time, it is only marked heard; heard
 * later than a waiting player asks, this player had left the readiness screen meanwhile, so the
 * turn begins now instead, and the time counts from the moment the player actually saw the board.
 * Null when there is nothing of the kind (a turn heard already, or not begun).
 */
async function turnHeardOf(db: Db, duel: ReadinessRow, side: DuelSide, now: Date): Promise<ReadinessRow | null> {
  const mine = SIDE_COLUMNS[side];
  const startedAt = duel[mine.startedAt];
  const readyAt = duel[mine.readyAt];
  // No time seen waiting: a duel begun before turns were kept, heard already.
  if (startedAt === null || readyAt === null || readyAt >= startedAt) return null;
  const at = now.toISOString();
  const late = now.getTime() - Date.parse(startedAt) > PRESENT_MS;
  const [heard] = await db
    .updateTable('challenges')
    .set({ [mine.readyAt]: at, ...(late ? { [mine.startedAt]: at } : {}) })
    .where('id', '=', duel.id)
    .where('status', '=', 'accepted')
    .where(mine.startedAt, '=', startedAt)
    .where(side === 'challenger' ? 'challenger_submitted_at' : 'opponent_submitted_at', 'is', null)
    .returning(READINESS_COLUMNS)
    .execute();
  return heard ?? (await readinessOf(db, { id: duel.id }));
}

/** What the other player's screens must hear of: someone came in, or a turn began. */
function readinessChanged(before: ReadinessRow, after: ReadinessRow, side: DuelSide, presentSince: string): boolean {
  const mine = SIDE_COLUMNS[side];
  const wasPresent = before[mine.ready] === 1 && (before[mine.readyAt] ?? '') >= presentSince;
  return (
    !wasPresent ||
    before.challenger_started_at !== after.challenger_started_at ||
    before.opponent_started_at !== after.opponent_started_at
  );
}

/**
 * The readiness poll: being asked is the signal that this player is in the game, and begins
 * their turn when the rule of duel_rules.ts says so (`alone`: the player asked to play now). It
 * runs several times a second across all duels, so it reads only the readiness columns and takes
 * no transaction: the one write is a single guarded UPDATE, atomic by itself.
 * `read`: the duel's readiness row as the caller already read it (null: no such duel).
 */
export async function syncDuel(
  db: Db,
  id: number,
  userId: number,
  now: Date,
  read?: ReadinessRow | null,
  events?: LiveEvents,
  alone = false,
): Promise<ActionResult<ReadinessRow>> {
  const duel = read === undefined ? await readinessOf(db, { id }) : read;
  if (!duel) return { ok: false, code: 404, message: 'Duel not found' };
  const side = sideOf(duel, userId);
  if (!side) return { ok: false, code: 404, message: 'Duel not found' }; // to anyone else, as if there were none
  // Past its play window the duel is decided before anyone is marked in (see duel_deadline.ts).
  if (duel.status === 'accepted' && Date.parse(duel.expires_at) <= now.getTime()) {
    await settleOverdueDuels(db, { id }, now, events);
    const settled = await readinessOf(db, { id });
    return settled ? { ok: true, duel: settled } : { ok: false, code: 404, message: 'Duel not found' };
  }
  if (!recordsReadiness(statusOf(duel, now))) return { ok: true, duel };
  const heard = await turnHeardOf(db, duel, side, now);
  if (heard) return { ok: true, duel: heard };
  if (!writesReadiness(duel, side, now, alone)) return { ok: true, duel };
  const presentSince = new Date(now.getTime() - PRESENT_MS).toISOString();
  const [marked] = await markReady[side](db, { id, now: now.toISOString(), presentSince, alone: alone ? 1 : 0 });
  // The other player's readiness screen moves on at once.
  if (marked && events && readinessChanged(duel, marked, side, presentSince))
    await events.announce(db, duelChanged(duel, userId));
  // Not marked: the duel ended meanwhile; answer its current state.
  const after = marked ?? (await readinessOf(db, { id }));
  return after ? { ok: true, duel: after } : { ok: false, code: 404, message: 'Duel not found' };
}

export function submitResult(
  db: Db,
  id: number,
  userId: number,
  score: number,
  timeSeconds: number,
  now: Date,
  events?: LiveEvents,
): Promise<ActionResult> {
  return changeAnnounced(
    db,
    events,
    userId,
    async (trx, announce) => {
      const loaded = await loadForPlayer(trx, id, userId);
      if (!('side' in loaded)) return loaded;
      const { duel, side } = loaded;
      const refusal = canSubmit(statusOf(duel, now), resultOf(duel, side).submitted);
      if (refusal) return { ok: false, ...refusal };
      const words = JSON.parse(duel.level_words) as string[];
      const startedAt = resultOf(duel, side).startedAt;
      const forged = checkResult(score, words, startedAt, now);
      if (forged) return { ok: false, ...forged };

      const at = now.toISOString();
      // The reported time stays what the players see; the counted one, from this player's own start, decides.
      const counted = countedSeconds(
        timeSeconds,
        words,
        startedAt!,
        now,
        limitFloor(score, words, duel.time_limit_seconds),
      );
      const mine =
        side === 'challenger'
          ? {
              challenger_score: score,
              challenger_time: timeSeconds,
              challenger_counted_time: counted,
              challenger_submitted_at: at,
            }
          : {
              opponent_score: score,
              opponent_time: timeSeconds,
              opponent_counted_time: counted,
              opponent_submitted_at: at,
            };
      // In a race run together the result is also the running score the other player's header
      // shows: the app sends no report for the word that clears its board.
      const together = duel.challenger_started_at !== null && duel.challenger_started_at === duel.opponent_started_at;
      const progressColumn = side === 'challenger' ? 'challenger_progress' : 'opponent_progress';
      const raised = together && score > duel[progressColumn];
      const progress = raised ? { [progressColumn]: score } : {};
      const recorded = await trx
        .updateTable('challenges')
        .set({ ...mine, ...progress, updated_at: at })
        .where('id', '=', id)
        .where('status', '=', 'accepted')
        .where(side === 'challenger' ? 'challenger_submitted_at' : 'opponent_submitted_at', 'is', null)
        .executeTakeFirst();
      if (Number(recorded.numUpdatedRows) !== 1) {
        // Lost a race: another request recorded this result or ended the duel first.
        const current = await findDuel(trx, id);
        if (current && resultOf(current, side).submitted)
          return { ok: false, code: 409, message: 'Your result for this duel is already recorded' };
        return CONFLICT;
      }

      const after = await findDuel(trx, id);
      if (!after) return { ok: false, code: 404, message: 'Duel not found' };
      const other = resultOf(after, otherSide(side));
      // The other player, still racing, hears the raised running score at once and need not ask.
      const otherId = side === 'challenger' ? after.opponent_id : after.challenger_id;
      await announce(after, raised && !other.submitted ? [progressMade(id, otherId, score)] : []);
      if (!other.submitted) {
        // The other player's clock runs or ran out: past its end and the grace, the duel is decided
        // on this result alone, so a phone that vanished mid-race does not hold this one for a day.
        const due = resultDueBy(other.startedAt, after.time_limit_seconds);
        if (due === null || due >= after.expires_at) return { ok: true, duel: after };
        await trx
          .updateTable('challenges')
          .set({ expires_at: due })
          .where('id', '=', id)
          .where('status', '=', 'accepted')
          .execute();
        return reload(trx, id);
      }

      const challenger = resultOf(after, 'challenger');
      const opponent = resultOf(after, 'opponent');
      const winner = decideWinner(
        {
          userId: after.challenger_id,
          score: challenger.score ?? 0,
          timeSeconds: after.challenger_counted_time ?? challenger.time ?? 0,
        },
        {
          userId: after.opponent_id,
          score: opponent.score ?? 0,
          timeSeconds: after.opponent_counted_time ?? opponent.time ?? 0,
        },
      );
      await trx
        .updateTable('challenges')
        .set({ status: 'completed', winner_id: winner, updated_at: at })
        .where('id', '=', id)
        .where('status', '=', 'accepted')
        .where('challenger_submitted_at', 'is not', null)
        .where('opponent_submitted_at', 'is not', null)
        .execute();
      return reload(trx, id);
    },
    'result',
  );
}

export function quitDuel(db: Db, id: number, userId: number, now: Date, events?: LiveEvents): Promise<ActionResult> {
  return changeAnnounced(db, events, userId, async (trx, announce) => {
    // A result landing between the read and the write changes what leaving means (cancel
    // becomes forfeit), so a lost race is decided again on the state that won it.
    for (let attempt = 0; attempt < 3; attempt++) {
      const loaded = await loadForPlayer(trx, id, userId);
      if (!('side' in loaded)) return loaded;
      const { duel, side } = loaded;
      await persistExpiry(trx, duel, now, announce);
      const status = statusOf(duel, now);
      const outcome = quitOutcome({
        status,
        quitterSubmitted: resultOf(duel, side).submitted,
        otherSubmitted: resultOf(duel, otherSide(side)).submitted,
      });
      if (outcome.kind === 'refuse') return { ok: false, code: outcome.code, message: outcome.message };

      const at = now.toISOString();
      const quitterSubmittedColumn = side === 'challenger' ? 'challenger_submitted_at' : 'opponent_submitted_at';
      const otherSubmittedColumn = side === 'challenger' ? 'opponent_submitted_at' : 'challenger_submitted_at';
      let update = trx
        .updateTable('challenges')
        .where('id', '=', id)
        .where('status', '=', status)
        .where(quitterSubmittedColumn, 'is', null);
      update =
        outcome.kind === 'forfeit'
          ? update
              .set({
                status: 'completed',
                winner_id: side === 'challenger' ? duel.opponent_id : duel.challenger_id,
                cancelled_by: userId,
                updated_at: at,
              })
              .where(otherSubmittedColumn, 'is not', null)
          : update
              .set({ status: 'cancelled', cancelled_by: userId, updated_at: at })
              .where(otherSubmittedColumn, 'is', null);
      const changed = await update.executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 1) {
        await announce(duel);
        return reload(trx, id);
      }
    }
    return CONFLICT;
  });
}
