// Advertisements on Android through the mobile ads plugin. The plugin keeps one native banner,
// floating over the web view at the bottom centre; our banner view only decides when it is seen.
import { createElement, useEffect } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdSize,
  AdsProvider,
  AudienceConfiguration,
  BannerView,
  ProviderBanner,
  ProviderRewardedAd,
  RewardedShowCallbacks,
} from './ads_provider';

async function removeAll(handles: Array<Promise<PluginListenerHandle>>): Promise<void> {
  for (const handle of handles.splice(0)) {
    try {
      await (await handle).remove();
    } catch {
      // a listener that never registered has nothing to remove
    }
  }
}

class AdMobBanner implements ProviderBanner {
  private readonly listeners: Array<Promise<PluginListenerHandle>> = [];
  private disposed = false;
  private visible = false; // a banner view is on screen

  constructor(
    private readonly adUnitId: string,
    private readonly size: AdSize,
  ) {}

  load(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.listeners.push(
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          // Shown by the plugin as soon as it loads; kept out of sight until a view asks for it.
          if (!this.visible) void AdMob.hideBanner().catch(() => {});
          resolve();
        }),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => reject(error)),
      );
      AdMob.showBanner({
        adId: this.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      }).catch(reject);
    });
  }

  createView(): BannerView {
    const { width, height } = this.size;
    const setVisible = (visible: boolean) => this.setVisible(visible);
    function AdMobBannerView() {
      useEffect(() => {
        setVisible(true);
        return () => setVisible(false);
      }, []);
      return createElement('div', { style: { width, height }, 'aria-hidden': true });
    }
    return AdMobBannerView;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.disposed) return;
    void (visible ? AdMob.resumeBanner() : AdMob.hideBanner()).catch(() => {});
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void removeAll(this.listeners);
    void AdMob.removeBanner().catch(() => {});
  }
}

class AdMobRewardedAd implements ProviderRewardedAd {
  private readonly listeners: Array<Promise<PluginListenerHandle>> = [];

  async show(callbacks: RewardedShowCallbacks): Promise<void> {
    this.listeners.push(
      AdMob.addListener(RewardAdPluginEvents.Showed, () => callbacks.onShowed()),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => callbacks.onDismissed()),
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error) => callbacks.onFailedToShow(error)),
      AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) => callbacks.onEarnedReward(reward.amount)),
    );
    await Promise.all(this.listeners);
    // The call settles when the reward is earned; the events above carry everything else.
    AdMob.showRewardVideoAd().catch((error: unknown) => callbacks.onFailedToShow(error));
  }

  dispose(): void {
    void removeAll(this.listeners);
  }
}

// Ad options leave the plugin's own "testing" switch off: it would swap our unit ids for its own.
// The listed test devices receive test advertisements through the request configuration instead.
export class AdMobAdsProvider implements AdsProvider {
  async initialize(audience: AudienceConfiguration): Promise<void> {
    // The plugin takes the request configuration together with the SDK's start.
    await AdMob.initialize({
      maxAdContentRating: MaxAdContentRating.ParentalGuidance,
      tagForChildDirectedTreatment: audience.tagForChildDirectedTreatment,
      tagForUnderAgeOfConsent: audience.tagForUnderAgeOfConsent,
      testingDevices: [...audience.testDeviceIds],
      initializeForTesting: audience.testDeviceIds.length > 0,
    });
  }

  createBanner(adUnitId: string, size: AdSize): ProviderBanner {
    return new AdMobBanner(adUnitId, size);
  }

  async loadRewarded(adUnitId: string): Promise<ProviderRewardedAd> {
    await AdMob.prepareRewardVideoAd({ adId: adUnitId });
    return new AdMobRewardedAd();
  }
}
