import {
  Answer,
  AppVersionData,
  TrackInstallData,
  TrackInstallRequest,
  UpdateActivityData,
  UpdateActivityRequest,
} from '@pelvora/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/database.js';
import { ok } from '../http/answers.js';
import { pruneInstalls } from '../accounts/install_rows.js';

// The tracking calls need the app's key and the player's own token.
const tracking = { apiKey: true, actsFor: { body: 'user_id' } } as const;

export async function appInfoRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  app.get('/get-app-version.php', { schema: { response: { 200: Answer(AppVersionData) } } }, async (_request, reply) =>
    ok<AppVersionData>(reply, {
      version_number: config.appVersion,
      update_message: config.updateMessage === '' ? null : config.updateMessage,
      is_required: config.updateRequired,
    }),
  );

  app.post(
    '/track-user-install.php',
    { config: tracking, schema: { body: TrackInstallRequest, response: { 200: Answer(TrackInstallData) } } },
    async (request, reply) => {
      const body = request.body;
      const userId = request.player;
      const now = nowIso();
      await db
        .insertInto('installs')
        .values({
          user_id: userId,
          device_id: body.device_id,
          username: body.username,
          installed_at: body.installed_at,
          app_version: body.app_version,
          platform: body.platform,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'device_id']).doUpdateSet({
            username: body.username,
            app_version: body.app_version,
            platform: body.platform,
            updated_at: now,
          }),
        )
        .execute();
      await pruneInstalls(db, userId);
      return ok<TrackInstallData>(reply, { tracked: true });
    },
  );

  app.post(
    '/update-user-activity.php',
    { config: tracking, schema: { body: UpdateActivityRequest, response: { 200: Answer(UpdateActivityData) } } },
    async (request, reply) => {
      const userId = request.player;
      // The server's clock, not the phone's: activity times stay comparable across players.
      await db.updateTable('users').set({ last_active_at: nowIso() }).where('id', '=', userId).execute();
      return ok<UpdateActivityData>(reply, { updated: true });
    },
  );
}
