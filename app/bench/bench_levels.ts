// Levels and play orders for the engine benchmark.
import { shuffle, type Rng } from '../src/engine';

export interface BenchLevel {
  name: string;
  index: number;
  words: string[];
}

const SYNTHETIC_COUNT = 120;
const SYNTHETIC_INDEX_BASE = 10000;
const ORDER_CAP = 24;

/**
 * Levels built from the catalogue's own words with letter totals spread from 30 to 64, so the
 * largest boards (7 × 8 and 8 × 8) are exercised even where the catalogue has few such levels.
 */
export function syntheticLevels(catalogue: readonly BenchLevel[], rng: Rng): BenchLevel[] {
  const pool = [...new Set(catalogue.flatMap((level) => level.words))].filter(
    (word) => word.length >= 2 && word.length <= 12,
  );
  if (pool.length < 20) return [];
  const levels: BenchLevel[] = [];
  for (let n = 0; n < SYNTHETIC_COUNT; n++) {
    const target = 30 + Math.floor((n / SYNTHETIC_COUNT) * 35);
    const words: string[] = [];
    let total = 0;
    for (let guard = 0; total < target && guard < 1000; guard++) {
      const word = pool[Math.floor(rng.next() * pool.length)];
      const room = target - total;
      if (words.includes(word) || word.length > room || (room - word.length > 0 && room - word.length < 2)) continue;
      words.push(word);
      total += word.length;
    }
    if (total === target)
      levels.push({ name: `synthetic ${n} (${total} letters)`, index: SYNTHETIC_INDEX_BASE + n, words });
  }
  return levels;
}

function permutations(n: number): number[][] {
  if (n === 0) return [[]];
  return permutations(n - 1).flatMap((rest) =>
    Array.from({ length: n }, (_, i) => [...rest.slice(0, i), n - 1, ...rest.slice(i)]),
  );
}

/** Every order of finding the words when there are at most 24, else 24 distinct random ones. */
export function playOrders(wordCount: number, rng: Rng): number[][] {
  if (wordCount <= 4) return permutations(wordCount);
  const seen = new Set<string>();
  const orders: number[][] = [[...Array(wordCount).keys()]];
  seen.add(orders[0].join());
  while (orders.length < ORDER_CAP) {
    const order = [...Array(wordCount).keys()];
    shuffle(order, rng);
    if (seen.has(order.join())) continue;
    seen.add(order.join());
    orders.push(order);
  }
  return orders;
}

/** Nearest-rank percentile of an ascending list. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}
