import type { FastifyReply } from 'fastify';

// Every answer is a JSON object with "success"; refusals add a short "message" and a fitting status.

export function ok<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  return reply.code(status).send({ success: true, data });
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
