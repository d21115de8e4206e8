// Every finished duel scores the same on both sides (10 per letter of its words), so the faster
// player wins, and a reported time alone would let any client claim one second. The server
// refuses any other score and judges by a time no shorter than what it saw itself, nor than the
// least time in which a person can find the words at all (play_pace.ts).

import { minBoardSeconds } from '../accounts/play_pace.js';

export const POINTS_PER_LETTER = 10;

/**
 * Seconds between the server seeing both players ready and a result arriving that a player's
 * own clock does not count: the first player learns of the start at its next readiness poll
 * (2 s apart), the app submits 1.5 s after the last word, the clock counts whole seconds, and
 * the requests cross the network. The browser test measures the real gap on a local server.
 */
export const RESULT_TIME_ALLOWANCE_S = 5;

/** The score of a finished duel: the words as the app lays them (Turkish capitals, no spaces). */
export function fullScore(words: readonly string[]): number {
  const letters = words.reduce((n, w) => n + Array.from(w.toLocaleUpperCase('tr-TR').replace(/\s+/g, '')).length, 0);
  return letters * POINTS_PER_LETTER;
}

/** The seconds a result is judged by. */
export function countedSeconds(
  reported: number,
  words: readonly string[],
  bothReadyAt: string,
  submittedAt: Date,
): number {
  const seen = (submittedAt.getTime() - Date.parse(bothReadyAt)) / 1000;
  return Math.max(reported, Math.floor(seen - RESULT_TIME_ALLOWANCE_S), Math.ceil(minBoardSeconds(words)));
}

export type ResultRefusal = { code: 400 | 409; message: string } | null;

export function checkResult(score: number, words: readonly string[], bothReadyAt: string | null): ResultRefusal {
  if (bothReadyAt === null) return { code: 409, message: 'The duel has not started: both players must be ready' };
  if (score !== fullScore(words)) return { code: 400, message: "The score does not match the duel's words" };
  return null;
}
