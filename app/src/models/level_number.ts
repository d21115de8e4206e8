/** The level as the player counts it: the first level is level 1. Every screen shows this one number. */
export function levelNumber(levelIndex: number): number {
  return levelIndex + 1;
}
