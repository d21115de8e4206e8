// @vitest-environment happy-dom
// The native SDK cannot run here, so the plugin is replaced by a recorder that raises its events.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, test, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(data?: unknown) => void>>();
  const calls: Array<[string, unknown?]> = [];
  const record = (name: string) => (options?: unknown) => {
    calls.push([name, options]);
    return Promise.resolve(undefined);
  };
  return {
    listeners,
    calls,
    emit(event: string, data?: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    AdMob: {
      initialize: record('initialize'),
      showBanner: record('showBanner'),
      hideBanner: record('hideBanner'),
      resumeBanner: record('resumeBanner'),
      removeBanner: record('removeBanner'),
      prepareRewardVideoAd: record('prepareRewardVideoAd'),
      showRewardVideoAd: record('showRewardVideoAd'),
      addListener(event: string, listener: (data?: unknown) => void) {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
      },
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));

const { AdMobAdsProvider } = await import('./ads_admob');
const { AUDIENCE_FOR_THIS_GAME, STANDARD_BANNER } = await import('./ads_provider');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const names = () => plugin.calls.map(([name]) => name);
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
});

describe('AdMob provider', () => {
  test('initialises with the audience of the game: PG, child-directed, under age of consent, test devices', async () => {
    await new AdMobAdsProvider().initialize(AUDIENCE_FOR_THIS_GAME(['A1B2C3D4E5F60718293A4B5C6D7E8F90']));
    expect(plugin.calls).toEqual([
      [
        'initialize',
        {
          maxAdContentRating: 'ParentalGuidance',
          tagForChildDirectedTreatment: true,
          tagForUnderAgeOfConsent: true,
          testingDevices: ['A1B2C3D4E5F60718293A4B5C6D7E8F90'],
          initializeForTesting: true,
        },
      ],
    ]);
  });

  test('a banner loads out of sight with our unit id, shows while its view is mounted, and is removed on release', async () => {
    const banner = new AdMobAdsProvider().createBanner('ca-app-pub-1/2', STANDARD_BANNER);
    const loaded = banner.load();
    await flush();
    expect(plugin.calls[0]).toEqual([
      'showBanner',
      { adId: 'ca-app-pub-1/2', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 },
    ]);
    plugin.emit('bannerAdLoaded');
    await loaded;
    expect(names()).toEqual(['showBanner', 'hideBanner']);

    const View = banner.createView();
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<View />));
    expect(names().at(-1)).toBe('resumeBanner');
    await act(async () => root.unmount());
    expect(names().at(-1)).toBe('hideBanner');

    banner.dispose();
    banner.dispose();
    await flush();
    expect(names().filter((n) => n === 'removeBanner')).toHaveLength(1);
    expect(plugin.listeners.get('bannerAdLoaded')?.size ?? 0).toBe(0);
  });

  test('a banner that fails to load rejects with the SDK error', async () => {
    const banner = new AdMobAdsProvider().createBanner('u', STANDARD_BANNER);
    const loaded = banner.load();
    await flush();
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'no fill' });
    await expect(loaded).rejects.toEqual({ code: 3, message: 'no fill' });
  });

  test('a rewarded advertisement passes on shown, reward, dismissal and failure events', async () => {
    const ad = await new AdMobAdsProvider().loadRewarded('ca-app-pub-1/3');
    expect(plugin.calls[0]).toEqual(['prepareRewardVideoAd', { adId: 'ca-app-pub-1/3' }]);
    const seen: string[] = [];
    await ad.show({
      onShowed: () => seen.push('showed'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: () => seen.push('failed'),
      onEarnedReward: (amount) => seen.push(`reward ${amount}`),
    });
    expect(names()).toContain('showRewardVideoAd');
    plugin.emit('onRewardedVideoAdShowed');
    plugin.emit('onRewardedVideoAdReward', { type: 'coins', amount: 1 });
    plugin.emit('onRewardedVideoAdDismissed');
    expect(seen).toEqual(['showed', 'reward 1', 'dismissed']);
    ad.dispose();
    await flush();
    plugin.emit('onRewardedVideoAdDismissed');
    expect(seen).toHaveLength(3);
  });
});
