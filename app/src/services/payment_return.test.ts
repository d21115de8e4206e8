/*
 * Feeds address strings straight to parsePaymentReturn and compares whole results: one table for
 * addresses that hold the return prefix, one for those that must give null.
 */
import { describe, expect, test } from 'vitest';
import { parsePaymentReturn } from './payment_return';

describe('return address of the 3-D Secure page', () => {
  // The path is cut at the first question mark, so in the reason=success row only "failure" is
  // searched for the word success.
  test.each([
    ['myapp://payment/success?hints=15', { success: true, hints: 15 }],
    ['myapp://payment/success', { success: true, hints: 0 }],
    ['myapp://payment/success?hints=abc', { success: true, hints: null }],
    ['myapp://payment/success?hints=-5', { success: true, hints: null }],
    ['myapp://payment/success?hints=2.5', { success: true, hints: null }],
    ['myapp://payment/failure', { success: false, hints: 0 }],
    ['myapp://payment/failure?reason=success', { success: false, hints: 0 }],
    ['https://bank.example/cb?to=myapp://payment/success', { success: true, hints: 0 }],
  ])('%s', (address, outcome) => expect(parsePaymentReturn(address)).toEqual(outcome));

  test.each(['https://bank.example/acs', 'about:blank', 'myapp://other/success'])(
    '%s is not a return address',
    (address) => expect(parsePaymentReturn(address)).toBeNull(),
  );
});
