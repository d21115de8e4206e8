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

/** The run's one instance is the one the composition root builds with `_internal`. */
export class AdService {
  static _internal(provider: AdsProvider, settings: AdSettings): AdService {
    return new AdService(provider, settings);
  }

  private _initialized = false;
  private _banner: ProviderBanner | null = null;
  private _bannerLoaded = false;
  private _bannerView: BannerView | null = null;
  private _bannerWaiters: Array<() => void> = []; // onLoaded callbacks of the held banner's load
  private _rewarded: ProviderRewardedAd | null = null;
  private _rewardedReady = false;
  private readonly _bannerListeners: Array<() => void> = [];

  private constructor(
    private readonly _provider: AdsProvider,
    private readonly _settings: AdSettings,
  ) {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  get isBannerLoaded(): boolean {
    return this._bannerLoaded;
  }

  get isRewardedReady(): boolean {
    return this._rewardedReady;
  }

  async _initializeInBackground(): Promise<void> {
    try {
      await this._provider.initialize(AUDIENCE_FOR_THIS_GAME(this._settings.adTestDeviceIds));
      this._initialized = true;
      this.loadRewardedAd();
    } catch (error) {
      console.warn('📺 ad SDK initialisation failed, retrying in 10 s', error);
      setTimeout(() => void this._initializeInBackground(), INIT_RETRY_MS);
    }
  }

  loadBannerAd(onLoaded: () => void): void {
    if (!this._initialized) {
      setTimeout(() => this.loadBannerAd(onLoaded), NOT_INITIALISED_WAIT_MS);
      return;
    }
    if (this._bannerLoaded && this._banner) {
      onLoaded();
      return;
    }
    // A banner still loading is replaced; its waiters wait for the new one instead.
    const waiters = [...this._bannerWaiters, onLoaded];
    this._banner?.dispose();
    const banner = this._provider.createBanner(this._settings.bannerAdUnitId, STANDARD_BANNER);
    this._banner = banner;
    this._bannerLoaded = false;
    this._bannerWaiters = waiters;
    banner.load().then(
      () => {
        if (this._banner !== banner) return;
        this._bannerLoaded = true;
        this._bannerView = null;
        const ready = this._bannerWaiters;
        this._bannerWaiters = [];
        this._notifyBannerListeners();
        for (const waiter of ready) waiter();
      },
      (error: unknown) => {
        if (this._banner !== banner) return;
        console.warn('📺 banner failed to load, retrying in 15 s', error);
        this._bannerLoaded = false;
        banner.dispose();
        this._banner = null;
        const failed = this._bannerWaiters;
        this._bannerWaiters = [];
        for (const waiter of failed) setTimeout(() => this.loadBannerAd(waiter), BANNER_RETRY_MS);
      },
    );
  }

  getBannerAdWidget(): BannerView | null {
    if (!this._bannerLoaded || !this._banner) return null;
    this._bannerView ??= this._banner.createView();
    return this._bannerView;
  }

  disposeBannerAd(): void {
    this._banner?.dispose();
    this._banner = null;
    this._bannerView = null;
    this._bannerLoaded = false;
    this._bannerWaiters = [];
  }

  addBannerListener(listener: () => void): void {
    this._bannerListeners.push(listener);
  }

  removeBannerListener(listener: () => void): void {
    const index = this._bannerListeners.indexOf(listener);
    if (index >= 0) this._bannerListeners.splice(index, 1);
  }

  _notifyBannerListeners(): void {
    for (const listener of [...this._bannerListeners]) listener();
  }

  loadRewardedAd(callbacks: RewardedLoadCallbacks = {}): void {
    if (!this._initialized) {
      setTimeout(() => this.loadRewardedAd(callbacks), NOT_INITIALISED_WAIT_MS);
      return;
    }
    this._provider.loadRewarded(this._settings.rewardedAdUnitId).then(
      (ad) => {
        // The newest load wins; an older advertisement that was not being shown is freed.
        if (this._rewarded && this._rewarded !== ad && this._rewardedReady) this._rewarded.dispose();
        this._rewarded = ad;
        this._rewardedReady = true;
        callbacks.onAdLoaded?.();
      },
      (error: unknown) => {
        console.warn('📺 rewarded advertisement failed to load, retrying in 30 s', error);
        if (this._rewardedReady) this._rewarded?.dispose();
        this._rewarded = null;
        this._rewardedReady = false;
        callbacks.onAdFailed?.(error);
        setTimeout(() => this.loadRewardedAd(), REWARDED_RETRY_MS);
      },
    );
  }

  async showRewardedAd(onAdClosed: () => void, onRewarded: (amount: number) => void): Promise<void> {
    const ad = this._rewarded;
    if (!ad || !this._rewardedReady) {
      onAdClosed();
      return;
    }
    this._rewardedReady = false; // handed to the SDK: it cannot be shown a second time
    let closed = false;
    let rewarded = false;
    const close = () => {
      if (closed) return;
      closed = true;
      ad.dispose();
      if (this._rewarded === ad) {
        this._rewarded = null;
        this._rewardedReady = false;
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
