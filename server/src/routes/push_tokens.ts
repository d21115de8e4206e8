import { Answer, SaveFcmTokenData, SaveFcmTokenRequest } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { savePushToken } from '../accounts/account_queries.js';
import { nowIso } from '../db/database.js';
import { ok, refuse } from '../http/answers.js';

export const pushTokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // One push token per player: the device that registered last receives the duel pushes.
  app.post(
    '/save-fcm-token.php',
    {
      config: { actsFor: { body: 'user_id' } },
      schema: { body: SaveFcmTokenRequest, response: { 200: Answer(SaveFcmTokenData) } },
    },
    async (request, reply) => {
      const token = request.body.fcm_token.trim();
      if (token === '') return refuse(reply, 400, 'fcm_token is empty');
      await savePushToken(db, request.player, token, nowIso());
      return ok<SaveFcmTokenData>(reply, { saved: true });
    },
  );
};
