import { useCallback, useEffect, useRef, useState } from 'react';
import type { AchievementRecord } from '../../services/rewards_service';
import type { GameAchievements } from './game_services';

export const BANNER_SHOW_MS = 5000;
export const BANNER_GAP_MS = 6000;

/**
 * Shows newly unlocked achievements one at a time: the first at once for 5 s, each further one
 * 6 s after the previous one appeared. A tap hides the current banner and cancels its timer.
 */
export function useAchievementBanners(rewards: GameAchievements) {
  const [shown, setShown] = useState<AchievementRecord | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waits = useRef(new Set<() => void>());
  const mounted = useRef(true);

  // Stable for the life of the screen: they only touch refs and the state setter.
  const [{ cancelHide, showFor }] = useState(() => {
    const cancel = () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
    const show = (record: AchievementRecord) => {
      cancel();
      setShown(record);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setShown(null);
      }, BANNER_SHOW_MS);
    };
    return { cancelHide: cancel, showFor: show };
  });
  /** Resolves after `ms`, or never if the screen closes first (the caller then stops). */
  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const t = setTimeout(() => {
        waits.current.delete(stop);
        resolve(mounted.current);
      }, ms);
      const stop = () => {
        clearTimeout(t);
        resolve(false);
      };
      waits.current.add(stop);
    });

  /** Shows the records of `ids` in order; ids without a record are skipped. */
  const showUnlocked = useCallback(async (ids: readonly string[]) => {
    if (ids.length === 0 || !mounted.current) return;
    const records = await rewards.getAchievements();
    if (!mounted.current) return;
    const [first, ...rest] = ids;
    if (records[first]) showFor(records[first]);
    for (const id of rest) {
      if (!(await wait(BANNER_GAP_MS))) return;
      if (records[id]) showFor(records[id]);
    }
  }, [rewards, showFor]);

  /** `_checkAchievements` for the level number as the player sees it. Failures are not reported. */
  const checkAchievements = useCallback(async (level: number, score: number) => {
    try {
      const ids = await rewards.checkAndUpdateAchievements(level, score);
      await showUnlocked(ids);
    } catch (error) {
      console.warn('achievement check failed', error);
    }
  }, [rewards, showUnlocked]);

  const hide = useCallback(() => {
    cancelHide();
    setShown(null);
  }, [cancelHide]);

  useEffect(() => {
    mounted.current = true;
    const pending = waits.current;
    return () => {
      mounted.current = false;
      cancelHide();
      pending.forEach((stop) => stop());
      pending.clear();
    };
  }, [cancelHide]);

  return { shown, checkAchievements, showUnlocked, hide };
}
