import { ENDPOINTS, type PaymentRefusal } from '@pelvora/contract';
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply } from 'fastify';
import { checkCard } from '../payment/card_validation.js';
import { findHintProduct } from '../payment/hint_products.js';
import type { PaymentProvider } from '../payment/payment_provider.js';
import { SandboxPaymentProvider } from '../payment/sandbox_payment_provider.js';
import { authenticatedUserId } from '../auth/bearer_auth.js';
import { WindowLimiter } from '../http/work_limits.js';
import { endpointRoute, type EndpointAnswer } from '../http/endpoint_route.js';
import { clientKey } from '../security/client_address.js';

// POST /api/payment/initiate (registered under /api): the card payment of a hint package. The app reads "status",
// "html_content" and "error" on 200 and "error" on any other status, and shows "error" to the
// player, so every refusal carries a Turkish "error". Card data is never stored or logged:
// nothing here hands the body to a logger, and refusals name the field, never its value.

export interface PaymentRoutesOptions {
  /** The processor behind the endpoint; the sandbox unless a real one is given. */
  provider?: PaymentProvider;
}

const MALFORMED = 'Ödeme isteği eksik veya hatalı.';
const TOO_MANY = 'Çok fazla ödeme denemesi. Lütfen biraz sonra tekrar deneyin.';

// Card attempts per minute: per client address (IPv6 by /64); per player the bearer token
// proves, or without a token per address in one bucket, whatever user id the body names (an id
// proves nothing: counting by it let a stranger use up a player's attempts and a varied id
// escape the count); and per card number, so one card is not tried from many addresses.
const PER_ADDRESS = 10;
const PER_PLAYER = 5;
const PER_CARD = 5;

function failure(error: string): PaymentRefusal {
  return { success: false, error, message: error };
}

function refusePayment(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send(failure(error));
}

export const paymentSandboxRoutes: FastifyPluginAsyncTypebox<PaymentRoutesOptions> = async (app, options) => {
  const provider = options.provider ?? new SandboxPaymentProvider();
  const perPlayer = new WindowLimiter<string>(app.rateLimitFor(PER_PLAYER).max, 60_000);
  const perCard = new WindowLimiter<string>(app.rateLimitFor(PER_CARD).max, 60_000);
  // Card numbers are counted by a keyed hash, so the process keeps no number, nor one a plain
  // hash of the few possible numbers would give back.
  const cardKey = randomBytes(32);

  // Encapsulated: unreadable JSON and oversized bodies get an answer the app can show.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    request.log.warn({ code: err.code ?? 'unknown', status }, 'payment request refused');
    const error = status === 500 ? 'Ödeme şu anda yapılamıyor.' : status === 429 ? TOO_MANY : MALFORMED;
    return refusePayment(reply, status, error);
  });

  app.route({
    ...endpointRoute(ENDPOINTS.paymentInitiate, {
      attachValidation: true,
      config: { rateLimit: app.rateLimitFor(PER_ADDRESS) },
      // Card data belongs in the body only: a query string would land in logs and histories.
      onRequest: async (request, reply) => {
        if (request.url.includes('?')) return refusePayment(reply, 400, MALFORMED);
      },
    }),
    handler: async (request, reply) => {
      if (request.validationError) return refusePayment(reply, 400, MALFORMED);
      const body = request.body;
      const owner = await authenticatedUserId(app.db, request);
      const bucket = owner !== null ? `player:${owner}` : `address:${clientKey(request.ip)}`;
      const number = body.card_info.number.replace(/ /g, '');
      const cardBucket = createHmac('sha256', cardKey).update(number).digest('base64url');
      // Both counts are taken, so neither bucket lets attempts past the other unseen.
      const allowed = [perPlayer.take(bucket), perCard.take(cardBucket)];
      if (allowed.includes(false)) return refusePayment(reply, 429, TOO_MANY);
      const product = findHintProduct(body.product_id);
      if (!product) return refusePayment(reply, 400, 'Bilinmeyen ürün.');

      const card = {
        number,
        holder: body.card_info.holder,
        expiryMonth: body.card_info.expiry_month,
        expiryYear: body.card_info.expiry_year,
        cvc: body.card_info.cvc,
      };
      const check = checkCard(card);
      if (!check.ok) return refusePayment(reply, 400, check.error);

      // The id as the integer it stands for ("007" is 7); empty for a player not registered yet.
      const userId = body.user_id === '' ? '' : String(BigInt(body.user_id));
      const outcome = await provider.initiate({ userId, product, card }, new Date());
      request.log.info(
        { payment: { id: outcome.paymentId, provider: provider.name, product: product.id, status: outcome.status } },
        'payment initiated',
      );
      const answer: EndpointAnswer<typeof ENDPOINTS.paymentInitiate> = {
        success: true,
        payment_id: outcome.paymentId,
        status: outcome.status,
      };
      if (outcome.status === '3ds_required') answer.html_content = outcome.htmlContent;
      if (outcome.status === 'failure') answer.error = outcome.error;
      return reply.code(200).send(answer);
    },
  });
};
