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
