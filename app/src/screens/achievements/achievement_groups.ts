/*
 * Turns the achievement map and its records into what the screens show: ordered sections, overall
 * progress, reward items and a short date. The functions are pure and keep no state. Two constant
 * tables fix the order of sections and reward items, so the order of keys in the incoming objects
 * has no effect on either.
 */
import type { AchievementMap, AchievementRecord, AchievementReward } from '../../services/rewards_service';

/** The sections of the achievements screen, in order, with their ids in order. */
export const ACHIEVEMENT_GROUPS: readonly { heading: string; ids: readonly string[] }[] = [
  { heading: 'Seviye', ids: ['level_10', 'level_50', 'level_100'] },
  { heading: 'Skor', ids: ['score_10k', 'score_50k'] },
  { heading: 'Kelimeler', ids: ['words_100', 'words_500', 'words_1000'] },
  { heading: 'Düello', ids: ['duels_10', 'duels_50'] },
  { heading: 'Mükemmellik', ids: ['perfect_first', 'perfect_10'] },
  { heading: 'Sadakat', ids: ['streak_7', 'streak_30'] },
];

/** Each group with the records it has; an id without a record is left out. */
export function groupedRecords(map: AchievementMap): { heading: string; records: AchievementRecord[] }[] {
  // A group whose ids all lack records stays in the result with an empty list.
  return ACHIEVEMENT_GROUPS.map(({ heading, ids }) => ({
    heading,
    records: ids.map((id) => map[id]).filter((r): r is AchievementRecord => r !== undefined),
  }));
}

export function progressOf(map: AchievementMap): { unlocked: number; total: number; ratio: number; percent: string } {
  // Progress counts the whole map, so a record whose id is in no group still adds to the total.
  const records = Object.values(map);
  const total = records.length;
  const unlocked = records.filter((r) => r.unlocked === true).length;
  // Without this case an empty map would divide 0 by 0 and show NaN.
  const ratio = total < 1 ? 0 : unlocked / total;
  return { unlocked, total, ratio, percent: `${(ratio * 100).toFixed(0)}% Tamamlandı` };
}

const REWARD_EMOJI: readonly [keyof AchievementReward, string][] = [
  ['coins', '🪙'],
  ['diamonds', '💎'],
  ['hints', '💡'],
];

/** The members of a reward that exist, in the order coins, diamonds, hints. */
export function rewardItems(reward: AchievementReward | undefined): { key: string; emoji: string; amount: number }[] {
  const items: { key: string; emoji: string; amount: number }[] = [];
  for (const [key, emoji] of REWARD_EMOJI) {
    const amount = reward?.[key];
    // Testing the type rather than truthiness keeps an amount of 0.
    if (typeof amount === 'number') items.push({ key, emoji, amount });
  }
  return items;
}

/** "{day}/{month}/{year}" without leading zeros, or "Bilinmiyor". */
export function formatUnlockDate(text: string): string {
  // The time is optional, but text after it, such as a zone suffix, fails the match.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!m) return 'Bilinmiyor';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over: 2025-02-30 becomes 2 March, so the parts no longer agree.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return 'Bilinmiyor';
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return 'Bilinmiyor';
  return `${day}/${month}/${year}`;
}
