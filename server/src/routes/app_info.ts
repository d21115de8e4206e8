import { createHash, timingSafeEqual } from 'node:crypto';
import {
  Answer,
  AppVersionData,
  TrackInstallData,
  TrackInstallRequest,
  UpdateActivityData,
  UpdateActivityRequest,
} from '@pelvora/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nowIso } from '../db/database.js';
import { ok, refuse } from '../http/answers.js';
import { parseId } from '../http/schemas.js';
import { pruneInstalls } from '../accounts/install_rows.js';

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export async function appInfoRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  /** The tracking calls need the app's key and the player's own token. */
  async function allowTracking(
    request: FastifyRequest,
    reply: FastifyReply,
    userIdText: string,
  ): Promise<number | null> {
    const key = request.headers['x-api-key'];
    if (config.apiKey === null || typeof key !== 'string' || !sameSecret(key, config.apiKey)) {
      refuse(reply, 401, 'Invalid API key');
      return null;
    }
    const userId = parseId(userIdText);
    if (userId === null) {
      refuse(reply, 400, 'user_id must be a user id');
      return null;
    }
    return (await app.requirePlayer(request, reply, userId)) ? userId : null;
  }

  app.get('/get-app-version.php', { schema: { response: { 200: Answer(AppVersionData) } } }, async (_request, reply) =>
    ok<AppVersionData>(reply, {
      version_number: config.appVersion,
      update_message: config.updateMessage === '' ? null : config.updateMessage,
      is_required: config.updateRequired,
    }),
  );

  app.post(
    '/track-user-install.php',
    { schema: { body: TrackInstallRequest, response: { 200: Answer(TrackInstallData) } } },
    async (request, reply) => {
      const body = request.body;
      const userId = await allowTracking(request, reply, body.user_id);
      if (userId === null) return reply;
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
    { schema: { body: UpdateActivityRequest, response: { 200: Answer(UpdateActivityData) } } },
    async (request, reply) => {
      const userId = await allowTracking(request, reply, request.body.user_id);
      if (userId === null) return reply;
      // The server's clock, not the phone's: activity times stay comparable across players.
      await db.updateTable('users').set({ last_active_at: nowIso() }).where('id', '=', userId).execute();
      return ok<UpdateActivityData>(reply, { updated: true });
    },
  );
}
