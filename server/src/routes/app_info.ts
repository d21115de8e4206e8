import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nowIso } from '../db/database.js';
import { ok, refuse } from '../http/answers.js';
import { deviceId, idText, parseId } from '../http/schemas.js';

interface InstallBody {
  user_id: string;
  device_id: string;
  username: string;
  installed_at: number;
  app_version: string;
  platform: string;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export async function appInfoRoutes(app: FastifyInstance): Promise<void> {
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

  app.get('/get-app-version.php', async (_request, reply) =>
    ok(reply, {
      version_number: config.appVersion,
      update_message: config.updateMessage === '' ? null : config.updateMessage,
      is_required: config.updateRequired,
    }),
  );

  app.post<{ Body: InstallBody }>(
    '/track-user-install.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'device_id', 'username', 'installed_at', 'app_version', 'platform'],
          properties: {
            user_id: idText,
            device_id: deviceId,
            username: { type: 'string', maxLength: 100 },
            installed_at: { type: 'integer', minimum: 0, maximum: 1e15 },
            app_version: { type: 'string', maxLength: 40 },
            platform: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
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
      return ok(reply, { tracked: true });
    },
  );

  app.post<{ Body: { user_id: string; last_active: number } }>(
    '/update-user-activity.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'last_active'],
          properties: { user_id: idText, last_active: { type: 'integer', minimum: 0, maximum: 1e15 } },
        },
      },
    },
    async (request, reply) => {
      const userId = await allowTracking(request, reply, request.body.user_id);
      if (userId === null) return reply;
      // The server's clock, not the phone's: activity times stay comparable across players.
      await db.updateTable('users').set({ last_active_at: nowIso() }).where('id', '=', userId).execute();
      return ok(reply, { updated: true });
    },
  );
}
