/*
 * Pins down the two things the generator's users rely on: createRng repeats its sequence for a
 * seed and stays within [0, 1), and shuffle permutes in place with a fixed number of draws. The
 * draw count matters because code sharing a generator would otherwise see different values
 * afterwards.
 */
import { describe, expect, test } from 'vitest';
import { createRng, shuffle, type Rng } from './seeded_random';

const fixed = (value: number): Rng & { draws: number } => ({
  draws: 0,
  // Counts through this, so it must be called as a method of the object.
  next() {
    this.draws++;
    return value;
  },
});

describe('createRng', () => {
  test('the same seed gives the same sequence, another seed another one', () => {
    // The generator is created once and captured by the callback; creating it inside would repeat
    // the first draw 20 times.
    const take = (seed: number) =>
      Array.from(
        { length: 20 },
        (
          (rng) => () =>
            rng.next()
        )(createRng(seed)),
      );
    expect(take(12345)).toEqual(take(12345));
    expect(take(12345)).not.toEqual(take(12346));
  });

  test('draws lie in [0, 1) and spread over the interval', () => {
    const rng = createRng(7);
    const buckets = new Array<number>(10).fill(0);
    for (let i = 0; i < 10000; i++) {
      const value = rng.next();
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
      buckets[Math.floor(value * 10)]++;
    }
    // An even spread puts about 1000 in each bucket, so 800 leaves room for chance.
    for (const count of buckets) expect(count).toBeGreaterThan(800);
  });
});

describe('shuffle', () => {
  // Fisher-Yates from the back: with every draw 0, element i swaps with element 0.
  test.each([
    [0, ['a', 'b', 'c', 'd'], ['b', 'c', 'd', 'a']],
    [0.999, ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
    [0.5, ['a', 'b', 'c', 'd'], ['a', 'd', 'b', 'c']],
  ])('with every draw %d turns %j into %j using length - 1 draws', (draw, list, expected) => {
    // With 0.5, index 3 swaps with 2, index 2 with 1, and index 1 with itself, giving a, d, b, c.
    const rng = fixed(draw);
    const copy = [...list];
    shuffle(copy, rng);
    expect(copy).toEqual(expected);
    expect(rng.draws).toBe(list.length - 1);
  });

  test.each([[[]], [['x']]])('leaves %j alone without drawing', (list) => {
    const rng = fixed(0.3);
    const copy = [...list];
    shuffle(copy, rng);
    expect(copy).toEqual(list);
    expect(rng.draws).toBe(0);
  });

  test('keeps every element exactly once', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    shuffle(list, createRng(99));
    // The numeric comparator is needed because the default sort compares as text, putting 10
    // before 2.
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(list).not.toEqual(Array.from({ length: 50 }, (_, i) => i));
  });
});
