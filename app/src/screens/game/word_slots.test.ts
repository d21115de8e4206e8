/*
 * Checks that wordSlots matches equal words by count: with one AT left of two, the first AT slot
 * takes it and the second shows as found.
 */
import { describe, expect, test } from 'vitest';
import { wordSlots } from './word_slots';

describe('the word slots under the badge', () => {
  test.each([
    { name: 'nothing found', remaining: ['KEDİ', 'AT', 'AT'], found: [false, false, false] },
    { name: 'one of two equal words found', remaining: ['KEDİ', 'AT'], found: [false, false, true] },
    { name: 'all found', remaining: [], found: [true, true, true] },
  ])('$name', ({ remaining, found }) => {
    expect(wordSlots(['KEDİ', 'AT', 'AT'], remaining).map((s) => s.found)).toEqual(found);
  });
});
