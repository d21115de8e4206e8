import type { Point } from './hand_position';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TutorialRects {
  readonly handPositions: readonly Point[];
  readonly gridRect: Rect | null;
  readonly badgeRect: Rect | null;
  readonly timerRect: Rect | null;
}

type RectLike = { left: number; top: number; width: number; height: number };

function grow(r: RectLike, origin: RectLike, by: number): Rect {
  return {
    x: r.left - origin.left - by,
    y: r.top - origin.top - by,
    width: r.width + 2 * by,
    height: r.height + 2 * by,
  };
}

/**
 * The spotlight areas in the overlay's own coordinates: the path's tile centres for the hand, a
 * full-width band from 50 above the path's top tile to 50 below its lowest (16 in from each side),
 * the badge grown by 20 and the timer grown by 10.
 */
export function measureTutorial(
  overlay: RectLike,
  tileKeys: readonly { rect(): RectLike | null }[],
  badge: Element | null,
  timer: Element | null,
): TutorialRects {
  const tiles = tileKeys.map((k) => k.rect()).filter((r): r is RectLike => r !== null);
  const handPositions = tiles.map((r) => ({
    x: r.left - overlay.left + r.width / 2,
    y: r.top - overlay.top + r.height / 2,
  }));
  let gridRect: Rect | null = null;
  if (tiles.length > 0) {
    const top = Math.min(...tiles.map((r) => r.top)) - overlay.top;
    const bottom = Math.max(...tiles.map((r) => r.top + r.height)) - overlay.top;
    gridRect = { x: 16, y: top - 50, width: overlay.width - 32, height: bottom - top + 100 };
  }
  return {
    handPositions,
    gridRect,
    badgeRect: badge ? grow(badge.getBoundingClientRect(), overlay, 20) : null,
    timerRect: timer ? grow(timer.getBoundingClientRect(), overlay, 10) : null,
  };
}
