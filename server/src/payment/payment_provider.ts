import type { HintProduct } from './hint_products.js';

// The seam a real card processor plugs into. The route validates the request shape and
// resolves the product; the provider decides the outcome. Card data passes through in memory
// only: no provider may store or log it.

export interface CardDetails {
  number: string; // 16 digits, no spaces
  holder: string;
  expiryMonth: string; // "01".."12"
  expiryYear: string; // four digits
  cvc: string; // three digits
}

export interface PaymentRequest {
  /**
   * As the app names it, unproven: the app adds the bought hints itself, so the sandbox credits
   * nothing here. A provider that credits a player on the server must first check the player's
   * bearer token, as the game endpoints do.
   */
  userId: string;
  product: HintProduct;
  card: CardDetails;
}

export type PaymentOutcome =
  | { status: 'success'; paymentId: string }
  | { status: '3ds_required'; paymentId: string; htmlContent: string }
  | { status: 'failure'; paymentId: string; error: string };

export interface PaymentProvider {
  readonly name: string;
  initiate(request: PaymentRequest, now: Date): Promise<PaymentOutcome>;
}
