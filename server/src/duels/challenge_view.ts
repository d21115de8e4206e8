import type { ChallengeListsData, ChallengeRecord, ChallengeResultData, SyncChallengeData } from '@pelvora/contract';
import { otherSide, resultOf, sideOf, statusOf, type DuelRow } from './duel_row.js';
import type { PlayerDuels, ReadinessRow } from './duel_store.js';

// The answers the app reads about a duel, shaped for the player who asks. A player's result
// stays hidden from the other player until the duel is decided, so nobody plays against a
// known target.

export function parseWords(stored: string): string[] {
  const words: unknown = JSON.parse(stored);
  return Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string') : [];
}

export function winnerUsername(duel: DuelRow): string | null {
  if (duel.winner_id === duel.challenger_id) return duel.challenger_username;
  if (duel.winner_id === duel.opponent_id) return duel.opponent_username;
  return null;
}

export function toChallengeRecord(duel: DuelRow, viewerId: number, now: Date): ChallengeRecord {
  const status = statusOf(duel, now);
  const decided = status === 'completed';
  const viewerIsChallenger = duel.challenger_id === viewerId;
  const challenger = resultOf(duel, 'challenger');
  const opponent = resultOf(duel, 'opponent');
  const showChallenger = decided || viewerIsChallenger;
  const showOpponent = decided || !viewerIsChallenger;
  const json: ChallengeRecord = {
    challenge_id: duel.id,
    level_index: duel.level_index,
    level_words: parseWords(duel.level_words),
    challenger_id: duel.challenger_id,
    challenger_username: duel.challenger_username,
    challenger_avatar: duel.challenger_gender,
    challenger_avatar_url: duel.challenger_avatar_url,
    // The record keeps the challenger's result as a plain number: 0 until it is in.
    challenger_score: showChallenger ? (challenger.score ?? 0) : 0,
    challenger_time: showChallenger ? (challenger.time ?? 0) : 0,
    opponent_id: duel.opponent_id,
    opponent_username: duel.opponent_username,
    opponent_avatar: duel.opponent_gender,
    opponent_avatar_url: duel.opponent_avatar_url,
    opponent_score: showOpponent ? opponent.score : null,
    opponent_time: showOpponent ? opponent.time : null,
    time_limit_seconds: duel.time_limit_seconds,
    status,
    winner_id: decided ? duel.winner_id : null,
    winner_username: decided ? winnerUsername(duel) : null,
    is_my_challenge: viewerIsChallenger,
    i_won: decided && duel.winner_id === viewerId,
    created_at: duel.created_at,
    expires_at: status === 'pending' ? duel.expires_at : null,
  };
  if (status === 'pending') json.challenger_gender = duel.challenger_gender;
  return json;
}

/** The four lists of get-challenges: invitations and accepted duels split from what came in. */
export function toChallengeLists(lists: PlayerDuels, viewerId: number, now: Date): ChallengeListsData {
  const view = (d: DuelRow) => toChallengeRecord(d, viewerId, now);
  const incoming = lists.incoming.map(view);
  return {
    pending: incoming.filter((c) => c.status === 'pending'),
    accepted: incoming.filter((c) => c.status === 'accepted'),
    my_challenges: lists.sent.map(view),
    completed: lists.completed.map(view),
  };
}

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
  };
}

export function toSyncData(duel: ReadinessRow, now: Date): SyncChallengeData {
  const status = statusOf(duel, now);
  const challengerReady = duel.challenger_ready === 1;
  const opponentReady = duel.opponent_ready === 1;
  return {
    challenge_id: duel.id,
    status,
    both_ready: challengerReady && opponentReady,
    challenger_ready: challengerReady ? 1 : 0,
    opponent_ready: opponentReady ? 1 : 0,
  };
}
