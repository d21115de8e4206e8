// The play button's pulse as numbers, so the motion can be checked without a screen.

export const PULSE_HALF_MS = 3500;

/**
 * Expects x from 0 to 1. Both halves give 0.5 at x = 0.5, so the curve has no jump.
 */
export function easeInOutCubic(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

/** Pulse value 0→1→0 over 7 s, eased. */
export function pulseAt(elapsedMs: number): number {
  // Runs from 0 up to 2 and wraps every 7000 ms; the part above 1 is mirrored below into the way
  // back.
  const phase = (elapsedMs % (2 * PULSE_HALF_MS)) / PULSE_HALF_MS;
  const linear = phase <= 1 ? phase : 2 - phase;
  return easeInOutCubic(linear);
}

export interface PlayButtonFrame {
  scale: number;
  dotA: { left: number; top: number; opacity: number };
  dotB: { top: number; right: number; opacity: number };
}

/**
 * As t rises, dot A fades from 0.6 to 0 while dot B fades in to 0.5.
 */
export function playButtonFrame(t: number, pressed: boolean): PlayButtonFrame {
  return {
    scale: (1 + 0.07 * t) * (pressed ? 1.06 : 1),
    dotA: {
      left: 50 + 20 * t - 8 * Math.cos(1.5 * Math.PI * t),
      top: 30 - 10 * t + 6 * Math.sin(2 * Math.PI * t),
      opacity: (1 - t) * 0.6,
    },
    dotB: {
      top: 60 + 15 * t - 5 * Math.cos(2.5 * Math.PI * t),
      right: 40 - 10 * t + 7 * Math.sin(2 * Math.PI * t),
      opacity: 0.5 * t,
    },
  };
}
