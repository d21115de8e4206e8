import type { ChallengeResultData, SyncChallengeData } from '@pelvora/contract';
import { otherSide, resultOf, sideOf, statusOf, type DuelRow } from './duel_row.js';
import type { ReadinessRow } from './duel_store.js';

// The answers the app reads about one duel, shaped for the player who asks. A player's result
// stays hidden from the other player until the duel is decided, so nobody plays against a
// known target. The list poll's records are written by the database (challenge_lists_json.ts).

export function toResultData(duel: DuelRow, viewerId: number, now: Date): ChallengeResultData {
  const status = statusOf(duel, now);
  const side = sideOf(duel, viewerId) ?? 'challenger';
  const mine = resultOf(duel, side);
  const other = resultOf(duel, otherSide(side));
  const decided = status === 'completed';
  return {
    challenge_id: duel.id,
    status,
    winner_id: decided ? duel.winner_id : null,
    my_score: mine.score,
    my_time: mine.time,
    other_score: decided ? other.score : null,
    other_time: decided ? other.time : null,
    // Whether to wait for the other player's result now or later; the result itself stays hidden.
    other_started: other.startedAt !== null,
  };
}

export function toSyncData(duel: ReadinessRow, viewerId: number, now: Date): SyncChallengeData {
  const status = statusOf(duel, now);
  const side = sideOf(duel, viewerId) ?? 'challenger';
  const challengerReady = duel.challenger_ready === 1;
  const opponentReady = duel.opponent_ready === 1;
  const startedAt = side === 'challenger' ? duel.challenger_started_at : duel.opponent_started_at;
  return {
    challenge_id: duel.id,
    status,
    both_ready: challengerReady && opponentReady,
    challenger_ready: challengerReady ? 1 : 0,
    opponent_ready: opponentReady ? 1 : 0,
    challenger_progress: duel.challenger_progress,
    opponent_progress: duel.opponent_progress,
    turn_started: startedAt !== null,
    // The ready flags stay up after a turn played alone, so only one shared start says "together".
    together: duel.challenger_started_at !== null && duel.challenger_started_at === duel.opponent_started_at,
    // A board opened again (after a reload) goes on with the clock where the turn stands.
    ...(startedAt !== null
      ? { turn_seconds: Math.max(0, Math.floor((now.getTime() - Date.parse(startedAt)) / 1000)) }
      : {}),
  };
}
