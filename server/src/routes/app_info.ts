import { ENDPOINTS } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowIso } from '../db/database.js';
import { ok } from '../http/answers.js';
import { endpointRoute } from '../http/endpoint_route.js';
import { markActive } from '../accounts/account_queries.js';
import { recordInstall } from '../accounts/install_rows.js';

export const appInfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.route({
    ...endpointRoute(ENDPOINTS.getAppVersion),
    handler: async (_request, reply) =>
      ok(reply, {
        version_number: config.appVersion,
        update_message: config.updateMessage === '' ? null : config.updateMessage,
        is_required: config.updateRequired,
      }),
  });

  // The tracking calls need the app's key and the player's own token (their rows say so).
  app.route({
    ...endpointRoute(ENDPOINTS.trackUserInstall),
    handler: async (request, reply) => {
      await recordInstall(db, request.player, request.body, nowIso());
      return ok(reply, { tracked: true });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.updateUserActivity),
    handler: async (request, reply) => {
      // The server's clock, not the phone's: activity times stay comparable across players.
      await markActive(db, request.player, nowIso());
      return ok(reply, { updated: true });
    },
  });
};
