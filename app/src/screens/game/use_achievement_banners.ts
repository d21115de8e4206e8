import { useCallback, useEffect, useRef, useState } from 'react';
import type { AchievementRecord } from '../../services/rewards_service';
import { playAchievementBanners, type BannerTimeline } from '../../views/achievement_banner_timeline';
import type { GameAchievements } from './game_services';

/**
 * The game screen's unlock banners: `_checkAchievements` plus the banners of the lifetime
 * counters, each run played by the shared banner timeline (5 s each, 6 s apart).
 */
export function useAchievementBanners(rewards: GameAchievements) {
  const [shown, setShown] = useState<AchievementRecord | null>(null);
  const mounted = useRef(true);
  const timelines = useRef(new Set<BannerTimeline>());

  /** Shows the records of `ids` in order; ids without a record are skipped. */
  const showUnlocked = useCallback(
    async (ids: readonly string[]) => {
      if (ids.length === 0 || !mounted.current) return;
      const records = await rewards.getAchievements();
      if (!mounted.current) return;
      const timeline = playAchievementBanners(ids, records, {
        show: setShown,
        hide: () => setShown(null),
        isMounted: () => mounted.current,
      });
      timelines.current.add(timeline);
    },
    [rewards],
  );

  /** `_checkAchievements` for the level number as the player sees it. Failures are not reported. */
  const checkAchievements = useCallback(
    async (level: number, score: number) => {
      try {
        await showUnlocked(await rewards.checkAndUpdateAchievements(level, score));
      } catch (error) {
        console.warn('achievement check failed', error);
      }
    },
    [rewards, showUnlocked],
  );

  /** A tap on the banner: hide it now; banners still to come follow on their own schedule. */
  const hide = useCallback(() => {
    timelines.current.forEach((t) => t.dismiss());
    setShown(null);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const running = timelines.current;
    return () => {
      mounted.current = false;
      running.forEach((t) => t.cancel());
      running.clear();
    };
  }, []);

  return { shown, checkAchievements, showUnlocked, hide };
}
