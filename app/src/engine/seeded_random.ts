/** A source of uniform numbers in [0, 1). */
export interface Rng {
  next(): number;
}

const WEYL_STEP = 0x6d2b79f5;

/**
 * mulberry32: tiny, fast and well studied; boards only need to be reproducible, not unpredictable.
 * The seed is taken modulo 2^32.
 */
export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  return {
    next(): number {
      state = (state + WEYL_STEP) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** In-place Fisher-Yates from the last element down: exactly length - 1 draws. */
export function shuffle<T>(list: T[], rng: Rng): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
}
