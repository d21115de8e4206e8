// Chooses the advertising provider for this platform: the native SDK on Android, the sandbox in
// a browser. A browser page may ask the sandbox for failures or a shorter countdown through its
// address (?ads=fail, ?adsCountdown=2), so the retry and message paths can be seen and tested.
import { Capacitor } from '@capacitor/core';
import { AdMobAdsProvider } from './ads_admob';
import type { AdsProvider } from './ads_provider';
import { SandboxAdsProvider, type SandboxOptions } from './ads_sandbox';

export function sandboxOptionsFrom(search: string): SandboxOptions {
  const params = new URLSearchParams(search);
  const fail = params.get('ads') === 'fail';
  const countdown = Number.parseInt(params.get('adsCountdown') ?? '', 10);
  return {
    failBanner: fail,
    failRewarded: fail,
    ...(Number.isInteger(countdown) && countdown >= 1 && countdown <= 60 ? { rewardSeconds: countdown } : {}),
  };
}

export function createAdsProvider(): AdsProvider {
  if (Capacitor.isNativePlatform()) return new AdMobAdsProvider();
  return new SandboxAdsProvider(sandboxOptionsFrom(globalThis.location?.search ?? ''));
}
