// When the unlock banners come and go on the game screen: the first unlocked record at once,
// each further one 6 s after the one before, each hidden 5 s after it appeared; a tap hides the
// current banner at once without stopping the ones still to come.
import type { AchievementMap, AchievementRecord } from '../services/achievement_catalogue';

export const BANNER_VISIBLE_MS = 5_000;
export const BANNER_SPACING_MS = 6_000;

export interface BannerStage {
  show(record: AchievementRecord): void;
  hide(): void;
  /** False once the screen has closed; nothing is shown after that. */
  isMounted(): boolean;
}

export interface BannerTimeline {
  /** The player tapped the banner: hide it now and forget its hide timer. */
  dismiss(): void;
  /** The screen closes: stop every timer. */
  cancel(): void;
}

export function playAchievementBanners(
  ids: readonly string[],
  records: AchievementMap,
  stage: BannerStage,
): BannerTimeline {
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let nextTimer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;

  const clearHide = () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  };

  const present = (index: number) => {
    if (cancelled || !stage.isMounted()) return;
    const record = records[ids[index]];
    // An id without a record is skipped, but still takes its turn in the spacing.
    if (record) {
      clearHide();
      stage.show(record);
      hideTimer = setTimeout(() => {
        hideTimer = null;
        stage.hide();
      }, BANNER_VISIBLE_MS);
    }
    if (index + 1 < ids.length) nextTimer = setTimeout(() => present(index + 1), BANNER_SPACING_MS);
  };

  if (ids.length > 0) present(0);

  return {
    dismiss() {
      clearHide();
      stage.hide();
    },
    cancel() {
      cancelled = true;
      clearHide();
      if (nextTimer !== null) clearTimeout(nextTimer);
      nextTimer = null;
    },
  };
}
