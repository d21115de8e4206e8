// The achievement records and the catalogue a new player starts with, all locked.

export interface AchievementReward {
  /**
   * Each amount may be missing, so readers must handle undefined: `words_100` gives 150 coins and
   * 2 hints and has no `diamonds` key at all.
   */
  coins?: number;
  diamonds?: number;
  hints?: number;
}

export interface AchievementRecord {
  id: string;
  title: string;
  description: string;
  icon: string;
  unlocked: boolean;
  reward: AchievementReward;
  unlockedAt?: string; // local ISO moment of the unlock, present once unlocked
  rewardCredited?: boolean; // the reward has been added to the player's totals
}

export type AchievementMap = Record<string, AchievementRecord>;

/**
 * Title, description and icon are all strings, so swapping two of them in a row still compiles.
 */
type Entry = [id: string, title: string, description: string, icon: string, reward: AchievementReward];

/**
 * Ids must be unique, because a repeated one would overwrite the earlier record in the map. The
 * order of the rows carries over to the map's keys, as these ids are not integer-like.
 */
const CATALOGUE: readonly Entry[] = [
  ['level_10', 'Yeni Başlayan', '10. seviyeye ulaş', '🌱', { coins: 100, diamonds: 2 }],
  ['level_50', 'Deneyimli Oyuncu', '50. seviyeye ulaş', '🌟', { coins: 500, diamonds: 5 }],
  ['level_100', 'Kelime Ustası', '100. seviyeye ulaş', '👑', { coins: 1000, diamonds: 10 }],
  ['score_10k', 'Skor Avcısı', '10,000 puan topla', '🎯', { coins: 200, diamonds: 3 }],
  ['score_50k', 'Skor Efsanesi', '50,000 puan topla', '💎', { coins: 1000, diamonds: 10 }],
  ['words_100', 'Kelime Koleksiyoncusu', '100 kelime bul', '📚', { coins: 150, hints: 2 }],
  ['words_500', 'Kelime Profesörü', '500 kelime bul', '🎓', { coins: 500, hints: 5 }],
  ['words_1000', 'Kelime Dehası', '1000 kelime bul', '🧠', { coins: 1000, diamonds: 10, hints: 10 }],
  ['duels_10', 'Düello Savaşçısı', '10 düello kazan', '\u2694\uFE0F', { coins: 300, diamonds: 3 }],
  ['duels_50', 'Düello Şampiyonu', '50 düello kazan', '🏆', { coins: 1500, diamonds: 15 }],
  ['perfect_first', 'Mükemmeliyetçi', 'İlk perfect oyununu tamamla', '✨', { coins: 100, diamonds: 2 }],
  ['perfect_10', 'Hatasız Usta', '10 perfect oyun tamamla', '💫', { coins: 500, diamonds: 5, hints: 3 }],
  ['streak_7', 'Sadık Oyuncu', '7 gün üst üste oyna', '🔥', { coins: 200, hints: 3 }],
  ['streak_30', 'Efsane Sadakat', '30 gün üst üste oyna', '🌟', { coins: 1000, diamonds: 10, hints: 10 }],
];

/** A fresh copy every call, so callers may change it freely. */
export function defaultAchievements(): AchievementMap {
  const map: AchievementMap = {};
  for (const [id, title, description, icon, reward] of CATALOGUE) {
    // The reward is copied because the row's object is shared by all calls; one level is enough,
    // as it holds just numbers. `unlockedAt` and `rewardCredited` stay absent until an unlock.
    map[id] = { id, title, description, icon, unlocked: false, reward: { ...reward } };
  }
  return map;
}
