import { existsSync, readFileSync } from 'node:fs';
import { MAX_SPEED_BONUS, paysSpeedBonus } from '@pelvora/contract';
import type { Db } from '../db/schema.js';
import { LEVEL_ADVANCE_SECONDS, lettersOf, minBoardSeconds } from './play_pace.js';

// What a player's points and level can plausibly be. Points come only from found words (10 per
// letter), the bonus of a finished level (100) and duels, played on the catalogue the server itself
// serves, so points far beyond what the levels the player has really reached can give are refused.
//
// The level: a player holding level index L has finished levels 0..L-1, which takes at least their
// least playing time (play_pace.ts) from the account's creation on, after a head start of
// HEAD_START_LEVELS. A write claiming more is refused. The time counts from the creation, not from
// the last rise, so levels played offline and queued arrive together and still pass.
//
// The points, for a write whose level passed that rule (L the larger of sent and stored index):
//   REPLAYS × (sum over catalogue levels 0..L of 10 × letters + 100 + the most its speed bonus can be)
//   + (10 × letters + 100 of every duel in which the player's own result is recorded)
//   + ALLOWANCE
// A level left and entered again starts afresh and credits its words again, hence REPLAYS; a duel
// is played once. The allowance covers the first levels, where few words make the sum small.

export const REPLAYS = 3;
export const ALLOWANCE = 5_000;
/** Levels a new account may hold at once: the first ones play while its registration is in flight. */
export const HEAD_START_LEVELS = 2;

const LETTER_POINTS = 10;
const LEVEL_BONUS = 100;

function wordPoints(words: readonly unknown[]): number {
  return words.reduce<number>((sum, w) => sum + LETTER_POINTS * lettersOf(w), 0) + LEVEL_BONUS;
}

export type PlayerTotalsWrite = { levelIndex: number; points: number | undefined };

export class ScoreCap {
  /** Points of levels 0..i, one play each. */
  private readonly cumulative: number[];
  /** Least seconds to finish levels 0..i-1 (index i: holding level index i), head start excluded. */
  private readonly secondsToHold: number[];

  constructor(levels: ReadonlyArray<{ kelimeler: readonly unknown[] }>) {
    let sum = 0;
    this.cumulative = levels.map(
      (level, i) => (sum += wordPoints(level.kelimeler) + (paysSpeedBonus(i) ? MAX_SPEED_BONUS : 0)),
    );
    let seconds = 0;
    this.secondsToHold = [0];
    levels.forEach((level, i) => {
      if (i >= HEAD_START_LEVELS) seconds += minBoardSeconds(level.kelimeler) + LEVEL_ADVANCE_SECONDS;
      this.secondsToHold.push(seconds);
    });
  }

  get levelCount(): number {
    return this.cumulative.length;
  }

  /** The highest level index a player can hold: one past the last level, once it is finished. */
  get maxLevelIndex(): number {
    return this.cumulative.length;
  }

  /**
   * The latest account creation time (ISO) at which holding this level index at `now` is
   * plausible. The score writes apply only where the account is at least this old.
   */
  latestCreationFor(levelIndex: number, now: Date): string {
    const seconds = this.secondsToHold[Math.min(Math.max(levelIndex, 0), this.maxLevelIndex)];
    return new Date(now.getTime() - Math.ceil(seconds * 1000)).toISOString();
  }

  /** The one cap of a player's points, at a level index already judged plausible. */
  cap(levelIndex: number, duelPoints: number): number {
    const last = Math.min(levelIndex, this.cumulative.length - 1);
    return REPLAYS * (last >= 0 ? this.cumulative[last] : 0) + duelPoints + ALLOWANCE;
  }

  /** What the player's duels add: every duel in which this player's own result is recorded. */
  async duelPoints(db: Db, userId: number): Promise<number> {
    const rows = await db
      .selectFrom('challenges')
      .select('level_words')
      .where((eb) =>
        eb.or([
          eb.and([eb('challenger_id', '=', userId), eb('challenger_submitted_at', 'is not', null)]),
          eb.and([eb('opponent_id', '=', userId), eb('opponent_submitted_at', 'is not', null)]),
        ]),
      )
      .where('status', 'in', ['accepted', 'completed'])
      .execute();
    let sum = 0;
    for (const row of rows) {
      const words: unknown = JSON.parse(row.level_words);
      if (Array.isArray(words)) sum += wordPoints(words);
    }
    return sum;
  }

  /** Whether `refusal` could refuse this write at all; nearly every write it passes without a look. */
  mayRefuse(write: PlayerTotalsWrite): boolean {
    return (
      write.levelIndex > this.maxLevelIndex ||
      (write.points !== undefined && write.points > this.cap(write.levelIndex, 0))
    );
  }

  /**
   * Null when the points are plausible, else why not. The stored level index counts too, so a
   * late replay of an older write is judged by the level the player has really reached.
   */
  async refusal(db: Db, write: PlayerTotalsWrite & { userId: number }): Promise<string | null> {
    if (write.levelIndex > this.maxLevelIndex)
      return `level_index ${write.levelIndex} is past the last level (${this.maxLevelIndex})`;
    if (write.points === undefined || write.points <= this.cap(write.levelIndex, 0)) return null;
    const stored = await db.selectFrom('users').select('level_index').where('id', '=', write.userId).executeTakeFirst();
    if (!stored) return null; // the write itself answers 404
    const cap = this.cap(Math.max(write.levelIndex, stored.level_index), await this.duelPoints(db, write.userId));
    if (write.points <= cap) return null;
    return `points ${write.points} exceed what the levels up to level_index ${write.levelIndex} and the player's duels can give (${cap})`;
  }

  /** Why a write the score statement did not apply was refused for its level, or null. */
  async paceRefusal(db: Db, write: { userId: number; levelIndex: number }, now: Date): Promise<string | null> {
    const stored = await db
      .selectFrom('users')
      .select(['level_index', 'created_at'])
      .where('id', '=', write.userId)
      .executeTakeFirst();
    if (!stored || stored.level_index >= write.levelIndex) return null;
    if (stored.created_at <= this.latestCreationFor(write.levelIndex, now)) return null;
    return `level_index ${write.levelIndex} rises faster than the levels can be played (level_index ${stored.level_index} is stored)`;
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
