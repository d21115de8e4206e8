import {
  Answer,
  AppVersionData,
  ENDPOINTS,
  TrackInstallData,
  TrackInstallRequest,
  UpdateActivityData,
  UpdateActivityRequest,
} from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowIso } from '../db/database.js';
import { ok } from '../http/answers.js';
import { markActive } from '../accounts/account_queries.js';
import { recordInstall } from '../accounts/install_rows.js';

// The tracking calls need the app's key and the player's own token.
const tracking = { apiKey: true, actsFor: { body: 'user_id' } } as const;

export const appInfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get(
    ENDPOINTS.getAppVersion.path,
    { schema: { response: { 200: Answer(AppVersionData) } } },
    async (_request, reply) =>
      ok<AppVersionData>(reply, {
        version_number: config.appVersion,
        update_message: config.updateMessage === '' ? null : config.updateMessage,
        is_required: config.updateRequired,
      }),
  );

  app.post(
    ENDPOINTS.trackUserInstall.path,
    { config: tracking, schema: { body: TrackInstallRequest, response: { 200: Answer(TrackInstallData) } } },
    async (request, reply) => {
      await recordInstall(db, request.player, request.body, nowIso());
      return ok<TrackInstallData>(reply, { tracked: true });
    },
  );

  app.post(
    ENDPOINTS.updateUserActivity.path,
    { config: tracking, schema: { body: UpdateActivityRequest, response: { 200: Answer(UpdateActivityData) } } },
    async (request, reply) => {
      // The server's clock, not the phone's: activity times stay comparable across players.
      await markActive(db, request.player, nowIso());
      return ok<UpdateActivityData>(reply, { updated: true });
    },
  );
};
