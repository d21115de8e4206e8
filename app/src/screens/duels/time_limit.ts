// The create screen's time limit: 30 s to 3 min in steps of 10 s.
export const TIME_MIN = 30;
export const TIME_MAX = 180;
export const TIME_STEP = 10;
export const TIME_DEFAULT = 60;

/** A slider position as whole seconds on the 10-second grid, clamped to the range. */
export function timeLimitFrom(raw: number): number {
  if (!Number.isFinite(raw)) return TIME_DEFAULT;
  const snapped = TIME_MIN + Math.round((raw - TIME_MIN) / TIME_STEP) * TIME_STEP;
  return Math.trunc(Math.min(TIME_MAX, Math.max(TIME_MIN, snapped)));
}
