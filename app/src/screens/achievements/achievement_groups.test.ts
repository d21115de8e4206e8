/*
 * Checks the pure helpers behind the achievements screen: the progress figures, the grouping, the
 * reward list and the unlock date. The first two groups of tests start from the default catalogue
 * and alter its map before calling a helper, while the reward and date cases pass literal values.
 */
import { describe, expect, it } from 'vitest';
import { defaultAchievements } from '../../services/achievement_catalogue';
import { formatUnlockDate, groupedRecords, progressOf, rewardItems } from './achievement_groups';

const withUnlocked = (n: number) => {
  const map = defaultAchievements();
  // Object.values hands back the same record objects the map holds, so setting the flag here
  // changes the map that is returned.
  Object.values(map)
    .slice(0, n)
    .forEach((r) => (r.unlocked = true));
  return map;
};

describe('progress card', () => {
  // One of 14 is 7.14 per cent, shown as 7 because the text carries no decimals.
  it.each([
    [0, '0 / 14', '0% Tamamlandı'],
    [1, '1 / 14', '7% Tamamlandı'],
    [7, '7 / 14', '50% Tamamlandı'],
    [14, '14 / 14', '100% Tamamlandı'],
  ])('%i unlocked of the catalogue', (n, count, percent) => {
    const p = progressOf(withUnlocked(n));
    expect(`${p.unlocked} / ${p.total}`).toBe(count);
    expect(p.percent).toBe(percent);
  });

  it('an empty map (still loading) is 0 of 0 and 0 per cent', () => {
    expect(progressOf({})).toEqual({ unlocked: 0, total: 0, ratio: 0, percent: '0% Tamamlandı' });
  });
});

describe('groups', () => {
  it('lists the six headings in order and leaves out ids without a record', () => {
    const map = defaultAchievements();
    delete map.level_50;
    const groups = groupedRecords(map);
    expect(groups.map((g) => g.heading)).toEqual(['Seviye', 'Skor', 'Kelimeler', 'Düello', 'Mükemmellik', 'Sadakat']);
    expect(groups[0].records.map((r) => r.id)).toEqual(['level_10', 'level_100']);
    // The catalogue has 14 records and one was deleted, so 13 remain.
    expect(groups.flatMap((g) => g.records)).toHaveLength(13);
  });
});

describe('rewards and dates', () => {
  it.each([
    [{ coins: 100, diamonds: 2 }, ['🪙100', '💎2']],
    [{ hints: 3, coins: 1 }, ['🪙1', '💡3']],
    [{ coins: 1000, diamonds: 10, hints: 10 }, ['🪙1000', '💎10', '💡10']],
    [{}, []],
    [undefined, []],
  ])('reward %j shows %j', (reward, shown) => {
    expect(rewardItems(reward).map((i) => `${i.emoji}${i.amount}`)).toEqual(shown);
  });

  // 30 February matches the pattern but is no calendar day, so it gets the fallback.
  it.each([
    ['2025-03-05T14:03:00.000', '5/3/2025'],
    ['2025-12-31T23:59:59', '31/12/2025'],
    ['2025-03-05', '5/3/2025'],
    ['2025-02-30T10:00:00', 'Bilinmiyor'],
    ['dün', 'Bilinmiyor'],
    ['', 'Bilinmiyor'],
  ])('formats %j as %s', (text, shown) => {
    expect(formatUnlockDate(text)).toBe(shown);
  });
});
