// The columns of a player's own standing: what the device check hands back to a returning phone
// and what the profile shows. One list, so the two never drift apart.
export const STANDING_COLUMNS = [
  'id',
  'username',
  'gender',
  'score',
  'coins_spent',
  'diamonds_earned',
  'diamonds_spent',
  'points',
  'level_index',
  'custom_avatar_url',
] as const;

interface StandingRow {
  score: number;
  coins_spent: number;
  diamonds_earned: number;
  diamonds_spent: number;
  points: number;
  level_index: number;
  custom_avatar_url: string | null;
}

/** The standing's totals as both answers carry them (each names the player its own way). */
export function standingTotals(row: StandingRow) {
  return {
    score: row.score,
    coins_spent: row.coins_spent,
    diamonds_earned: row.diamonds_earned,
    diamonds_spent: row.diamonds_spent,
    points: row.points,
    level_index: row.level_index,
    custom_avatar_url: row.custom_avatar_url,
  };
}
