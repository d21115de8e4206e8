// What a finished catalogue level pays beyond its words. The app credits it and the server judges
// whether a player's points are plausible, so both read the one rule here.

/** The level clock's length. */
export const LEVEL_SECONDS = 60;
export const SPEED_BONUS_PER_SECOND = 2;
/** The most a finished level's speed bonus can be: the whole clock left. */
export const MAX_SPEED_BONUS = LEVEL_SECONDS * SPEED_BONUS_PER_SECOND;

/** Points for the seconds left on the clock of a finished level (whole seconds, 0 to the clock's length). */
export function speedBonus(secondsLeft: number): number {
  const seconds = Math.min(LEVEL_SECONDS, Math.max(0, Math.floor(secondsLeft)));
  return Number.isFinite(seconds) ? seconds * SPEED_BONUS_PER_SECOND : 0;
}

/** Only levels that show their clock pay for speed: the first level hides it. */
export function paysSpeedBonus(levelIndex: number): boolean {
  return levelIndex >= 1;
}
