import { describe, expect, test } from 'vitest';
import { levelTitle } from './top_bar';

describe('level title', () => {
  test.each([
    [0, 160, '1/160 Bulmaca'],
    [159, 160, '160/160 Bulmaca'],
    // Every level done: the stored index lies past the end, the count stops at the last level.
    [160, 160, '160/160 Bulmaca'],
    [0, 0, '1/0 Bulmaca'],
  ])('index %i of %i reads "%s"', (index, count, title) => {
    expect(levelTitle(index, count)).toBe(title);
  });
});
