import type { Db } from '../db/schema.js';
import type { LiveEvents } from '../events/live_events.js';
import { respondToDuel, type ActionResult } from './duel_actions.js';

// Two players asking to play a decided duel again at the same moment want one duel, not two
// invitations crossing. The database lets only one rematch of a duel be pending (see migration
// 0012); whoever asks second finds the first one and, when it is waiting for them, accepts it.

/**
 * When the other player's rematch of this decided duel waits for this player, accepts it and
 * answers it. Null when there is none to join: then this player's own rematch may be sent. A
 * pending rematch past its answer window is written expired here, so it no longer holds the place.
 */
export async function joinPendingRematch(
  db: Db,
  decidedId: number,
  userId: number,
  now: Date,
  events?: LiveEvents,
): Promise<ActionResult | null> {
  const pending = await db
    .selectFrom('challenges')
    .select(['id', 'opponent_id', 'expires_at'])
    .where('rematch_of', '=', decidedId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (!pending) return null;
  if (Date.parse(pending.expires_at) <= now.getTime()) {
    await db
      .updateTable('challenges')
      .set({ status: 'expired', updated_at: pending.expires_at })
      .where('id', '=', pending.id)
      .where('status', '=', 'pending')
      .execute();
    return null;
  }
  if (pending.opponent_id !== userId) return null;
  return respondToDuel(db, pending.id, userId, 'accept', now, events);
}
