// The app's one gateway to advertisements: background initialisation, one banner for the bottom
// strip and one rewarded advertisement kept ready. Every failed load schedules its own retry.
import type { AppConfig } from '../config';
import {
  AUDIENCE_FOR_THIS_GAME,
  STANDARD_BANNER,
  type AdsProvider,
  type BannerView,
  type ProviderBanner,
  type ProviderRewardedAd,
} from '../platform/ads_provider';

/** The advertising service's public test units, used when the build names no units of its own. */
export const TEST_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_REWARDED_AD_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';

export interface AdSettings {
  readonly bannerAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly adTestDeviceIds: readonly string[];
}

/** The build's units, or the public test units when it names none. */
export function adSettingsFrom(settings: AppConfig): AdSettings {
  return {
    bannerAdUnitId: settings.bannerAdUnitId || TEST_BANNER_AD_UNIT_ID,
    rewardedAdUnitId: settings.rewardedAdUnitId || TEST_REWARDED_AD_UNIT_ID,
    adTestDeviceIds: settings.adTestDeviceIds,
  };
}

const NOT_INITIALISED_WAIT_MS = 2_000;
const INIT_RETRY_MS = 10_000;
const BANNER_RETRY_MS = 15_000;
const REWARDED_RETRY_MS = 30_000;

export interface RewardedLoadCallbacks {
  onAdLoaded?: () => void;
  onAdFailed?: (error: unknown) => void;
}

/** The run's one instance is the one the composition root builds. */
export class AdService {
  private initialized = false;
  private banner: ProviderBanner | null = null;
  private bannerLoaded = false;
  private bannerView: BannerView | null = null;
  private bannerWaiters: Array<() => void> = []; // onLoaded callbacks of the held banner's load
  private rewarded: ProviderRewardedAd | null = null;
  private rewardedReady = false;
  private readonly bannerListeners: Array<() => void> = [];

  constructor(
    private readonly provider: AdsProvider,
    private readonly settings: AdSettings,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isBannerLoaded(): boolean {
    return this.bannerLoaded;
  }

  get isRewardedReady(): boolean {
    return this.rewardedReady;
  }

  async initializeInBackground(): Promise<void> {
    try {
      await this.provider.initialize(AUDIENCE_FOR_THIS_GAME(this.settings.adTestDeviceIds));
      this.initialized = true;
      this.loadRewardedAd();
    } catch (error) {
      console.warn('📺 ad SDK initialisation failed, retrying in 10 s', error);
      setTimeout(() => void this.initializeInBackground(), INIT_RETRY_MS);
    }
  }

  loadBannerAd(onLoaded: () => void): void {
    if (!this.initialized) {
      setTimeout(() => this.loadBannerAd(onLoaded), NOT_INITIALISED_WAIT_MS);
      return;
    }
    if (this.bannerLoaded && this.banner) {
      onLoaded();
      return;
    }
    // A banner still loading is replaced; its waiters wait for the new one instead.
    const waiters = [...this.bannerWaiters, onLoaded];
    this.banner?.dispose();
    const banner = this.provider.createBanner(this.settings.bannerAdUnitId, STANDARD_BANNER);
    this.banner = banner;
    this.bannerLoaded = false;
    this.bannerWaiters = waiters;
    banner.load().then(
      () => {
        if (this.banner !== banner) return;
        this.bannerLoaded = true;
        this.bannerView = null;
        const ready = this.bannerWaiters;
        this.bannerWaiters = [];
        this.notifyBannerListeners();
        for (const waiter of ready) waiter();
      },
      (error: unknown) => {
        if (this.banner !== banner) return;
        console.warn('📺 banner failed to load, retrying in 15 s', error);
        this.bannerLoaded = false;
        banner.dispose();
        this.banner = null;
        const failed = this.bannerWaiters;
        this.bannerWaiters = [];
        for (const waiter of failed) setTimeout(() => this.loadBannerAd(waiter), BANNER_RETRY_MS);
      },
    );
  }

  getBannerAdWidget(): BannerView | null {
    if (!this.bannerLoaded || !this.banner) return null;
    this.bannerView ??= this.banner.createView();
    return this.bannerView;
  }

  disposeBannerAd(): void {
    this.banner?.dispose();
    this.banner = null;
    this.bannerView = null;
    this.bannerLoaded = false;
    this.bannerWaiters = [];
  }

  addBannerListener(listener: () => void): void {
    this.bannerListeners.push(listener);
  }

  removeBannerListener(listener: () => void): void {
    const index = this.bannerListeners.indexOf(listener);
    if (index >= 0) this.bannerListeners.splice(index, 1);
  }

  notifyBannerListeners(): void {
    for (const listener of [...this.bannerListeners]) listener();
  }

  loadRewardedAd(callbacks: RewardedLoadCallbacks = {}): void {
    if (!this.initialized) {
      setTimeout(() => this.loadRewardedAd(callbacks), NOT_INITIALISED_WAIT_MS);
      return;
    }
    this.provider.loadRewarded(this.settings.rewardedAdUnitId).then(
      (ad) => {
        // The newest load wins; an older advertisement that was not being shown is freed.
        if (this.rewarded && this.rewarded !== ad && this.rewardedReady) this.rewarded.dispose();
        this.rewarded = ad;
        this.rewardedReady = true;
        callbacks.onAdLoaded?.();
      },
      (error: unknown) => {
        console.warn('📺 rewarded advertisement failed to load, retrying in 30 s', error);
        if (this.rewardedReady) this.rewarded?.dispose();
        this.rewarded = null;
        this.rewardedReady = false;
        callbacks.onAdFailed?.(error);
        setTimeout(() => this.loadRewardedAd(), REWARDED_RETRY_MS);
      },
    );
  }

  async showRewardedAd(onAdClosed: () => void, onRewarded: (amount: number) => void): Promise<void> {
    const ad = this.rewarded;
    if (!ad || !this.rewardedReady) {
      onAdClosed();
      return;
    }
    this.rewardedReady = false; // handed to the SDK: it cannot be shown a second time
    let closed = false;
    let rewarded = false;
    const close = () => {
      if (closed) return;
      closed = true;
      ad.dispose();
      if (this.rewarded === ad) {
        this.rewarded = null;
        this.rewardedReady = false;
      }
      onAdClosed();
      this.loadRewardedAd();
    };
    try {
      await ad.show({
        onShowed: () => {},
        onDismissed: close,
        onFailedToShow: (error) => {
          console.warn('📺 rewarded advertisement failed to show', error);
          close();
        },
        // The SDK may report the reward just before or just after the dismissal: both count, once.
        onEarnedReward: (amount) => {
          if (rewarded) return;
          rewarded = true;
          onRewarded(Math.trunc(Number(amount)) || 0);
        },
      });
    } catch (error) {
      console.warn('📺 rewarded advertisement could not be handed over', error);
      close();
    }
  }
}
