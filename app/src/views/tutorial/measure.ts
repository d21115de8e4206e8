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
  /** From the top of the board's highest tile to the bottom of its lowest; texts keep off it. */
  readonly tilesBand?: { readonly top: number; readonly bottom: number } | null;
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
 * A tile's box as laid out, without the appear animation's scaling, which is still running when
 * the overlay measures and would make the lit band shorter than the board.
 */
function layoutBox(el: Element): RectLike {
  const h = el as HTMLElement;
  const parent = h.offsetParent;
  if (!parent) return el.getBoundingClientRect();
  const p = parent.getBoundingClientRect();
  return { left: p.left + h.offsetLeft, top: p.top + h.offsetTop, width: h.offsetWidth, height: h.offsetHeight };
}

/**
 * The spotlight areas in the overlay's own coordinates: the path's tile centres for the hand; a
 * band over the whole board (every tile in `board`, or the path's tiles without it) reaching 50
 * above and below it where the board's space allows, 16 in from each side unless the board is
 * wider; the badge grown by 20 and the timer grown by 10.
 */
export function measureTutorial(
  overlay: RectLike,
  tileKeys: readonly { rect(): RectLike | null }[],
  badge: Element | null,
  timer: Element | null,
  board: Element | null = null,
): TutorialRects {
  const tiles = tileKeys.map((k) => k.rect()).filter((r): r is RectLike => r !== null);
  const handPositions = tiles.map((r) => ({
    x: r.left - overlay.left + r.width / 2,
    y: r.top - overlay.top + r.height / 2,
  }));
  const boardTiles = board ? Array.from(board.querySelectorAll('[data-row][data-col]'), layoutBox) : [];
  const lit = boardTiles.length > 0 ? boardTiles : tiles;
  let gridRect: Rect | null = null;
  let tilesBand: { top: number; bottom: number } | null = null;
  if (lit.length > 0) {
    const top = Math.min(...lit.map((r) => r.top)) - overlay.top;
    const bottom = Math.max(...lit.map((r) => r.top + r.height)) - overlay.top;
    tilesBand = { top, bottom };
    const left = Math.min(...lit.map((r) => r.left)) - overlay.left;
    const right = Math.max(...lit.map((r) => r.left + r.width)) - overlay.left;
    // The band grows 50 past the tiles, but not past the board's own space (the badge above it,
    // the bottom row below), which would light controls the step is not about.
    const space = board?.getBoundingClientRect();
    const above = space ? Math.max(4, Math.min(50, top - (space.top - overlay.top))) : 50;
    const below = space ? Math.max(4, Math.min(50, space.top + space.height - overlay.top - bottom)) : 50;
    const x = Math.max(0, Math.min(16, left - 4));
    const x2 = Math.min(overlay.width, Math.max(overlay.width - 16, right + 4));
    gridRect = { x, y: top - above, width: x2 - x, height: bottom - top + above + below };
  }
  return {
    handPositions,
    gridRect,
    badgeRect: badge ? grow(badge.getBoundingClientRect(), overlay, 20) : null,
    timerRect: timer ? grow(timer.getBoundingClientRect(), overlay, 10) : null,
    tilesBand,
  };
}
