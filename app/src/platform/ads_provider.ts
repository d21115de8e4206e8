// The advertising SDK as the ad service sees it. Android speaks to the mobile ads plugin; the
// browser gets a sandbox with a house banner and a rewarded overlay, so the whole flow runs anywhere.
import type { ComponentType } from 'react';

/** Who the advertisements are for; applied once with the SDK's initialisation. */
export interface AudienceConfiguration {
  readonly maxAdContentRating: 'PG';
  readonly tagForChildDirectedTreatment: boolean;
  readonly tagForUnderAgeOfConsent: boolean;
  readonly testDeviceIds: readonly string[];
}

export const AUDIENCE_FOR_THIS_GAME = (testDeviceIds: readonly string[]): AudienceConfiguration => ({
  maxAdContentRating: 'PG',
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  testDeviceIds,
});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

/** A view that shows one banner in a box of the banner's size; it takes no props. */
export type BannerView = ComponentType;

export interface ProviderBanner {
  /** Resolves once the banner has loaded; rejects with the load error. */
  load(): Promise<void>;
  /** A view for this banner. Only meaningful after load resolved. */
  createView(): BannerView;
  /** Frees the banner; safe to call more than once. */
  dispose(): void;
}

export interface RewardedShowCallbacks {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
  /** The player watched long enough; amount as the SDK reports it. */
  onEarnedReward(amount: number): void;
}

export interface ProviderRewardedAd {
  /** Hands the advertisement to the SDK to show; resolves once handed over, not when it closes. */
  show(callbacks: RewardedShowCallbacks): Promise<void>;
  dispose(): void;
}

export interface AdsProvider {
  /** Initialises the SDK with the audience configuration (requests made later obey it). */
  initialize(audience: AudienceConfiguration): Promise<void>;
  /** A new, not yet loaded banner with a default request (no targeting). */
  createBanner(adUnitId: string, size: AdSize): ProviderBanner;
  /** Loads a rewarded advertisement with a default request; rejects with the load error. */
  loadRewarded(adUnitId: string): Promise<ProviderRewardedAd>;
}
