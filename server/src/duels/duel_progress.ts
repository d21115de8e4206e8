import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import type { LiveEvents } from '../events/live_events.js';
import { progressMade } from '../events/duel_deliveries.js';
import { isWordsTotal } from './duel_fair_result.js';
import { otherSide, sideOf, statusOf } from './duel_row.js';
import { READINESS_COLUMNS, type ReadinessRow } from './duel_store.js';
import type { ActionResult } from './duel_actions.js';

// The score a player has reached while the race runs, reported by the app after each found word
// and shown to the other player at once. It is the player's own word and decides nothing: the
// result is the one submitted at the end, checked on its own. It only rises and is taken only
// during play, and only as a total some of the duel's words add up to, so no app can show the
// other player a score the board cannot give.

const PROGRESS_READ = [
  ...READINESS_COLUMNS,
  'level_words',
  'challenger_submitted_at',
  'opponent_submitted_at',
] as const;

export async function recordProgress(
  db: Db,
  id: number,
  userId: number,
  score: number,
  now: Date,
  events?: LiveEvents,
): Promise<ActionResult<ReadinessRow>> {
  const duel = await db.selectFrom('challenges').select(PROGRESS_READ).where('id', '=', id).executeTakeFirst();
  const side = duel ? sideOf(duel, userId) : null;
  if (!duel || !side) return { ok: false, code: 404, message: 'Duel not found' };
  // Only a race run together: in a turn played alone the running score would tell the other
  // player the result before their own turn.
  const together = duel.challenger_started_at !== null && duel.challenger_started_at === duel.opponent_started_at;
  if (statusOf(duel, now) !== 'accepted' || !together)
    return { ok: false, code: 409, message: 'The duel is not being played by both players together' };
  const submitted = side === 'challenger' ? duel.challenger_submitted_at : duel.opponent_submitted_at;
  if (submitted !== null) return { ok: false, code: 409, message: 'Your result for this duel is recorded' };
  if (!isWordsTotal(score, JSON.parse(duel.level_words) as string[]))
    return { ok: false, code: 400, message: "The score does not match the duel's words" };

  const column = side === 'challenger' ? 'challenger_progress' : 'opponent_progress';
  const [raised] = await db
    .updateTable('challenges')
    .set({ [column]: score })
    .where('id', '=', id)
    .where('status', '=', sql.lit('accepted'))
    .where(column, '<', score)
    .returning(READINESS_COLUMNS)
    .execute();
  if (raised && events) {
    const other = otherSide(side) === 'challenger' ? duel.challenger_id : duel.opponent_id;
    await events.announce(db, progressMade(id, other, score));
  }
  const after =
    raised ?? (await db.selectFrom('challenges').select(READINESS_COLUMNS).where('id', '=', id).executeTakeFirst());
  return after ? { ok: true, duel: after } : { ok: false, code: 404, message: 'Duel not found' };
}
