import { useCallback, useEffect, useRef, useState } from 'react';
import type { AchievementRecord } from '../../services/rewards_service';
import {
  BANNER_SPACING_MS,
  playAchievementBanners,
  type BannerTimeline,
} from '../../views/achievement_banner_timeline';
import type { GameAchievements } from './game_services';

/**
 * The game screen's unlock banners: `checkAchievements` plus the banners of the lifetime
 * counters, each run played by the shared banner timeline (5 s each, 6 s apart). While `held`
 * (a finished level's moment is on screen) unlocks wait, and play once it has passed.
 */
export function useAchievementBanners(rewards: GameAchievements, held = false) {
  const [shown, setShown] = useState<AchievementRecord | null>(null);
  const mounted = useRef(true);
  const timelines = useRef(new Set<BannerTimeline>());
  const isHeld = useRef(held);
  isHeld.current = held;
  const waiting = useRef<string[]>([]);
  // Runs from different sources (a level reached, a word counted) take turns instead of hiding
  // each other: each starts when the one before has had its spacing.
  const freeAt = useRef(0);
  const turns = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** Shows the records of `ids` in order; ids without a record are skipped. */
  const showUnlocked = useCallback(
    async (ids: readonly string[]) => {
      if (ids.length === 0 || !mounted.current) return;
      if (isHeld.current) {
        waiting.current.push(...ids);
        return;
      }
      const records = await rewards.getAchievements();
      if (!mounted.current) return;
      const now = Date.now();
      const wait = Math.max(0, freeAt.current - now);
      freeAt.current = now + wait + ids.length * BANNER_SPACING_MS;
      const play = () => {
        if (!mounted.current) return;
        const timeline = playAchievementBanners(ids, records, {
          show: setShown,
          hide: () => setShown(null),
          isMounted: () => mounted.current,
        });
        timelines.current.add(timeline);
      };
      if (wait === 0) {
        play();
        return;
      }
      const turn = setTimeout(() => {
        turns.current.delete(turn);
        play();
      }, wait);
      turns.current.add(turn);
    },
    [rewards],
  );

  useEffect(() => {
    if (held || waiting.current.length === 0) return;
    const ids = waiting.current;
    waiting.current = [];
    void showUnlocked(ids);
  }, [held, showUnlocked]);

  /** `checkAchievements` for the level number as the player sees it. Failures are not reported. */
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
    const queued = turns.current;
    return () => {
      mounted.current = false;
      running.forEach((t) => t.cancel());
      running.clear();
      queued.forEach(clearTimeout);
      queued.clear();
    };
  }, []);

  return { shown, checkAchievements, showUnlocked, hide };
}
