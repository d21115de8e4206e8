/*
 * Checks that RewardsService pays each achievement's reward into the wallet once, across repeated
 * checks, restarts and overlapping calls. Each test pairs a fake preference store, which stands
 * for what survives a restart, with a wallet that only logs credits. Building a second service on
 * the same store plays the restarted app. The stored record's unlocked and rewardCredited marks
 * are read back directly, so the tests depend on the 'achievements' key and its JSON shape.
 */
import { describe, expect, test } from 'vitest';
import { RewardsService, type RewardWallet } from '../src/services/rewards_service';
import { FakePreferences } from './fakes/fake_preferences';

/** A wallet that records each credit, as the game state's totals would receive them. */
function wallet() {
  // Credits are kept as text in arrival order, so one array comparison checks kind, amount, order
  // and the absence of duplicates.
  const credits: string[] = [];
  const w: RewardWallet = {
    addCoins: async (n) => void credits.push(`coins ${n}`),
    addDiamonds: async (n) => void credits.push(`diamonds ${n}`),
    addHints: async (n) => void credits.push(`hints ${n}`),
  };
  return { w, credits };
}

/**
 * Before anything is saved the key reads as null, and the fallback yields an empty record set
 * instead of a parse error.
 */
const stored = async (prefs: FakePreferences) =>
  JSON.parse((await prefs.getString('achievements')) ?? '{}') as Record<
    string,
    { unlocked: boolean; rewardCredited?: boolean }
  >;

describe('achievement rewards are credited once', () => {
  test('an unlock credits coins, then diamonds, then hints, and marks the record', async () => {
    const prefs = new FakePreferences();
    const { w, credits } = wallet();
    const rewards = new RewardsService(prefs, undefined, w);
    expect(await rewards.checkAndUpdateAchievements(10, 0)).toEqual(['level_10']);
    expect(await rewards.recordWordsFound(100)).toEqual(['words_100']);
    // level_10 pays 100 coins and 2 diamonds, words_100 pays 150 coins and 2 hints. The order
    // within each unlock is part of the expectation.
    expect(credits).toEqual(['coins 100', 'diamonds 2', 'coins 150', 'hints 2']);
    const records = await stored(prefs);
    expect(records.level_10.rewardCredited).toBe(true);
    expect(records.words_100.rewardCredited).toBe(true);
  });

  test('neither a later check nor a restart credits the same reward again', async () => {
    const prefs = new FakePreferences();
    const first = wallet();
    await new RewardsService(prefs, undefined, first.w).checkAndUpdateAchievements(10, 0);
    // A fresh wallet for the second service keeps its credits apart from the first one's, so any
    // repeat payment would show up here.
    const again = wallet();
    const restarted = new RewardsService(prefs, undefined, again.w);
    expect(await restarted.checkAndUpdateAchievements(10, 0)).toEqual([]);
    expect(await restarted.creditUnlockedRewards()).toEqual([]);
    expect(again.credits).toEqual([]);
    expect(first.credits).toEqual(['coins 100', 'diamonds 2']);
  });

  test('an unlock whose credit never happened (the app ended in between) is credited on the next call', async () => {
    const prefs = new FakePreferences();
    // Without a wallet the unlock is saved but unpaid, which is the state an interrupted credit
    // leaves behind.
    await new RewardsService(prefs).checkAndUpdateAchievements(10, 0); // unlocked, nothing credited
    expect((await stored(prefs)).level_10).toMatchObject({ unlocked: true });
    const { w, credits } = wallet();
    expect(await new RewardsService(prefs, undefined, w).creditUnlockedRewards()).toEqual(['level_10']);
    expect(credits).toEqual(['coins 100', 'diamonds 2']);
  });

  test('checks that end together keep both unlocks and credit each reward once', async () => {
    const prefs = new FakePreferences();
    const { w, credits } = wallet();
    const rewards = new RewardsService(prefs, undefined, w);
    // All three calls start before any is awaited and share one stored record, so a stale read
    // written back late would lose an unlock or pay twice.
    const [levels, words] = await Promise.all([
      rewards.checkAndUpdateAchievements(10, 10_000),
      rewards.recordWordsFound(100),
      rewards.creditUnlockedRewards(),
    ]);
    expect(levels).toEqual(['level_10', 'score_10k']);
    expect(words).toEqual(['words_100']);
    const records = await stored(prefs);
    for (const id of ['level_10', 'score_10k', 'words_100'])
      expect(records[id]).toMatchObject({ unlocked: true, rewardCredited: true });
    // Sorted because the order between overlapping calls is not fixed; the full list still fails
    // on a missing or repeated credit.
    expect(credits.sort()).toEqual(['coins 100', 'coins 150', 'coins 200', 'diamonds 2', 'diamonds 3', 'hints 2']);
  });
});
