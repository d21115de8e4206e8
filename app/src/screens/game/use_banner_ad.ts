import { useEffect, useReducer, useState } from 'react';
import type { GameAds } from './game_services';

export const BANNER_LOAD_DELAY_MS = 100;

/**
 * The banner strip's state: follows the ad service's banner-loaded flag (`onBannerChanged`),
 * drops any banner another screen left behind, and asks for its own 100 ms after opening.
 */
export function useBannerAd(ads: GameAds): boolean {
  const [bannerReady, setBannerReady] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let open = true;
    const onBannerChanged = () => {
      if (open) setBannerReady(ads.isBannerLoaded);
    };
    ads.addBannerListener(onBannerChanged);
    ads.disposeBannerAd();
    const t = setTimeout(() => ads.loadBannerAd(() => open && redraw()), BANNER_LOAD_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(t);
      ads.removeBannerListener(onBannerChanged);
    };
  }, [ads]);
  return bannerReady;
}
