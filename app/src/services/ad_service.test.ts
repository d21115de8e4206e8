/*
 * Checks `AdService` against a fake provider whose requests stay pending until a test settles
 * them, with fake timers in place of real waiting. Tests start the service, settle a request,
 * flush the promise callbacks and then look at the flags, the callbacks and the list of requests
 * the provider received. Retry delays are checked from both sides: one millisecond before the
 * deadline nothing has happened, and on it the new request appears. Since a successful
 * initialisation preloads a rewarded advertisement, the request counts in the rewarded tests
 * include that one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AdService, type AdSettings } from './ad_service';
import { FakeAdsProvider } from '../../test/fakes/fake_ads_provider';

const settings: AdSettings = {
  bannerAdUnitId: 'banner-unit',
  rewardedAdUnitId: 'rewarded-unit',
  adTestDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'],
};

let provider: FakeAdsProvider;
let ads: AdService;

/**
 * Moves the clock by nothing but lets settled promises run their callbacks, which is where the
 * service updates its state. Assertions made before it would still see the old state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function initialised(): Promise<void> {
  // Not awaited, because the promise stays pending until `finishInit` settles the provider's side
  // on the next line.
  void ads.initializeInBackground();
  provider.finishInit();
  await flush();
}

beforeEach(() => {
  // Installed before the service exists, so no retry or waiting step can land on a real timer.
  vi.useFakeTimers();
  // The failure paths log a warning before they retry; this keeps them out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  provider = new FakeAdsProvider();
  ads = new AdService(provider, settings);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initialisation', () => {
  test('applies the audience configuration, sets the flag and preloads a rewarded advertisement', async () => {
    expect(ads.isInitialized).toBe(false);
    await initialised();
    // The values are written out instead of taken from the service's own audience helper, so a
    // change to that configuration fails here.
    expect(provider.initCalls).toEqual([
      {
        maxAdContentRating: 'PG',
        tagForChildDirectedTreatment: true,
        tagForUnderAgeOfConsent: true,
        testDeviceIds: settings.adTestDeviceIds,
      },
    ]);
    expect(ads.isInitialized).toBe(true);
    expect(provider.rewardedRequests.map((r) => r.adUnitId)).toEqual(['rewarded-unit']);
  });

  test('a failure is retried every 10 seconds until it succeeds', async () => {
    void ads.initializeInBackground();
    provider.failInit();
    await flush();
    // One millisecond short of the delay, so a retry that comes too early is caught as well as one
    // that is missing.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(provider.initCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.initCalls).toHaveLength(2);
    provider.failInit();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(provider.initCalls).toHaveLength(3);
    provider.finishInit();
    await flush();
    expect(ads.isInitialized).toBe(true);
  });
});

describe('banner', () => {
  test('asked for before initialisation, it is requested on the next 2-second step after it', async () => {
    const onLoaded = vi.fn();
    ads.loadBannerAd(onLoaded);
    // The call at 0 s waits until 2 s, finds the service still uninitialised and waits again until
    // 4 s. Initialisation at 3 s does not shorten that wait.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(provider.banners).toHaveLength(0);
    void ads.initializeInBackground();
    provider.finishInit();
    await vi.advanceTimersByTimeAsync(999); // the waiting step falls due at 4 s
    expect(provider.banners).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.banners).toHaveLength(1);
    expect(provider.lastBanner()).toMatchObject({ adUnitId: 'banner-unit', size: { width: 320, height: 50 } });
    provider.lastBanner().succeed();
    await flush();
    expect(onLoaded).toHaveBeenCalledOnce();
    expect(ads.isBannerLoaded).toBe(true);
  });

  test('a load tells the listeners in order, then the caller; the view is made once and reused', async () => {
    await initialised();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    ads.addBannerListener(first);
    ads.addBannerListener(second);
    // `first` is now registered twice, giving first, second, first. Removal takes the earliest
    // match, which leaves second, first, the order expected below.
    ads.addBannerListener(first);
    ads.removeBannerListener(first); // only the first registration goes
    ads.loadBannerAd(() => calls.push('onLoaded'));
    expect(ads.getBannerAdWidget()).toBeNull();
    provider.lastBanner().succeed();
    await flush();
    expect(calls).toEqual(['second', 'first', 'onLoaded']);
    const view = ads.getBannerAdWidget();
    expect(view).not.toBeNull();
    // The same object must come back, since the service keeps the view it made for the loaded
    // banner.
    expect(ads.getBannerAdWidget()).toBe(view);
    expect(provider.lastBanner().viewsMade).toBe(1);
  });

  test('with a banner already loaded, onLoaded runs at once and nothing is requested', async () => {
    await initialised();
    ads.loadBannerAd(() => {});
    provider.lastBanner().succeed();
    await flush();
    const onLoaded = vi.fn();
    ads.loadBannerAd(onLoaded);
    expect(onLoaded).toHaveBeenCalledOnce();
    expect(provider.banners).toHaveLength(1);
  });

  test('after disposal there is no view until the next banner loads, which gets a new view', async () => {
    await initialised();
    ads.loadBannerAd(() => {});
    provider.lastBanner().succeed();
    await flush();
    const oldView = ads.getBannerAdWidget();
    const listener = vi.fn();
    ads.addBannerListener(listener);
    ads.disposeBannerAd();
    expect(provider.banners[0].disposed).toBe(true);
    expect(ads.isBannerLoaded).toBe(false);
    expect(ads.getBannerAdWidget()).toBeNull();
    // Disposal is silent: listeners hear of loads, so whoever disposes the banner must update its
    // own display.
    expect(listener).not.toHaveBeenCalled();
    ads.loadBannerAd(() => {});
    expect(provider.banners).toHaveLength(2);
    expect(ads.getBannerAdWidget()).toBeNull();
    provider.lastBanner().succeed();
    await flush();
    const newView = ads.getBannerAdWidget();
    expect(newView).not.toBeNull();
    expect(newView).not.toBe(oldView);
  });

  test('a failed load frees the banner and retries after 15 seconds with the same onLoaded', async () => {
    await initialised();
    const onLoaded = vi.fn();
    ads.loadBannerAd(onLoaded);
    provider.lastBanner().fail();
    await flush();
    expect(provider.banners[0].disposed).toBe(true);
    expect(ads.getBannerAdWidget()).toBeNull();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(provider.banners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The failed attempt set the held banner to null, so the retry creates a second one instead of
    // loading the first again.
    expect(provider.banners).toHaveLength(2);
    provider.lastBanner().succeed();
    await flush();
    // The callback was kept through the failure and handed to the retry, and it runs once, on the
    // success.
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  test('a second load while one is loading replaces it and both callers hear of the new banner', async () => {
    await initialised();
    const a = vi.fn();
    const b = vi.fn();
    ads.loadBannerAd(a);
    ads.loadBannerAd(b);
    // The fake lists banners in order of creation: the first belongs to `a`, and the second was
    // made when `b` asked.
    const [replaced, current] = provider.banners;
    expect(replaced.disposed).toBe(true);
    replaced.succeed(); // a late answer for a banner no longer held changes nothing
    await flush();
    expect(ads.isBannerLoaded).toBe(false);
    expect(a).not.toHaveBeenCalled();
    current.succeed();
    await flush();
    // `a` was carried over to the second banner's waiters, so its caller is still answered
    // although its own banner was disposed.
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });
});

describe('rewarded advertisement', () => {
  // Starts no load of its own: it settles the preload made by the initialisation and returns that
  // advertisement, so the tests using it begin with one request on record.
  async function readyAd() {
    await initialised();
    const request = provider.lastRewarded();
    request.resolve();
    await flush();
    return request.ad;
  }

  test('asked for before initialisation, it waits in 2-second steps with the same callbacks', async () => {
    const onAdLoaded = vi.fn();
    ads.loadRewardedAd({ onAdLoaded });
    // The first step, at 2 s, still finds no initialisation and schedules the next for 4 s. The
    // preload goes out at 2 s and the caller's own load at 4 s, which makes the two requests
    // expected below.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(provider.rewardedRequests).toHaveLength(0);
    void ads.initializeInBackground();
    provider.finishInit();
    await flush();
    provider.lastRewarded().resolve(); // the preload of the initialisation
    await vi.advanceTimersByTimeAsync(2_000);
    expect(provider.rewardedRequests).toHaveLength(2);
    provider.lastRewarded().resolve();
    await flush();
    expect(onAdLoaded).toHaveBeenCalledOnce();
    expect(ads.isRewardedReady).toBe(true);
  });

  test('a failed load calls onAdFailed and retries after 30 seconds without callbacks', async () => {
    await initialised();
    provider.lastRewarded().resolve();
    await flush();
    const onAdLoaded = vi.fn();
    const onAdFailed = vi.fn();
    ads.loadRewardedAd({ onAdLoaded, onAdFailed });
    const error = new Error('no fill');
    // This is the second request, after the preload. Its failure also drops the preloaded
    // advertisement that was ready, which is why `isRewardedReady` turns false.
    provider.lastRewarded().reject(error);
    await flush();
    expect(onAdFailed).toHaveBeenCalledWith(error);
    expect(ads.isRewardedReady).toBe(false);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(provider.rewardedRequests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.rewardedRequests).toHaveLength(3);
    provider.lastRewarded().resolve();
    await flush();
    // The automatic retry is called without callbacks, so a caller already told of the failure
    // hears nothing of the later success.
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(ads.isRewardedReady).toBe(true);
  });

  test('with nothing ready, showing calls onAdClosed at once, never onRewarded, and loads nothing', async () => {
    await initialised(); // the preload is still pending
    const onAdClosed = vi.fn();
    const onRewarded = vi.fn();
    await ads.showRewardedAd(onAdClosed, onRewarded);
    expect(onAdClosed).toHaveBeenCalledOnce();
    expect(onRewarded).not.toHaveBeenCalled();
    // The one request is the pending preload; showing with nothing ready leaves loading to
    // whatever is already under way.
    expect(provider.rewardedRequests).toHaveLength(1);
  });

  test('watched to the end: the reward as an integer, one close, and a new load by itself', async () => {
    const ad = await readyAd();
    const onAdClosed = vi.fn();
    const onRewarded = vi.fn();
    await ads.showRewardedAd(onAdClosed, onRewarded);
    expect(ads.isRewardedReady).toBe(false);
    // The amount is truncated, not rounded: 1.9 reaches the caller as 1.
    ad.callbacks!.onEarnedReward(1.9);
    ad.callbacks!.onDismissed();
    // A repeated dismissal must not close twice, since each close would also start another load.
    // The total of two requests is the preload plus one.
    ad.callbacks!.onDismissed();
    expect(onRewarded).toHaveBeenCalledExactlyOnceWith(1);
    expect(onAdClosed).toHaveBeenCalledOnce();
    expect(ad.disposed).toBe(true);
    expect(provider.rewardedRequests).toHaveLength(2);
  });

  // Both endings go through the same close step in the service, so the same expectations hold for
  // each row.
  test.each([
    ['dismissed early', (ad: { callbacks: { onDismissed(): void } | null }) => ad.callbacks!.onDismissed()],
    [
      'failed to show',
      (ad: { callbacks: { onFailedToShow(e: unknown): void } | null }) => ad.callbacks!.onFailedToShow(new Error('x')),
    ],
  ])('%s: closed once, no reward, the next one starts loading', async (_name, end) => {
    const ad = await readyAd();
    const onAdClosed = vi.fn();
    const onRewarded = vi.fn();
    await ads.showRewardedAd(onAdClosed, onRewarded);
    end(ad);
    expect(onAdClosed).toHaveBeenCalledOnce();
    expect(onRewarded).not.toHaveBeenCalled();
    expect(ads.isRewardedReady).toBe(false);
    expect(provider.rewardedRequests).toHaveLength(2);
  });

  test('an SDK that refuses to take the advertisement counts as a failure to show', async () => {
    const ad = await readyAd();
    // Makes the fake's `show` fail itself, so none of the callbacks runs and the close has to come
    // from the service's catch block.
    ad.showError = new Error('activity gone');
    const onAdClosed = vi.fn();
    await ads.showRewardedAd(onAdClosed, vi.fn());
    expect(onAdClosed).toHaveBeenCalledOnce();
    expect(provider.rewardedRequests).toHaveLength(2);
  });

  test('a second show while one is on screen closes at once instead of showing it twice', async () => {
    await readyAd();
    // Left on screen on purpose: no dismissal is reported, so the second call finds the
    // advertisement already handed over.
    await ads.showRewardedAd(vi.fn(), vi.fn());
    const second = vi.fn();
    await ads.showRewardedAd(second, vi.fn());
    expect(second).toHaveBeenCalledOnce();
  });

  test('an advertisement loaded while another is on screen survives that one closing', async () => {
    const shown = await readyAd();
    await ads.showRewardedAd(vi.fn(), vi.fn());
    ads.loadRewardedAd();
    provider.lastRewarded().resolve();
    await flush();
    // A newer load disposes the older advertisement only while that one is still waiting to be
    // shown. This one is on screen, so it has to stay alive.
    expect(shown.disposed).toBe(false);
    shown.callbacks!.onDismissed();
    // Closing clears the held advertisement only if it is the one that closed. Here the newer one
    // is held, so it stays ready even though the close also starts a third request.
    expect(ads.isRewardedReady).toBe(true);
    const onRewarded = vi.fn();
    await ads.showRewardedAd(vi.fn(), onRewarded);
    // Index 1 is the load asked for by hand while the first was showing; index 0 was the preload.
    provider.rewardedRequests[1].ad.callbacks!.onEarnedReward(1);
    expect(onRewarded).toHaveBeenCalledWith(1);
  });
});
