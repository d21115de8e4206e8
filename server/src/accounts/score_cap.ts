import { existsSync, readFileSync } from 'node:fs';
import type { Db } from '../db/schema.js';

// What a player's points can plausibly be. Points come only from found words (10 per letter),
// the bonus of a finished level (100) and duels, played on the catalogue the server itself
// serves, so points far beyond what the levels up to the player's level can give are refused.
//
// The cap for a write at level index L:
//   REPLAYS × (sum over catalogue levels 0..L of 10 × letters + 100)
//   + REPLAYS × (the same sum over the words of the player's accepted, completed or cancelled duels)
//   + ALLOWANCE
// A level left and entered again starts afresh and credits its words again, hence REPLAYS; the
// allowance covers the first levels, where few words make the sum small.

export const REPLAYS = 3;
export const ALLOWANCE = 5_000;

const LETTER_POINTS = 10;
const LEVEL_BONUS = 100;

/** Letters a word scores for: the longer of its written and its upper-cased form, spaces removed. */
function letters(word: unknown): number {
  const text = String(word);
  return Math.max(text.replaceAll(' ', '').length, text.toLocaleUpperCase('tr-TR').replaceAll(' ', '').length);
}

function wordPoints(words: readonly unknown[]): number {
  return words.reduce<number>((sum, w) => sum + LETTER_POINTS * letters(w), 0) + LEVEL_BONUS;
}

export class ScoreCap {
  /** Points of levels 0..i, one play each. */
  private readonly cumulative: number[];

  constructor(levels: ReadonlyArray<{ kelimeler: readonly unknown[] }>) {
    let sum = 0;
    this.cumulative = levels.map((level) => (sum += wordPoints(level.kelimeler)));
  }

  get levelCount(): number {
    return this.cumulative.length;
  }

  /** The highest level index a player can hold: one past the last level, once it is finished. */
  get maxLevelIndex(): number {
    return this.cumulative.length;
  }

  /** The cap from the catalogue alone, for a write at this level index. */
  catalogueCap(levelIndex: number): number {
    const last = Math.min(levelIndex, this.cumulative.length - 1);
    return REPLAYS * (last >= 0 ? this.cumulative[last] : 0) + ALLOWANCE;
  }

  /** What the player's duels add to the cap: their words, played up to REPLAYS times. */
  async duelAllowance(db: Db, userId: number): Promise<number> {
    const rows = await db
      .selectFrom('challenges')
      .select('level_words')
      .where((eb) => eb.or([eb('challenger_id', '=', userId), eb('opponent_id', '=', userId)]))
      .where('status', 'in', ['accepted', 'completed', 'cancelled'])
      .execute();
    let sum = 0;
    for (const row of rows) {
      const words: unknown = JSON.parse(row.level_words);
      if (Array.isArray(words)) sum += wordPoints(words);
    }
    return REPLAYS * sum;
  }

  /**
   * Null when the write is plausible, else why not. The stored level index counts too, so a late
   * replay of an older write is judged by the level the player has really reached.
   */
  /** Whether `refusal` could refuse this write at all; nearly every write it passes without a look. */
  mayRefuse(write: { levelIndex: number; points: number | undefined }): boolean {
    return (
      write.levelIndex > this.maxLevelIndex ||
      (write.points !== undefined && write.points > this.catalogueCap(write.levelIndex))
    );
  }

  async refusal(
    db: Db,
    write: { userId: number; levelIndex: number; points: number | undefined },
  ): Promise<string | null> {
    if (write.levelIndex > this.maxLevelIndex)
      return `level_index ${write.levelIndex} is past the last level (${this.maxLevelIndex})`;
    if (write.points === undefined || write.points <= this.catalogueCap(write.levelIndex)) return null;
    const stored = await db.selectFrom('users').select('level_index').where('id', '=', write.userId).executeTakeFirst();
    if (!stored) return null; // the write itself answers 404
    const cap =
      this.catalogueCap(Math.max(write.levelIndex, stored.level_index)) + (await this.duelAllowance(db, write.userId));
    if (write.points <= cap) return null;
    return `points ${write.points} exceed what the levels up to level_index ${write.levelIndex} and the player's duels can give (${cap})`;
  }
}

/** The cap of the catalogue in this file, read once at start; null when there is no such file. */
export function loadScoreCap(file: string | null): ScoreCap | null {
  if (file === null || !existsSync(file)) return null;
  const levels: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(levels)) throw new Error(`${file}: the level catalogue is not a JSON array`);
  return new ScoreCap(
    levels.map((level: { kelimeler?: unknown }, i) => {
      if (!Array.isArray(level?.kelimeler)) throw new Error(`${file}: level ${i} has no "kelimeler" list`);
      return { kelimeler: level.kelimeler as unknown[] };
    }),
  );
}
