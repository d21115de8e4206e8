// An advertising SDK whose every load and show is settled by the test, one request at a time.
import type {
  AdSize,
  AdsProvider,
  AudienceConfiguration,
  BannerView,
  ProviderBanner,
  ProviderRewardedAd,
  RewardedShowCallbacks,
} from '../../src/platform/ads_provider';

/**
 * The two handles by which a test settles a promise the code under test is waiting for.
 */
interface Pending {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both handles are assigned before the
 * return; the exclamation marks tell the compiler so. The first settlement counts and later ones
 * are ignored.
 */
function deferred(): { promise: Promise<void> } & Pending {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeBanner implements ProviderBanner {
  disposed = false;
  viewsMade = 0;
  /**
   * One gate per banner: repeated load calls share its outcome, even one settled before load was
   * called.
   */
  private readonly _load = deferred();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
  ) {}

  load(): Promise<void> {
    return this._load.promise;
  }
  succeed(): void {
    this._load.resolve();
  }
  fail(error: unknown = new Error('no fill')): void {
    this._load.reject(error);
  }
  createView(): BannerView {
    this.viewsMade += 1;
    const view: BannerView = () => null;
    return view;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeRewardedAd implements ProviderRewardedAd {
  disposed = false;
  callbacks: RewardedShowCallbacks | null = null;
  showError: unknown = null;

  /**
   * With showError set the promise rejects, callbacks stays null and onShowed is not called.
   * Otherwise the callbacks are kept so that the test can fire the later events itself.
   */
  async show(callbacks: RewardedShowCallbacks): Promise<void> {
    if (this.showError) throw this.showError;
    this.callbacks = callbacks;
    callbacks.onShowed();
  }
  dispose(): void {
    this.disposed = true;
  }
}

interface RewardedRequest extends Pending {
  readonly adUnitId: string;
  readonly ad: FakeRewardedAd;
}

export class FakeAdsProvider implements AdsProvider {
  readonly initCalls: AudienceConfiguration[] = [];
  readonly banners: FakeBanner[] = [];
  readonly rewardedRequests: RewardedRequest[] = [];
  private _init = deferred();

  initialize(audience: AudienceConfiguration): Promise<void> {
    this.initCalls.push(audience);
    return this._init.promise;
  }
  finishInit(): void {
    this._init.resolve();
  }
  /**
   * A new gate replaces the failed one, so the next initialize call waits for its own outcome
   * instead of getting the old rejection.
   */
  failInit(error: unknown = new Error('sdk down')): void {
    const failing = this._init;
    this._init = deferred();
    failing.reject(error);
  }

  createBanner(adUnitId: string, size: AdSize): FakeBanner {
    const banner = new FakeBanner(adUnitId, size);
    this.banners.push(banner);
    return banner;
  }

  /**
   * The ad exists before its load settles, so a test can set showError on it through the recorded
   * request and then resolve that request to deliver it.
   */
  loadRewarded(adUnitId: string): Promise<ProviderRewardedAd> {
    const ad = new FakeRewardedAd();
    const gate = deferred();
    this.rewardedRequests.push({ adUnitId, ad, resolve: gate.resolve, reject: gate.reject });
    return gate.promise.then(() => ad);
  }

  /**
   * Throws when nothing was requested, so the test stops with a clear message and not on an
   * undefined value.
   */
  lastBanner(): FakeBanner {
    const banner = this.banners.at(-1);
    if (!banner) throw new Error('no banner was requested');
    return banner;
  }
  lastRewarded(): RewardedRequest {
    const request = this.rewardedRequests.at(-1);
    if (!request) throw new Error('no rewarded advertisement was requested');
    return request;
  }
}
