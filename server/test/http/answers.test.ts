import { ENDPOINTS } from '@pelvora/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ok } from '../../src/http/answers.js';
import { endpointRoute, type EndpointAnswer, type EndpointReply } from '../../src/http/endpoint_route.js';

// The answer a handler builds is checked against its row at compile time (tsc runs over the
// tests): each @ts-expect-error below fails the type check the day that check loosens.

function answersAvailability(reply: EndpointReply<typeof ENDPOINTS.checkUsername>) {
  return ok(reply, { available: true });
}

// Compiled, never run: what no row allows.
export function refusedAtCompileTime(bare: FastifyReply) {
  // @ts-expect-error -- a reply with no row behind it allows no data
  ok(bare, { available: true });
  const payment: EndpointAnswer<typeof ENDPOINTS.paymentInitiate> = {
    success: true,
    payment_id: 'p',
    status: 'success',
  };
  // @ts-expect-error -- the payment row is unenveloped: no "data" around its answer
  const enveloped: EndpointAnswer<typeof ENDPOINTS.paymentInitiate> = { success: true, data: payment };
  return enveloped;
}

describe('answers typed from the endpoint row', () => {
  it('sends what the row allows, and the compiler refuses what it does not', async () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    app.route({
      ...endpointRoute(ENDPOINTS.checkUsername),
      handler: async (request, reply) => {
        switch (request.query.username) {
          case 'renamed':
            // @ts-expect-error -- a member the row's answer does not have
            return ok(reply, { free: true });
          case 'missing':
            // @ts-expect-error -- "available" is required by the row
            return ok(reply, { message: 'x' });
          case 'other-row':
            // @ts-expect-error -- a profile helper cannot answer for this row
            return answersProfile(reply);
          default:
            return answersAvailability(reply);
        }
      },
    });
    function answersProfile(reply: EndpointReply<typeof ENDPOINTS.profile>) {
      return reply;
    }
    const answer = await app.inject({ method: 'GET', url: '/check-username.php?username=anyone' });
    expect(answer.json()).toEqual({ success: true, data: { available: true } });
    await app.close();
  });
});
