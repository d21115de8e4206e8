// Where the theme step's text goes, so it never lies over the tiles it would make unreadable.

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

export interface TextPlace extends Band {
  /** Neither free strip holds the text at its size: smaller type in the roomier one. */
  readonly compact: boolean;
  /** No strip holds it even so: it lies over the tiles on a panel of its own, which hides them. */
  readonly panel?: boolean;
}

const GAP = 6; // between the text and the tiles or the screen's edge

/** The first strip that holds `need`; when none does, the roomiest, in smaller type. */
export function placeText(strips: readonly Band[], need: number): TextPlace {
  const room = (b: Band) => b.bottom - b.top;
  const fits = strips.find((b) => need <= room(b));
  if (fits) return { top: fits.top, bottom: fits.bottom, compact: false };
  const roomiest = strips.reduce((a, b) => (room(b) > room(a) ? b : a));
  return { top: roomiest.top, bottom: roomiest.bottom, compact: true };
}

/**
 * Under the badge when the text fits between it and the tiles (the usual place); otherwise under
 * the tiles; when it fits in neither, the roomier of the two, in smaller type. Without the tiles'
 * band, from under the badge to the bottom of the screen.
 */
export function themeTextPlace(badgeBottom: number, tiles: Band | null, height: number, need: number): TextPlace {
  const top = badgeBottom + 20;
  if (!tiles) return { top, bottom: height - 12, compact: false };
  const place = placeText(
    [
      { top, bottom: tiles.top - GAP },
      { top: tiles.bottom + GAP, bottom: height - GAP },
    ],
    need,
  );
  // A long notice on a small phone: smaller type would still not fit beside the board, so it
  // covers the tiles on its panel rather than lying over letters that show through.
  if (place.compact && need * COMPACT_SHARE > place.bottom - place.top)
    return { top, bottom: height - GAP, compact: false, panel: true };
  return place;
}

// About how much of its height a text needs in the smaller type.
const COMPACT_SHARE = 0.8;

// The top bar keeps the score in sight; nothing is placed over it.
const TOP_BAR = 50;

/**
 * 80 under the timer when it fits (the usual place); otherwise between the tiles and the timer,
 * then over the tiles, under the top bar; when none holds it, the roomiest in smaller type.
 */
export function timerTextPlace(timer: Band, tiles: Band | null, height: number, need: number): TextPlace {
  const under = { top: timer.bottom + 80, bottom: height - GAP };
  if (!tiles) {
    if (need <= under.bottom - under.top) return { ...under, compact: false };
    return { top: Math.max(TOP_BAR, timer.top - 80 - need), bottom: timer.top - 80, compact: false };
  }
  return placeText(
    [under, { top: tiles.bottom + GAP, bottom: timer.top - GAP }, { top: TOP_BAR + GAP, bottom: tiles.top - GAP }],
    need,
  );
}
