// What the game screen needs beyond the game state: advertisements, the achievement store and
// the internet probe. The composition root may provide them; tests inject their own.
import { createContext, useContext } from 'react';
import { config } from '../../config';
import { appPreferences } from '../../platform/capacitor_preferences';
import { httpHostProbe } from '../../platform/host_probe';
import { AdService, type RewardedLoadCallbacks } from '../../services/ad_service';
import { RewardsService, type AchievementMap } from '../../services/rewards_service';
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

export interface GameScreenServices {
  readonly ads: GameAds;
  readonly rewards: GameAchievements;
  /** `_hasInternet`: whether the probe host answers. */
  readonly hasInternet: () => Promise<boolean>;
}

let defaults: GameScreenServices | null = null;

/** The real services, built on first use so that importing the screen has no side effects. */
export function defaultGameScreenServices(): GameScreenServices {
  defaults ??= {
    ads: AdService.instance,
    rewards: new RewardsService(appPreferences()),
    hasInternet: () => httpHostProbe(config.connectivityProbeHost),
  };
  return defaults;
}

export const GameScreenServicesContext = createContext<GameScreenServices | null>(null);

export function useGameScreenServices(): GameScreenServices {
  return useContext(GameScreenServicesContext) ?? defaultGameScreenServices();
}
