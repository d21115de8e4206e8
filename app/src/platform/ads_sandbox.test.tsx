// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AdService } from '../services/ad_service';
import { SandboxAdsProvider } from './ads_sandbox';
import { sandboxOptionsFrom } from './ads_factory';

// React warns on state updates wrapped in act unless this global flag is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const settings = { bannerAdUnitId: 'b', rewardedAdUnitId: 'r', adTestDeviceIds: [] };
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Kapat"]');

let ads: AdService;

// Fake timers must be in place before the service starts, because the sandbox calls setTimeout for
// each pause. With loadDelayMs at 100, initialisation and then the first rewarded load take 100 ms
// each, hence the 200 below.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  ads = new AdService(new SandboxAdsProvider({ loadDelayMs: 100, rewardSeconds: 5 }), settings);
  void ads.initializeInBackground();
  await vi.advanceTimersByTimeAsync(200); // initialisation and the first rewarded load
  expect(ads.isRewardedReady).toBe(true);
});

// The overlay hangs directly on document.body, so a test that stops halfway would leave its close
// button for the next one to find.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sandbox rewarded overlay', () => {
  test('closing before the countdown ends grants nothing; waiting it out grants the reward', async () => {
    const closedEarly = vi.fn();
    const earnedEarly = vi.fn();
    await act(() => ads.showRewardedAd(closedEarly, earnedEarly));
    expect(document.body.textContent).toContain('Ödül için 5 saniye');
    // Four ticks of 1000 ms take the counter from 5 to 1, one short of the reward.
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(document.body.textContent).toContain('Ödül için 1 saniye');
    await act(async () => closeButton()!.click());
    expect(closeButton()).toBeNull();
    expect(earnedEarly).not.toHaveBeenCalled();
    expect(closedEarly).toHaveBeenCalledOnce();

    // The service loads the next advertisement by itself.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(ads.isRewardedReady).toBe(true);

    const closed = vi.fn();
    const earned = vi.fn();
    await act(() => ads.showRewardedAd(closed, earned));
    // The fifth tick reaches zero and grants the reward, but the overlay stays up until the button
    // is clicked, so closed has not been called yet.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(earned).toHaveBeenCalledExactlyOnceWith(1);
    expect(document.body.textContent).toContain('Ödül kazanıldı!');
    expect(closed).not.toHaveBeenCalled();
    await act(async () => closeButton()!.click());
    expect(closed).toHaveBeenCalledOnce();
    expect(earned).toHaveBeenCalledOnce();
  });
});

describe('sandbox options from the page address', () => {
  // A countdown outside 1 to 60, or one that is no number, leaves rewardSeconds out altogether, so
  // 0 and abc give the same result as an empty search.
  test.each([
    ['', { failBanner: false, failRewarded: false }],
    ['?ads=fail', { failBanner: true, failRewarded: true }],
    ['?adsCountdown=2', { failBanner: false, failRewarded: false, rewardSeconds: 2 }],
    ['?adsCountdown=0', { failBanner: false, failRewarded: false }],
    ['?adsCountdown=abc', { failBanner: false, failRewarded: false }],
  ])('%j', (search, expected) => {
    expect(sandboxOptionsFrom(search)).toEqual(expected);
  });
});
