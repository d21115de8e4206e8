/*
 * Decides a sandbox payment from the request alone, keeping no state between calls. The expiry
 * date is checked first, then the exact card number picks the outcome: success, refusal, or an
 * HTML page whose buttons lead to the app's return addresses.
 */
import { randomUUID } from 'node:crypto';
import { isExpired } from './card_validation.js';
import { priceLabel } from './hint_products.js';
import type { PaymentOutcome, PaymentProvider, PaymentRequest } from './payment_provider.js';
import { threeDsPage } from './three_ds_page.js';

/** Test card numbers and what the sandbox does with each (all pass the Luhn check). */
export const SANDBOX_CARDS = {
  success: '4242424242424242',
  threeDs: '4000000000003220',
  declined: '4000000000000002',
} as const;

/** A stand-in for a card processor: charges nothing and answers by test card number. */
export class SandboxPaymentProvider implements PaymentProvider {
  readonly name = 'sandbox';

  async initiate(request: PaymentRequest, now: Date): Promise<PaymentOutcome> {
    // Made before any check, because refusals carry a payment id too.
    const paymentId = `sbx_${randomUUID()}`;
    const { card, product } = request;
    // Comes before the switch, so even the success card is refused once expired: 03/2025 passes
    // through 31 March UTC and fails from 1 April.
    if (isExpired(card, now)) {
      return { status: 'failure', paymentId, error: 'Kartın son kullanma tarihi geçmiş.' };
    }
    switch (card.number) {
      case SANDBOX_CARDS.success:
        return { status: 'success', paymentId };
      case SANDBOX_CARDS.threeDs:
        // Nothing is settled yet: the buyer's choice on the page decides. Only the last four
        // digits, here 3220, go into the HTML.
        return {
          status: '3ds_required',
          paymentId,
          htmlContent: threeDsPage({
            hints: product.hints,
            priceLabel: priceLabel(product),
            cardLast4: card.number.slice(-4),
          }),
        };
      case SANDBOX_CARDS.declined:
        return { status: 'failure', paymentId, error: 'Kart reddedildi. Lütfen başka bir kart deneyin.' };
      default:
        return { status: 'failure', paymentId, error: 'Test ortamında yalnızca test kartları kabul edilir.' };
    }
  }
}
