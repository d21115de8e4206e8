import type { Delivery } from './live_events.js';

type Players = { id: number; challenger_id: number; opponent_id: number };

/** A change to a duel both players must hear of. */
export function duelChanged(duel: Players): Delivery {
  return { to: [duel.challenger_id, duel.opponent_id], event: { type: 'duel', challenge_id: duel.id } };
}

/** A new duel: only its opponent has anything to answer. */
export function invitationArrived(id: number, opponentId: number): Delivery {
  return { to: [opponentId], event: { type: 'invitation', challenge_id: id } };
}
