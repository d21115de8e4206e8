// The 3-D Secure page ends by going to the app's return address; this reads the outcome from it.

export const PAYMENT_RETURN_PREFIX = 'myapp://payment/';

export interface PaymentReturn {
  readonly success: boolean;
  /** Hints to add; null when "hints" is not a whole number (nothing is added then). */
  readonly hints: number | null;
}

export function isPaymentReturn(address: string): boolean {
  return address.includes(PAYMENT_RETURN_PREFIX);
}

/** The outcome of a return address, or null for any other address (that navigation proceeds). */
export function parsePaymentReturn(address: string): PaymentReturn | null {
  if (!isPaymentReturn(address)) return null;
  const rest = address.slice(address.indexOf(PAYMENT_RETURN_PREFIX) + PAYMENT_RETURN_PREFIX.length);
  const queryAt = rest.search(/[?#]/);
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const query = queryAt < 0 || rest[queryAt] === '#' ? '' : rest.slice(queryAt + 1).split('#')[0];
  const raw = new URLSearchParams(query).get('hints') ?? '0';
  // A negative or fractional count is no count: a return address must never take hints away.
  const hints = /^[0-9]{1,9}$/.test(raw) ? Number(raw) : null;
  return { success: path.includes('success'), hints };
}
