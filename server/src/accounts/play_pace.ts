// The fastest a person can play a board: every word is traced tile by tile, and between words the
// finger lifts, the eye finds the next word and the finger lands on its first tile. Both floors sit
// well under the fastest honest play measured (see server/README.md), so no real player meets them,
// while a client that only claims to have played does.

/** Seconds per traced letter: ten letters a second is beyond any finger on a phone board. */
export const MIN_SECONDS_PER_LETTER = 0.1;
/** Seconds per word beyond its letters: lifting, finding the next word and landing on it. */
export const MIN_SECONDS_PER_WORD = 0.25;
/** The app waits this long after a level's last word before it starts the next level. */
export const LEVEL_ADVANCE_SECONDS = 1.5;

/** Letters a word is traced with: the longer of its written and its upper-cased form, spaces removed. */
export function lettersOf(word: unknown): number {
  const text = String(word);
  return Math.max(
    Array.from(text.replaceAll(' ', '')).length,
    Array.from(text.toLocaleUpperCase('tr-TR').replaceAll(' ', '')).length,
  );
}

/** The least time in which a person can find every word of a board. */
export function minBoardSeconds(words: readonly unknown[]): number {
  return words.reduce<number>((s, w) => s + MIN_SECONDS_PER_LETTER * lettersOf(w) + MIN_SECONDS_PER_WORD, 0);
}
