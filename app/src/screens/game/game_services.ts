// The parts of the advertisement and achievement services the game screen's hooks use; the
// screen takes the services themselves from the app's context.
import type { RewardedLoadCallbacks } from '../../services/ad_service';
import type { AchievementMap } from '../../services/rewards_service';
import type { BannerView } from '../../platform/ads_provider';

export interface GameAds {
  readonly isBannerLoaded: boolean;
  readonly isRewardedReady: boolean;
  addBannerListener(listener: () => void): void;
  removeBannerListener(listener: () => void): void;
  disposeBannerAd(): void;
  loadBannerAd(onLoaded: () => void): void;
  getBannerAdWidget(): BannerView | null;
  loadRewardedAd(callbacks?: RewardedLoadCallbacks): void;
  showRewardedAd(onAdClosed: () => void, onRewarded: (amount: number) => void): Promise<void>;
}

export interface GameAchievements {
  checkAndUpdateAchievements(level: number, score: number): Promise<string[]>;
  getAchievements(): Promise<AchievementMap>;
  recordWordsFound(count: number): Promise<string[]>;
  recordPerfectLevel(): Promise<string[]>;
}
