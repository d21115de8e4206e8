// A duel is a race against its time limit: a player who finds every word scores the words' full
// total, one whose clock ran out scores the words found. A reported time alone would let any
// client claim one second, so the server takes only a score that some of the duel's words add up
// to, and judges by a time no shorter than what it saw itself since the player's own turn began,
// nor than the least time in which a person can find the words at all (play_pace.ts), nor, short
// of every word, than the limit. Each player's turn has its own start: together in a live duel,
// hours apart in one played in turns.

import { minBoardSeconds } from '../accounts/play_pace.js';

export const POINTS_PER_LETTER = 10;

/**
 * Seconds between the server starting a player's turn and a result arriving that the player's
 * own clock does not count: in a live duel the first player learns of the start at its next
 * readiness poll (2 s apart), the app submits 1.5 s after the last word, the clock counts whole
 * seconds, and the requests cross the network. The browser test measures the real gap on a
 * local server.
 */
export const RESULT_TIME_ALLOWANCE_S = 5;

/** Letters of each word as the app lays it: Turkish capitals, no spaces. */
function letterCounts(words: readonly string[]): number[] {
  return words.map((w) => Array.from(w.toLocaleUpperCase('tr-TR').replace(/\s+/g, '')).length);
}

/** The score of a duel with every word found. */
export function fullScore(words: readonly string[]): number {
  return letterCounts(words).reduce((n, l) => n + l, 0) * POINTS_PER_LETTER;
}

/** Whether some of the words (none, or all of them) score exactly this. */
export function isWordsTotal(score: number, words: readonly string[]): boolean {
  if (score % POINTS_PER_LETTER !== 0) return false;
  const target = score / POINTS_PER_LETTER;
  const counts = letterCounts(words);
  if (target < 0 || target > counts.reduce((n, l) => n + l, 0)) return false;
  // Which letter totals some of the words reach; a duel has at most 30 words of 30 letters.
  const reachable = new Uint8Array(target + 1);
  reachable[0] = 1;
  for (const l of counts) for (let t = target; t >= l; t--) if (reachable[t - l]) reachable[t] = 1;
  return reachable[target] === 1;
}

/** The seconds a result is judged by, counted from the player's own start. */
export function countedSeconds(
  reported: number,
  words: readonly string[],
  startedAt: string,
  submittedAt: Date,
  floorSeconds = 0,
): number {
  const seen = (submittedAt.getTime() - Date.parse(startedAt)) / 1000;
  return Math.max(
    reported,
    Math.floor(seen - RESULT_TIME_ALLOWANCE_S),
    Math.ceil(minBoardSeconds(words)),
    floorSeconds,
  );
}

/** A result short of every word is one whose clock ran out: it took the whole limit. */
export function limitFloor(score: number, words: readonly string[], timeLimitSeconds: number): number {
  return score < fullScore(words) ? timeLimitSeconds : 0;
}

export type ResultRefusal = { code: 400 | 409; message: string } | null;

export function checkResult(
  score: number,
  words: readonly string[],
  startedAt: string | null,
  submittedAt: Date,
): ResultRefusal {
  if (startedAt === null || Date.parse(startedAt) > submittedAt.getTime())
    return { code: 409, message: 'Your turn in this duel has not started' };
  if (!isWordsTotal(score, words)) return { code: 400, message: "The score does not match the duel's words" };
  return null;
}
