/*
 * Pins the exact strings of the Turkish formatters. The formatters run while the table is built,
 * and the two price labels are parsed first, so "₺9.99" passes through 9.99 to "9,99".
 */
import { describe, expect, test } from 'vitest';
import { amountOfPriceLabel, formatCount, formatLira, formatPercent } from './turkish_numbers';

describe('Turkish number forms', () => {
  test.each([
    [formatCount(10000), '10.000'],
    [formatCount(999), '999'],
    [formatCount(1234567), '1.234.567'],
    [formatLira(amountOfPriceLabel('₺9.99')), '9,99'],
    [formatLira(amountOfPriceLabel('₺99.99')), '99,99'],
    [formatLira(1.0), '1,00'],
    [formatPercent(12.34), '%12,3'],
    [formatPercent(0), '%0,0'],
  ])('%s is %s', (written, expected) => {
    expect(written).toBe(expected);
  });
});
