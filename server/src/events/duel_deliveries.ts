import type { Delivery } from './live_events.js';

type Players = { id: number; challenger_id: number; opponent_id: number };

/**
 * A change to a duel both players must hear of. `by`, the player whose request made it, lets
 * that player's app skip asking again for what its own answer already told it.
 */
export function duelChanged(duel: Players, by?: number, change?: 'result'): Delivery {
  const event =
    by === undefined
      ? { type: 'duel' as const, challenge_id: duel.id }
      : { type: 'duel' as const, challenge_id: duel.id, by, ...(change ? { change } : {}) };
  return { to: [duel.challenger_id, duel.opponent_id], event };
}

/**
 * The other player's score rose during play. Unlike the other events it carries the figure: it
 * is shown to this one player for as long as the race runs, and the progress endpoint decided
 * it may be seen; asking again after every word would double the requests of a race.
 */
export function progressMade(id: number, to: number, score: number): Delivery {
  return { to: [to], event: { type: 'progress', challenge_id: id, score } };
}

/** A new duel: only its opponent has anything to answer. */
export function invitationArrived(id: number, opponentId: number): Delivery {
  return { to: [opponentId], event: { type: 'invitation', challenge_id: id } };
}
