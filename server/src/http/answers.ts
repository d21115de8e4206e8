import type { FastifyReply } from 'fastify';

// Every answer is a JSON object with "success"; refusals add a short "message" and a fitting status.

export function ok<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  return reply.code(status).send({ success: true, data });
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ success: false, message });
}
