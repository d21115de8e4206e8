// The daily reward streak and the achievement records. Nothing is kept in memory: every operation
// reads the preferences store afresh and writes its result back at once. Rewards are computed
// here and credited by the caller through the game state.
import type { PreferencesStore } from '../platform/preferences';
import { defaultAchievements, type AchievementMap } from './achievement_catalogue';
import { formatLocalIso, momentOf, parseLocalIso } from './local_date_time';

export type { AchievementMap, AchievementRecord, AchievementReward } from './achievement_catalogue';

export interface DailyClaimResult {
  coins: number;
  diamonds: number;
  hints: number;
  streak: number;
  isNewStreak: boolean;
}

const KEY_LAST_CLAIM = 'last_daily_claim';
const KEY_STREAK = 'streak_count';
const KEY_TOTAL_CLAIMS = 'total_claims';
const KEY_ACHIEVEMENTS = 'achievements';
// Counters behind the achievements that the level and score check cannot reach.
export const KEY_WORDS_FOUND = 'words_found_count';
export const KEY_DUELS_WON = 'duels_won_count';
export const KEY_PERFECT_LEVELS = 'perfect_levels_count';

const MICROS_PER_HOUR = 3_600_000_000;

/** Amounts for a streak of s days; also the preview of the daily reward popup. */
export function dailyRewardFor(streak: number): Pick<DailyClaimResult, 'coins' | 'diamonds' | 'hints'> {
  const weeks = Math.floor(streak / 7);
  return {
    coins: 50 + 25 * weeks,
    diamonds: weeks >= 1 ? 2 : 1,
    hints: streak >= 7 ? 2 : 1,
  };
}

/** The streak after a claim made `hours` whole hours after the previous one. */
export function streakAfter(previousStreak: number, hours: number): number {
  if (hours <= 23) return previousStreak;
  if (hours <= 47) return previousStreak + 1;
  return 1;
}

type Rule = readonly [id: string, reached: boolean];

/** Where an achievement's reward goes: the player's totals. */
export interface RewardWallet {
  addCoins(n: number): Promise<void>;
  addDiamonds(n: number): Promise<void>;
  addHints(n: number): Promise<void>;
}

export class RewardsService {
  // Every read-change-write of the stored records runs one after another, so two checks that end
  // together neither lose each other's unlocks nor credit one reward twice.
  private records: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => Date = () => new Date(),
    private readonly wallet: RewardWallet | null = null,
  ) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.records.then(work, work);
    this.records = run.catch(() => undefined);
    return run;
  }

  static getDefaultAchievements(): AchievementMap {
    return defaultAchievements();
  }

  async canClaimDailyReward(): Promise<boolean> {
    const stored = await this.prefs.getString(KEY_LAST_CLAIM);
    if (stored === null) return true;
    const last = parseLocalIso(stored);
    // An unreadable moment offers no reward; the service never writes one.
    if (!last) return false;
    const today = momentOf(this.now());
    return !(last.day === today.day && last.month === today.month && last.year === today.year);
  }

  async getStreakCount(): Promise<number> {
    return (await this.prefs.getInt(KEY_STREAK)) ?? 0;
  }

  async getTotalClaims(): Promise<number> {
    return (await this.prefs.getInt(KEY_TOTAL_CLAIMS)) ?? 0;
  }

  async claimDailyReward(): Promise<DailyClaimResult> {
    const now = this.now();
    const stored = await this.prefs.getString(KEY_LAST_CLAIM);
    const previousStreak = await this.getStreakCount();
    const previousTotal = await this.getTotalClaims();

    let streak = 1;
    if (stored !== null) {
      const last = parseLocalIso(stored);
      if (!last) throw new Error(`"${KEY_LAST_CLAIM}" holds an unreadable moment: ${stored}`);
      const hours = Math.trunc((momentOf(now).epochMicros - last.epochMicros) / MICROS_PER_HOUR);
      streak = streakAfter(previousStreak, hours);
    }

    await this.prefs.setString(KEY_LAST_CLAIM, formatLocalIso(now));
    await this.prefs.setInt(KEY_STREAK, streak);
    await this.prefs.setInt(KEY_TOTAL_CLAIMS, previousTotal + 1);

    return { ...dailyRewardFor(streak), streak, isNewStreak: streak === 1 && stored !== null };
  }

  async getAchievements(): Promise<AchievementMap> {
    const stored = await this.prefs.getString(KEY_ACHIEVEMENTS);
    if (stored === null) return RewardsService.getDefaultAchievements();
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      decoded = null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      // Not overwritten with the catalogue: that would throw away the player's unlocks for good.
      throw new Error(`"${KEY_ACHIEVEMENTS}" does not hold a JSON object`);
    }
    return decoded as AchievementMap;
  }

  /** Level number as the player sees it (index + 1) and the score; answers the ids unlocked now. */
  checkAndUpdateAchievements(level: number, score: number): Promise<string[]> {
    return this.inTurn(() => this.checkLevelAndScore(level, score));
  }

  private async checkLevelAndScore(level: number, score: number): Promise<string[]> {
    const records = await this.getAchievements();
    const unlocked: string[] = [];
    const apply = (rules: readonly Rule[]) => this.unlock(records, rules, unlocked);
    apply([
      ['level_10', level === 10],
      ['level_50', level === 50],
      ['level_100', level === 100],
      ['score_10k', score >= 10_000],
      ['score_50k', score >= 50_000],
    ]);
    const streak = await this.getStreakCount();
    apply([
      ['streak_7', streak >= 7],
      ['streak_30', streak >= 30],
    ]);
    await this.prefs.setString(KEY_ACHIEVEMENTS, JSON.stringify(records));
    if (unlocked.length > 0) await this.creditUnlocked();
    return unlocked;
  }

  /** Adds words found (in a level or a duel) to the lifetime count; answers the ids unlocked now. */
  async recordWordsFound(count: number): Promise<string[]> {
    const total = await this.addToCounter(KEY_WORDS_FOUND, count);
    return this.checkCounter([
      ['words_100', total >= 100],
      ['words_500', total >= 500],
      ['words_1000', total >= 1000],
    ]);
  }

  /** Counts one duel won; answers the ids unlocked now. */
  async recordDuelWon(): Promise<string[]> {
    const total = await this.addToCounter(KEY_DUELS_WON, 1);
    return this.checkCounter([
      ['duels_10', total >= 10],
      ['duels_50', total >= 50],
    ]);
  }

  /** Counts one board finished with no rejected selection and no hint or revealed letter. */
  async recordPerfectLevel(): Promise<string[]> {
    const total = await this.addToCounter(KEY_PERFECT_LEVELS, 1);
    return this.checkCounter([
      ['perfect_first', total >= 1],
      ['perfect_10', total >= 10],
    ]);
  }

  async getWordsFoundCount(): Promise<number> {
    return (await this.prefs.getInt(KEY_WORDS_FOUND)) ?? 0;
  }

  async getDuelsWonCount(): Promise<number> {
    return (await this.prefs.getInt(KEY_DUELS_WON)) ?? 0;
  }

  async getPerfectLevelsCount(): Promise<number> {
    return (await this.prefs.getInt(KEY_PERFECT_LEVELS)) ?? 0;
  }

  private async addToCounter(key: string, amount: number): Promise<number> {
    if (!Number.isInteger(amount) || amount < 0)
      throw new RangeError(`counter step must be a whole number ≥ 0, got ${amount}`);
    const total = ((await this.prefs.getInt(key)) ?? 0) + amount;
    await this.prefs.setInt(key, total);
    return total;
  }

  private checkCounter(rules: readonly Rule[]): Promise<string[]> {
    return this.inTurn(async () => {
      const records = await this.getAchievements();
      const unlocked: string[] = [];
      this.unlock(records, rules, unlocked);
      if (unlocked.length > 0) {
        await this.prefs.setString(KEY_ACHIEVEMENTS, JSON.stringify(records));
        await this.creditUnlocked();
      }
      return unlocked;
    });
  }

  /**
   * Credits the reward of every unlocked achievement not credited yet: coins, then diamonds, then
   * hints, each record marked as credited as soon as its reward is in the totals. Call it only
   * once the game state has loaded the stored totals. Answers the ids credited now.
   */
  creditUnlockedRewards(): Promise<string[]> {
    return this.inTurn(() => this.creditUnlocked());
  }

  private async creditUnlocked(): Promise<string[]> {
    const wallet = this.wallet;
    if (wallet === null) return [];
    const records = await this.getAchievements();
    const credited: string[] = [];
    for (const record of Object.values(records)) {
      if (record?.unlocked !== true || record.rewardCredited === true) continue;
      const { coins, diamonds, hints } = record.reward ?? {};
      if (typeof coins === 'number' && coins > 0) await wallet.addCoins(coins);
      if (typeof diamonds === 'number' && diamonds > 0) await wallet.addDiamonds(diamonds);
      if (typeof hints === 'number' && hints > 0) await wallet.addHints(hints);
      record.rewardCredited = true;
      await this.prefs.setString(KEY_ACHIEVEMENTS, JSON.stringify(records));
      credited.push(record.id);
    }
    return credited;
  }

  private unlock(records: AchievementMap, rules: readonly Rule[], unlocked: string[]): void {
    for (const [id, reached] of rules) {
      const record = records[id];
      // A record missing from a stored map is skipped rather than failing every later check.
      if (!reached || !record || record.unlocked === true) continue;
      record.unlocked = true;
      record.unlockedAt = formatLocalIso(this.now());
      unlocked.push(id);
    }
  }
}
