import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import { ANSWER_WINDOW_MS } from './duel_rules.js';
import type { LiveEvents } from '../events/live_events.js';
import { duelChanged } from '../events/duel_deliveries.js';

// An accepted duel that nobody finishes would otherwise stay open for ever. From acceptance a
// duel has the same window to be played as it had to be answered; past it, a duel with one
// result is won by that player and one with none is expired. Each outcome is one UPDATE guarded
// by the state it decides on, so racing requests decide it once, on either database.

export const PLAY_WINDOW_MS = ANSWER_WINDOW_MS;

/**
 * How long past the end of a player's race clock their result may still arrive: the app sends it
 * as the board closes and again until the server has it, so this covers a phone briefly offline.
 */
export const RACE_RESULT_GRACE_MS = 2 * 60 * 1000;

/**
 * When the result of a turn begun at `startedAt` is due at the latest, or null for a turn not
 * begun. A phone killed or reloaded mid-race never sends one; past this the duel is decided
 * on what is in, so the other player is not held for the rest of the play window.
 */
export function resultDueBy(startedAt: string | null, limitSeconds: number): string | null {
  if (startedAt === null) return null;
  return new Date(Date.parse(startedAt) + limitSeconds * 1000 + RACE_RESULT_GRACE_MS).toISOString();
}

/** The end of the play window of a duel accepted at `acceptedAt`. */
export function playDeadline(acceptedAt: Date): string {
  return new Date(acceptedAt.getTime() + PLAY_WINDOW_MS).toISOString();
}

type Scope = { userId: number } | { id: number };

/** Ids of this scope's accepted duels whose play window has passed. */
async function overdue(db: Db, scope: Scope, at: string): Promise<number[]> {
  const base = db.selectFrom('challenges').select('id').where('status', '=', 'accepted').where('expires_at', '<=', at);
  if ('id' in scope) return (await base.where('id', '=', scope.id).execute()).map((r) => r.id);
  // One seek per player index rather than an OR across the two.
  const [sent, received] = await Promise.all([
    base.where('challenger_id', '=', scope.userId).execute(),
    base.where('opponent_id', '=', scope.userId).execute(),
  ]);
  return [...sent, ...received].map((r) => r.id);
}

/** Decides every overdue accepted duel of the scope; answers how many it ended. */
export async function settleOverdueDuels(db: Db, scope: Scope, now: Date, events?: LiveEvents): Promise<number> {
  const at = now.toISOString();
  const ids = await overdue(db, scope, at);
  let ended = 0;
  for (const id of ids) {
    const guarded = () =>
      db.updateTable('challenges').where('id', '=', id).where('status', '=', 'accepted').where('expires_at', '<=', at);
    const players = ['id', 'challenger_id', 'opponent_id'] as const;
    const onlyChallenger = await guarded()
      .set({ status: 'completed', winner_id: sql.ref('challenger_id'), updated_at: sql.ref('expires_at') })
      .where('challenger_submitted_at', 'is not', null)
      .where('opponent_submitted_at', 'is', null)
      .returning(players)
      .execute();
    const onlyOpponent = await guarded()
      .set({ status: 'completed', winner_id: sql.ref('opponent_id'), updated_at: sql.ref('expires_at') })
      .where('opponent_submitted_at', 'is not', null)
      .where('challenger_submitted_at', 'is', null)
      .returning(players)
      .execute();
    const nobody = await guarded()
      .set({ status: 'expired', updated_at: sql.ref('expires_at') })
      .where('challenger_submitted_at', 'is', null)
      .where('opponent_submitted_at', 'is', null)
      .returning(players)
      .execute();
    for (const duel of [...onlyChallenger, ...onlyOpponent, ...nobody]) {
      ended += 1;
      if (events) await events.announce(db, duelChanged(duel));
    }
  }
  return ended;
}
