/*
 * Recomputes the price per hint from the shop's own labels and ties the badge and the highlight to
 * the lowest, so a price edit that moves the best value fails here.
 */
import { describe, expect, test } from 'vitest';
import { amountOfPriceLabel } from '../../views/turkish_numbers';
import { HINT_PACKAGES } from './hint_packages';

describe('the package table', () => {
  test('"EN İYİ DEĞER" sits on the package with the lowest price per hint, and it alone is highlighted', () => {
    const perHint = (p: (typeof HINT_PACKAGES)[number]) => amountOfPriceLabel(p.priceLabel) / p.hints;
    // Sorts a copy, since sort reorders its array in place.
    const cheapest = [...HINT_PACKAGES].sort((a, b) => perHint(a) - perHint(b))[0];
    expect(HINT_PACKAGES.filter((p) => p.badge === 'EN İYİ DEĞER')).toEqual([cheapest]);
    expect(HINT_PACKAGES.filter((p) => p.highlighted)).toEqual([cheapest]);
  });
});
