/*
 * Runs RewardsService against a preferences fake that logs the key of each write, and a clock the
 * tests set by hand. Every test starts with a new store and service at noon on 10 June; it seeds
 * stored keys where it needs a history, calls the service, then checks the answer and often what
 * was stored. The daily claim comes first, then the achievement map, then the counters that unlock
 * entries in that same map. No wallet is passed, so nothing here credits an achievement's reward.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { RewardsService, KEY_DUELS_WON, KEY_PERFECT_LEVELS, KEY_WORDS_FOUND } from './rewards_service';
import { formatLocalIso } from './local_date_time';
import { RecordingPreferences } from '../../test/fakes/recording_preferences';

// Local moments in June, away from any daylight-saving change, so whole hours are plain to count.
const at = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute, 0, 0);

let prefs: RecordingPreferences;
let now: Date;
let rewards: RewardsService;

beforeEach(() => {
  prefs = new RecordingPreferences();
  now = at(10, 12);
  // The service gets a function that reads the variable, not the date itself, so a test can move
  // time by assigning now after the service exists.
  rewards = new RewardsService(prefs, () => now);
});

/**
 * Seeds the three keys a claim leaves behind, then empties the write log so that the setup leaves
 * no entries in it.
 */
async function lastClaimAt(moment: Date, streak: number, total = 5) {
  await prefs.setString('last_daily_claim', formatLocalIso(moment));
  await prefs.setInt('streak_count', streak);
  await prefs.setInt('total_claims', total);
  prefs.writes.length = 0;
}

describe('stored moments', () => {
  test('are local ISO-8601 with microseconds and no zone', () => {
    // Month 2 is March, since Date counts months from 0. A Date holds milliseconds, so 123 fills
    // the first three of six digits and the rest are zeros.
    expect(formatLocalIso(new Date(2025, 2, 5, 14, 3, 7, 123))).toBe('2025-03-05T14:03:07.123000');
  });
});

describe('canClaimDailyReward', () => {
  test.each([
    ['never claimed', null, true],
    ['earlier the same day', at(10, 0, 1), false],
    ['late the evening before (12 h ago)', at(9, 23, 59), true],
    ['a month ago on the same day of month', new Date(2025, 4, 10, 12), true],
    ['a year ago on the same day and month', new Date(2024, 5, 10, 12), true],
  ])('%s → %s', async (_name, last, expected) => {
    // The calendar date decides, not the hours passed: 23:59 the evening before is only about 12
    // hours back and still allows a claim. The month and year rows share the day number 10 with
    // today, so comparing less than the full date would fail them.
    if (last) await prefs.setString('last_daily_claim', formatLocalIso(last));
    expect(await rewards.canClaimDailyReward()).toBe(expected);
  });

  test('is false for the rest of the day after a claim and true again after midnight', async () => {
    // Claiming at 00:05 puts 23:59 almost 24 hours later, still refused, while one minute after
    // that the new date opens the next claim.
    now = at(10, 0, 5);
    await rewards.claimDailyReward();
    for (const moment of [at(10, 0, 6), at(10, 12), at(10, 23, 59)]) {
      now = moment;
      expect(await rewards.canClaimDailyReward()).toBe(false);
    }
    now = at(11, 0, 0);
    expect(await rewards.canClaimDailyReward()).toBe(true);
  });

  test('an unreadable stored moment offers no reward, and a claim refuses it without writing', async () => {
    await prefs.setString('last_daily_claim', 'yesterday');
    // Drops the seeding write, so the last check sees only what the claim wrote. The claim must
    // parse the stored moment before its first write for that list to stay empty.
    prefs.writes.length = 0;
    expect(await rewards.canClaimDailyReward()).toBe(false);
    await expect(rewards.claimDailyReward()).rejects.toThrow(/last_daily_claim/);
    expect(prefs.writes).toEqual([]);
  });
});

describe('claimDailyReward', () => {
  // isNewStreak marks a restart after an earlier claim, so it is false here although the streak is
  // 1.
  test('first claim ever: streak 1, not a new streak, 50 / 1 / 1, one claim recorded', async () => {
    expect(await rewards.claimDailyReward()).toEqual({
      coins: 50,
      diamonds: 1,
      hints: 1,
      streak: 1,
      isNewStreak: false,
    });
    expect(await rewards.getStreakCount()).toBe(1);
    expect(await rewards.getTotalClaims()).toBe(1);
    expect(await prefs.getString('last_daily_claim')).toBe('2025-06-10T12:00:00.000000');
    // The log is in write order. The moment goes first, and it alone decides canClaimDailyReward,
    // so a claim cut short after that write already uses up the day.
    expect(prefs.writes).toEqual(['last_daily_claim', 'streak_count', 'total_claims']);
  });

  // Hours are whole hours from the previous claim to now, truncated.
  test.each([
    ['22 h, on the next calendar day: unchanged', at(9, 14), 4, 4, false],
    ['23 h 59 min: unchanged', at(9, 12, 1), 4, 4, false],
    ['exactly 24 h: grows', at(9, 12), 4, 5, false],
    ['30 h with 6 days: the seventh day', at(9, 6), 6, 7, false],
    ['47 h 59 min: grows', at(8, 12, 1), 4, 5, false],
    ['exactly 48 h, only two calendar days on: resets', at(8, 12), 12, 1, true],
    ['50 h with 12 days: resets', at(8, 10), 12, 1, true],
    ['a clock set back before the last claim: unchanged', at(11, 9), 3, 3, false],
  ])('%s', async (_name, last, before, after, isNewStreak) => {
    // Now is 10 June 12:00 in each row. 9 June 12:01 gives 23 hours, so 4 stays 4; 8 June 12:01
    // gives 47, so 4 becomes 5; 8 June 12:00 gives 48, so 12 becomes 1. 11 June 09:00 gives -21,
    // which falls in the same branch as 0 to 23 and keeps 3.
    await lastClaimAt(last, before, 5);
    const result = await rewards.claimDailyReward();
    expect(result.streak).toBe(after);
    expect(result.isNewStreak).toBe(isNewStreak);
    expect(await rewards.getStreakCount()).toBe(after);
    expect(await rewards.getTotalClaims()).toBe(6);
  });

  test.each([
    [1, 50, 1, 1],
    [6, 50, 1, 1],
    [7, 75, 2, 2],
    [13, 75, 2, 2],
    [14, 100, 2, 2],
    [21, 125, 2, 2],
    [27, 125, 2, 2],
    [70, 300, 2, 2],
  ])('streak %i after the claim pays %i coins, %i diamonds, %i hints', async (streak, coins, diamonds, hints) => {
    // A claim exactly 24 hours earlier adds one day, so the reward is worked out from the streak
    // after the claim. For 27, three full weeks give 50 + 3 × 25 = 125 coins; diamonds and hints
    // stay at 2 from day 7 on.
    await lastClaimAt(at(9, 12), streak - 1);
    expect(await rewards.claimDailyReward()).toMatchObject({ streak, coins, diamonds, hints });
  });
});

describe('getAchievements', () => {
  test('before the first check: the 14 catalogue records, all locked, and nothing stored', async () => {
    const records = await rewards.getAchievements();
    // Comparing arrays of keys pins the catalogue's order as well as its ids.
    expect(Object.keys(records)).toEqual([
      'level_10',
      'level_50',
      'level_100',
      'score_10k',
      'score_50k',
      'words_100',
      'words_500',
      'words_1000',
      'duels_10',
      'duels_50',
      'perfect_first',
      'perfect_10',
      'streak_7',
      'streak_30',
    ]);
    for (const [id, record] of Object.entries(records)) {
      expect(record.id).toBe(id);
      expect(record.unlocked).toBe(false);
      expect(record).not.toHaveProperty('unlockedAt');
    }
    expect(records.duels_10.icon).toBe('\u2694\uFE0F');
    expect(records.words_1000.reward).toEqual({ coins: 1000, diamonds: 10, hints: 10 });
    expect(Object.keys(records.words_1000)).toEqual(['id', 'title', 'description', 'icon', 'unlocked', 'reward']);
    expect(prefs.values.has('achievements')).toBe(false);
  });

  test('each call answers a fresh copy of the catalogue', async () => {
    const first = await rewards.getAchievements();
    // Unlocking changes the records in place, so a catalogue object shared between calls would
    // carry this unlock into the next answer.
    first.level_10.unlocked = true;
    expect((await rewards.getAchievements()).level_10.unlocked).toBe(false);
  });

  test('a stored map is answered as stored, without merging in the catalogue', async () => {
    // One stored record comes back as one record. An id missing from a stored map is also skipped
    // when its rule is reached, so it cannot unlock.
    const stored = {
      level_10: { id: 'level_10', title: 'x', description: 'y', icon: '🌱', unlocked: true, reward: {} },
    };
    await prefs.setString('achievements', JSON.stringify(stored));
    expect(await rewards.getAchievements()).toEqual(stored);
  });

  test('an unreadable stored map is an error, and a check does not overwrite it', async () => {
    await prefs.setString('achievements', '{broken');
    // Reading the map fails before the check gets to its write, which is why the broken text is
    // still there afterwards.
    await expect(rewards.checkAndUpdateAchievements(10, 0)).rejects.toThrow(/achievements/);
    expect(await prefs.getString('achievements')).toBe('{broken');
  });
});

describe('checkAndUpdateAchievements', () => {
  test.each([
    [10, 0, 0, ['level_10']],
    [11, 0, 0, []],
    [50, 0, 0, ['level_50']],
    [100, 0, 0, ['level_100']],
    [99, 9_999, 6, []],
    [1, 10_000, 0, ['score_10k']],
    [1, 50_000, 0, ['score_10k', 'score_50k']],
    [1, 0, 7, ['streak_7']],
    [5, 12_000, 30, ['score_10k', 'streak_7', 'streak_30']],
    [10, 60_000, 31, ['level_10', 'score_10k', 'score_50k', 'streak_7', 'streak_30']],
  ])('level %i, score %i, streak %i → %j', async (level, score, streak, expected) => {
    // A streak of 0 is left unstored, so those rows also cover the fallback for a missing key.
    // Expected ids follow the order of the rules: level, score, then streak.
    if (streak > 0) await prefs.setInt('streak_count', streak);
    expect(await rewards.checkAndUpdateAchievements(level, score)).toEqual(expected);
  });

  test('unlocks once, stamps the moment, and stores the whole map on every call', async () => {
    now = at(10, 14, 3);
    expect(await rewards.checkAndUpdateAchievements(10, 0)).toEqual(['level_10']);
    const stored = JSON.parse((await prefs.getString('achievements'))!);
    expect(Object.keys(stored)).toHaveLength(14);
    expect(stored.level_10).toMatchObject({ unlocked: true, unlockedAt: '2025-06-10T14:03:00.000000' });
    prefs.writes.length = 0;
    expect(await rewards.checkAndUpdateAchievements(10, 0)).toEqual([]);
    // The level and score check writes the map even when nothing unlocks; the counter checks write
    // it only after an unlock.
    expect(prefs.writes).toEqual(['achievements']);
    expect((await rewards.getAchievements()).level_10.unlockedAt).toBe('2025-06-10T14:03:00.000000');
  });

  test('a level number that skips past 10 never unlocks it', async () => {
    // Level rules test for equality, so 11 and 12 do not make up for a missed 10. Score, streak
    // and counter rules use "at least" instead.
    for (const level of [9, 11, 12]) await rewards.checkAndUpdateAchievements(level, 0);
    expect((await rewards.getAchievements()).level_10.unlocked).toBe(false);
  });
});

describe('counted achievements', () => {
  test('words found add up across calls and unlock at 100, 500 and 1000', async () => {
    expect(await rewards.recordWordsFound(99)).toEqual([]);
    expect(await rewards.recordWordsFound(1)).toEqual(['words_100']);
    expect(await rewards.recordWordsFound(399)).toEqual([]);
    // The total goes 99, 100, 499, 1099, so this one call crosses both 500 and 1000 and must
    // report both.
    expect(await rewards.recordWordsFound(600)).toEqual(['words_500', 'words_1000']);
    expect(await rewards.recordWordsFound(5)).toEqual([]);
    expect(await rewards.getWordsFoundCount()).toBe(1104);
    expect(await prefs.getInt(KEY_WORDS_FOUND)).toBe(1104);
  });

  test.each([
    ['duels won', (r: RewardsService) => r.recordDuelWon(), KEY_DUELS_WON, { 10: ['duels_10'], 50: ['duels_50'] }],
    [
      'perfect levels',
      (r: RewardsService) => r.recordPerfectLevel(),
      KEY_PERFECT_LEVELS,
      { 1: ['perfect_first'], 10: ['perfect_10'] },
    ],
  ])('%s unlock exactly at their thresholds', async (_name, record, key, unlocksAt: Record<number, string[]>) => {
    // Running on to 55 shows that a reached threshold is reported once: from 11 on the rule for 10
    // still holds, but its record is already unlocked and is passed over.
    for (let n = 1; n <= 55; n += 1) {
      expect(await record(rewards)).toEqual(unlocksAt[n] ?? []);
    }
    expect(await prefs.getInt(key)).toBe(55);
  });

  test('counted unlocks live in the same stored map as the others', async () => {
    await rewards.recordPerfectLevel();
    await rewards.checkAndUpdateAchievements(10, 0);
    // The two unlocks came through different paths, each reading the stored map and writing it
    // back whole, so the second write must carry the first unlock along.
    const records = await rewards.getAchievements();
    expect(records.perfect_first.unlocked).toBe(true);
    expect(records.level_10.unlocked).toBe(true);
  });

  test.each([-1, 1.5, Number.NaN])('a word count of %s is refused and changes nothing', async (count) => {
    // The amount is checked before the counter is read or written: -1 fails the sign test, 1.5 and
    // NaN the whole-number test. The key therefore never appears in the store.
    await expect(rewards.recordWordsFound(count)).rejects.toThrow(RangeError);
    expect(prefs.values.has(KEY_WORDS_FOUND)).toBe(false);
  });
});
