import { PaymentInitiateAnswer, PaymentRefusal, Reading, type PaymentInitiateRequest } from '@pelvora/contract';
import { JsonObject, readJson } from '../models/read_json';
import type { TokenStore } from '../platform/secure_token_store';

// Sends one card payment to the payment backend and turns its answer into a PaymentResponse.
// Card data is only ever in the one request body: nothing here keeps it or writes it to a log.

/** The card as sent; built for one request and dropped with it. */
export interface CreditCard {
  readonly number: string; // digits only
  readonly holder: string; // exactly as typed
  readonly expiryMonth: string;
  readonly expiryYear: string; // "20" + the two typed digits
  readonly cvc: string;
}

/** The one error that reaches a screen; its text is shown to the player as it is. */
export class PaymentException extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'PaymentException';
  }
}

const AnswerReading = Reading(PaymentInitiateAnswer, { skip: ['success'] });
const RefusalReading = Reading(PaymentRefusal, { skip: ['success', 'message'] });

export class PaymentResponse {
  private constructor(
    readonly paymentId: string,
    readonly status: string,
    readonly htmlContent: string | null,
    readonly error: string | null,
  ) {}

  /** Strict about member types: a present member of the wrong type throws. */
  static fromJson(map: JsonObject): PaymentResponse {
    const o = readJson(AnswerReading, map, 'payment answer');
    return new PaymentResponse(o.payment_id ?? '', o.status ?? 'failure', o.html_content ?? null, o.error ?? null);
  }
}

export interface PaymentServiceDeps {
  /** Origin (and optional path) of the payment backend, without a trailing slash; "" when unset. */
  readonly paymentBaseUrl: string;
  readonly tokens: TokenStore;
  readonly fetch?: typeof fetch;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Holds nothing between calls. No time limit is put on the request: giving up on a payment the
 * backend may still complete would charge the player without granting the hints, and the back
 * control always lets the player leave.
 */
export class PaymentService {
  constructor(private readonly deps: PaymentServiceDeps) {}

  get paymentBaseUrl(): string {
    return this.deps.paymentBaseUrl;
  }

  async initiatePayment(card: CreditCard, productId: string, userId: string): Promise<PaymentResponse> {
    const base = this.deps.paymentBaseUrl.trim().replace(/\/+$/, '');
    if (base === '') throw new PaymentException('Ödeme adresi ayarlanmamış.');
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const token = await this.deps.tokens.get().catch(() => null);
      if (token) headers.Authorization = `Bearer ${token}`;
      const fetchFn = this.deps.fetch ?? ((input, init) => fetch(input, init));
      const request: PaymentInitiateRequest = {
        user_id: userId,
        product_id: productId,
        card_info: {
          number: card.number,
          holder: card.holder,
          expiry_month: card.expiryMonth,
          expiry_year: card.expiryYear,
          cvc: card.cvc,
        },
      };
      const res = await fetchFn(`${base}/api/payment/initiate`, {
        method: 'POST',
        headers,
        body: JSON.stringify(request),
      });
      const body = readJson(JsonObject, JSON.parse(await res.text()) as unknown, 'answer');
      if (res.status !== 200) {
        throw new PaymentException(readJson(RefusalReading, body, 'payment refusal').error ?? 'Payment failed');
      }
      return PaymentResponse.fromJson(body);
    } catch (failure) {
      if (failure instanceof PaymentException) throw failure;
      throw new PaymentException(failureText(failure));
    }
  }
}
