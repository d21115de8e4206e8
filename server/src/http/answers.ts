import type { FastifyReply } from 'fastify';

// Every answer is a JSON object with "success"; refusals add a short "message" and a fitting status.

/* eslint-disable @typescript-eslint/no-explicit-any -- any reply of any route, matched only for its answer type */
export type AnyReply = FastifyReply<any, any, any, any, any, any, any, any>;

/**
 * What "data" holds in the success answer of the route a reply belongs to: the type provider
 * reads it off the response schema that route's endpoint row gives, so a handler never names it.
 * A reply with no answer schema (unknown) allows no data at all.
 */
export type AnswerDataOf<R> =
  R extends FastifyReply<any, any, any, any, any, any, any, infer Sent>
    ? unknown extends Sent
      ? never
      : Sent extends { success: true; data: infer D }
        ? D
        : never
    : never;
/* eslint-enable @typescript-eslint/no-explicit-any */

export function ok<R extends AnyReply>(reply: R, data: AnswerDataOf<R>, status = 200): FastifyReply {
  return (reply as FastifyReply).code(status).send({ success: true, data });
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ success: false, message });
}

/** The whole body of a success whose "data" is JSON text already (built by the database). */
export function okJsonBody(dataJson: string): string {
  return `{"success":true,"data":${dataJson}}`;
}

/** A finished JSON body (text or its bytes), sent unchanged. */
export function sendJsonBody(reply: FastifyReply, body: string | Buffer): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}
