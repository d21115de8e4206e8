/*
 * Stores where a player's pushes go, as a device token or a browser subscription, and hands out
 * the public key browsers subscribe with. Both web push routes answer 404 while no keys are
 * configured. What is saved belongs to the player on the request, never to an id in the body.
 */
import { ENDPOINTS } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { savePushToken, saveWebPushSubscription } from '../accounts/account_queries.js';
import { nowIso } from '../db/database.js';
import { ok, refuse } from '../http/answers.js';
import { endpointRoute } from '../http/endpoint_route.js';
import { isAllowedPushEndpoint } from '../push/web_push_endpoint.js';

export const pushTokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  // One push token per player: the device that registered last receives the duel pushes.
  app.route({
    ...endpointRoute(ENDPOINTS.saveFcmToken),
    handler: async (request, reply) => {
      const token = request.body.fcm_token.trim();
      // Checked after trimming, so a token of spaces alone cannot replace a working one.
      if (token === '') return refuse(reply, 400, 'fcm_token is empty');
      await savePushToken(db, request.player, token, nowIso());
      return ok(reply, { saved: true });
    },
  });

  // The key a browser subscribes with; a subscription made with another key would be refused
  // by the push service, so the app always asks here.
  app.route({
    ...endpointRoute(ENDPOINTS.getWebPushKey),
    handler: async (_request, reply) => {
      const keys = config.webPushKeys;
      if (!keys) return refuse(reply, 404, 'Web push is not configured');
      return ok(reply, { public_key: keys.publicKey });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.saveWebPushSubscription),
    handler: async (request, reply) => {
      if (!config.webPushKeys) return refuse(reply, 404, 'Web push is not configured');
      const { endpoint, keys } = request.body.subscription;
      // Checked before saving, so an address the rule rejects is never stored; the config value is
      // passed on to that rule.
      if (!isAllowedPushEndpoint(endpoint, config.webPushLoopbackEndpoints)) {
        return refuse(reply, 400, 'subscription endpoint is not a push service address');
      }
      const p256dh = Buffer.from(keys.p256dh, 'base64url');
      // An uncompressed P-256 point is a byte 4 followed by two 32-byte coordinates, 65 bytes in
      // all. Buffer.from skips bad characters instead of throwing, so damaged text usually shows
      // up here as a wrong length.
      if (p256dh.length !== 65 || p256dh[0] !== 4) return refuse(reply, 400, 'subscription key is not a P-256 key');
      // Rebuilt from the named fields, so anything else the browser sent along is dropped.
      const stored = JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
      await saveWebPushSubscription(db, request.player, stored, nowIso());
      return ok(reply, { saved: true });
    },
  });
};
