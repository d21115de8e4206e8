import { describe, expect, it } from 'vitest';
import { formatPercentile, isOwnRow, rankColour, rowEntryTiming } from './leaderboard_rules';

describe('ranking figures', () => {
  it.each([
    [12.34, 'Top %12,3'],
    [0, 'Top %0,0'],
    [99.96, 'Top %100,0'],
    [5, 'Top %5,0'],
  ])('writes percentile %s as %s', (p, text) => {
    expect(formatPercentile(p)).toBe(text);
  });

  it.each([
    [1, '#FFC107'],
    [2, '#BDBDBD'],
    [3, '#A1887F'],
    [4, 'rgba(255,255,255,0.6)'],
    [100, 'rgba(255,255,255,0.6)'],
  ])('colours rank %i %s', (rank, colour) => {
    expect(rankColour(rank)).toBe(colour);
  });

  it.each([
    ['42', 42, true],
    ['42', 420, false],
    ['', 0, false],
    ['042', 42, false],
  ])('own id %j against entry %i: %s', (own, entry, expected) => {
    expect(isOwnRow(own, entry)).toBe(expected);
  });
});

describe('entry animation', () => {
  it.each([
    [0, 0, 240],
    [1, 24, 240],
    [10, 240, 240],
    [23, 552, 240],
    [24, 576, 224],
    [30, 720, 80],
    [33, 792, 8],
    [34, 800, 0],
    [99, 800, 0],
  ])('row %i starts at %i ms and takes %i ms', (index, delayMs, durationMs) => {
    expect(rowEntryTiming(index)).toEqual({ delayMs, durationMs });
  });
});
