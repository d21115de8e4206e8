import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/database.js';
import { ok, refuse } from '../http/answers.js';
import { deviceId, idText, parseId } from '../http/schemas.js';

export async function pushTokenRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // One push token per player: the device that registered last receives the duel pushes.
  app.post<{ Body: { user_id: string; fcm_token: string; device_id: string } }>(
    '/save-fcm-token.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'fcm_token'],
          properties: {
            user_id: idText,
            fcm_token: { type: 'string', minLength: 1, maxLength: 4096 },
            device_id: deviceId,
          },
        },
      },
    },
    async (request, reply) => {
      const userId = parseId(request.body.user_id);
      if (userId === null) return refuse(reply, 400, 'user_id must be a user id');
      if (!(await app.requirePlayer(request, reply, userId))) return reply;
      const token = request.body.fcm_token.trim();
      if (token === '') return refuse(reply, 400, 'fcm_token is empty');
      await db.updateTable('users').set({ fcm_token: token, updated_at: nowIso() }).where('id', '=', userId).execute();
      return ok(reply, { saved: true });
    },
  );
}
