import type { FastifyInstance } from 'fastify';
import { insertUser, raiseTotals, raiseTotalsAndPoints } from '../accounts/account_queries.js';
import { checkUsername, isPlaceholderDeviceId, usernameKey } from '../accounts/player_names.js';
import { removeAvatarFile } from '../accounts/avatar_store.js';
import { hashToken, issueToken, newToken } from '../auth/bearer_auth.js';
import { nowIso } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { ok, refuse } from '../http/answers.js';
import { counter, deviceId, userIdBody } from '../http/schemas.js';

interface RegisterBody {
  username: string;
  gender: 'male' | 'female';
  device_id: string;
  force_new?: boolean;
}
interface ScoreBody {
  user_id: number;
  score: number;
  level_index: number;
  points?: number;
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: RegisterBody }>(
    '/register.php',
    {
      config: { rateLimit: app.rateLimitFor(20) },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'gender', 'device_id'],
          properties: {
            username: { type: 'string', maxLength: 100 },
            gender: { type: 'string', enum: ['male', 'female'] },
            device_id: deviceId,
            force_new: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { gender, force_new: forceNew = false } = request.body;
      const device = request.body.device_id.trim();
      const checked = checkUsername(request.body.username);
      if (!checked.ok) return refuse(reply, 400, checked.message);
      const key = usernameKey(checked.name);

      const now = nowIso();
      const token = newToken();
      // One insert: the name's unique index decides races, and the account and its token are
      // committed together.
      const created = await insertUser(db, {
        username: checked.name,
        key,
        gender,
        device,
        tokenHash: hashToken(token),
        now,
      })
        .then(([row]) => row.id)
        .catch((err: unknown) => {
          if (isUniqueViolation(err)) return null;
          throw err;
        });
      if (created !== null) return ok(reply, { user_id: created, username: checked.name, token }, 201);

      const existing = await db
        .selectFrom('users')
        .select(['id', 'username', 'device_id'])
        .where('username_key', '=', key)
        .executeTakeFirst();
      // A queued registration replayed after it already went through finds its own account.
      if (existing && !forceNew && existing.device_id === device && !isPlaceholderDeviceId(device)) {
        return ok(
          reply,
          { user_id: existing.id, username: existing.username, token: await issueToken(db, existing.id) },
          200,
        );
      }
      return refuse(reply, 409, 'Username is taken');
    },
  );

  app.post<{ Body: { device_id: string } }>(
    '/check-device.php',
    {
      config: { rateLimit: app.rateLimitFor(30) },
      schema: { body: { type: 'object', required: ['device_id'], properties: { device_id: deviceId } } },
    },
    async (request, reply) => {
      const device = request.body.device_id.trim();
      if (isPlaceholderDeviceId(device)) return ok(reply, { exists: false, user: null });
      const user = await db
        .selectFrom('users')
        .select(['id', 'username', 'gender', 'score', 'points', 'level_index', 'custom_avatar_url'])
        .where('device_id', '=', device)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!user) return ok(reply, { exists: false, user: null });
      const token = await issueToken(db, user.id);
      return ok(reply, {
        exists: true,
        user: {
          user_id: user.id,
          username: user.username,
          gender: user.gender,
          score: user.score,
          points: user.points,
          level_index: user.level_index,
          custom_avatar_url: user.custom_avatar_url,
        },
        token,
      });
    },
  );

  app.get<{ Querystring: { username: string } }>(
    '/check-username.php',
    {
      config: { rateLimit: app.rateLimitFor(120) },
      schema: {
        querystring: {
          type: 'object',
          required: ['username'],
          properties: { username: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const checked = checkUsername(request.query.username);
      if (!checked.ok) return ok(reply, { available: false, message: checked.message });
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('username_key', '=', usernameKey(checked.name))
        .executeTakeFirst();
      return ok(reply, { available: !taken });
    },
  );

  app.post<{ Body: ScoreBody }>(
    '/update-score.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'score', 'level_index'],
          properties: { user_id: userIdBody, score: counter, level_index: counter, points: counter },
        },
      },
    },
    async (request, reply) => {
      const { user_id: userId, score, level_index: levelIndex, points } = request.body;
      if (!(await app.requirePlayer(request, reply, userId))) return reply;
      const now = nowIso();
      const [updated] =
        points === undefined
          ? await raiseTotals(db, { id: userId, score, level: levelIndex, now })
          : await raiseTotalsAndPoints(db, { id: userId, score, level: levelIndex, points, now });
      if (!updated) return refuse(reply, 404, 'Unknown user');
      return ok(reply, updated);
    },
  );

  app.post<{ Body: { user_id: number } }>(
    '/delete-user.php',
    {
      schema: { body: { type: 'object', required: ['user_id'], properties: { user_id: userIdBody } } },
    },
    async (request, reply) => {
      const userId = request.body.user_id;
      if (!(await app.requirePlayer(request, reply, userId))) return reply;
      const row = await db
        .deleteFrom('users')
        .where('id', '=', userId)
        .returning('custom_avatar_url')
        .executeTakeFirst();
      if (!row) return refuse(reply, 404, 'Unknown user');
      await removeAvatarFile(app.config.dataDir, row.custom_avatar_url);
      return ok(reply, { user_id: userId, deleted: true });
    },
  );
}
