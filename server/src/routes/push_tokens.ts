import { Answer, SaveFcmTokenData, SaveFcmTokenRequest } from '@pelvora/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/database.js';
import { ok, refuse } from '../http/answers.js';

export async function pushTokenRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  // One push token per player: the device that registered last receives the duel pushes.
  app.post(
    '/save-fcm-token.php',
    {
      config: { actsFor: { body: 'user_id' } },
      schema: { body: SaveFcmTokenRequest, response: { 200: Answer(SaveFcmTokenData) } },
    },
    async (request, reply) => {
      const userId = request.player;
      const token = request.body.fcm_token.trim();
      if (token === '') return refuse(reply, 400, 'fcm_token is empty');
      await db.updateTable('users').set({ fcm_token: token, updated_at: nowIso() }).where('id', '=', userId).execute();
      return ok<SaveFcmTokenData>(reply, { saved: true });
    },
  );
}
