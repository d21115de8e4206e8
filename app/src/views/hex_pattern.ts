// The geometry of the faint hexagon pattern behind most screens, kept apart from drawing so it can
// be checked without a canvas.

export interface PatternRng {
  next(): number;
}

export interface PatternHex {
  readonly cx: number;
  readonly cy: number;
  /** 0..255 */
  readonly alpha: number;
}

export const PATTERN_RADIUS = 25;
export const PATTERN_PITCH_X = Math.sqrt(3) * PATTERN_RADIUS;
export const PATTERN_PITCH_Y = 37.5;
export const PATTERN_SEED = 42;

/** The outlines to draw for an area; about one cell in four is drawn. */
export function hexPatternCells(width: number, height: number, opacity: number, rng: PatternRng): PatternHex[] {
  const out: PatternHex[] = [];
  const w = PATTERN_PITCH_X;
  for (let y = -50; y < height + 50; y += PATTERN_PITCH_Y) {
    const row = Math.floor(y / PATTERN_PITCH_Y);
    const shifted = (row & 1) === 1; // two's complement: row -1 is odd, -2 even
    for (let x = -w; x < width + w; x += w) {
      if (rng.next() > 0.25) continue;
      const u2 = rng.next();
      out.push({ cx: shifted ? x + w / 2 : x, cy: y, alpha: Math.round(opacity * (0.7 + 0.6 * u2) * 255) });
    }
  }
  return out;
}

/** Corners at 30°, 90°, … 330° with y pointing down: a corner at the top and at the bottom. */
export function hexCorners(cx: number, cy: number, r = PATTERN_RADIUS): Array<[number, number]> {
  const pts: Array<[number, number]> = [];
  for (let k = 0; k < 6; k++) {
    const a = ((30 + 60 * k) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export interface PatternPaint {
  readonly opacity: number;
  readonly colour: string;
  /** A soft focus over the outlines, in CSS pixels (0 or none: sharp). */
  readonly blur?: number;
}

/** A painter is replaced without repainting unless its opacity, colour or blur changed. */
export function shouldRepaint(previous: PatternPaint, next: PatternPaint): boolean {
  return (
    previous.opacity !== next.opacity || previous.colour !== next.colour || (previous.blur ?? 0) !== (next.blur ?? 0)
  );
}
