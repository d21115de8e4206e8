import { ENDPOINTS } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  accountByNameKey,
  deleteAccount,
  insertUser,
  newestAccountOfDevice,
  raiseTotals,
  raiseTotalsAndPoints,
  skeletonTaken,
  tokenOwnerOf,
} from '../accounts/account_queries.js';
import { checkUsername, isPlaceholderDeviceId, nameSkeleton, usernameKey } from '../accounts/player_names.js';
import { removeAvatarFile } from '../accounts/avatar_store.js';
import { loadScoreCap } from '../accounts/score_cap.js';
import { avatarTypeOf } from '../accounts/avatar_type.js';
import { standingTotals } from '../accounts/player_columns.js';
import { hashToken, issueToken, newToken } from '../auth/bearer_auth.js';
import { nowIso } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { refuseUnlessOwner } from '../auth/acting_player.js';
import { ok, refuse } from '../http/answers.js';
import { endpointRoute } from '../http/endpoint_route.js';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Read once at start from the catalogue the app ships, so it follows the catalogue as it grows.
  const scoreCap = loadScoreCap(app.config.levelCatalogueFile);

  app.route({
    ...endpointRoute(ENDPOINTS.register, { config: { rateLimit: app.rateLimitFor(20) }, created: true }),
    handler: async (request, reply) => {
      const { gender, force_new: forceNew = false } = request.body;
      const device = request.body.device_id.trim();
      const checked = checkUsername(request.body.username);
      if (!checked.ok) return refuse(reply, 400, checked.message);
      const key = usernameKey(checked.name);

      const now = nowIso();
      const token = newToken();
      // One insert: the name's unique index decides races, and the account and its token are
      // committed together. A holder of the name deleted between that insert and the look-up
      // below frees it, so the insert is tried once more.
      for (let attempt = 0; attempt < 2; attempt++) {
        const created = await insertUser(db, {
          username: checked.name,
          key,
          skeleton: nameSkeleton(key),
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

        const existing = await accountByNameKey(db, key);
        if (!existing) continue;
        // A registration replayed after it already went through finds its own account. A forced one
        // ("another name" on a known device) is a replay only while that account is the device's newest.
        const replay =
          existing.device_id === device &&
          !isPlaceholderDeviceId(device) &&
          (!forceNew || (await newestAccountOfDevice(db, device))?.id === existing.id);
        if (!replay) break;
        return ok(
          reply,
          { user_id: existing.id, username: existing.username, token: await issueToken(db, existing.id) },
          200,
        );
      }
      return refuse(reply, 409, 'Username is taken');
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.checkDevice, { config: { rateLimit: app.rateLimitFor(30) } }),
    handler: async (request, reply) => {
      const device = request.body.device_id.trim();
      if (isPlaceholderDeviceId(device)) return ok(reply, { exists: false, user: null });
      const user = await newestAccountOfDevice(db, device);
      if (!user) return ok(reply, { exists: false, user: null });
      const token = await issueToken(db, user.id);
      return ok(reply, {
        exists: true,
        user: {
          user_id: user.id,
          username: user.username,
          gender: avatarTypeOf(user.gender),
          ...standingTotals(user),
        },
        token,
      });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.checkUsername, { config: { rateLimit: app.rateLimitFor(120) } }),
    handler: async (request, reply) => {
      const checked = checkUsername(request.query.username);
      if (!checked.ok) return ok(reply, { available: false, message: checked.message });
      // The same key means the same skeleton, so the skeleton alone finds both the name and its look-alikes.
      const taken = await skeletonTaken(db, nameSkeleton(usernameKey(checked.name)));
      return ok(reply, { available: !taken });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.updateScore, { config: { tokenCheckedByRoute: true } }),
    handler: async (request, reply) => {
      const { user_id: userId, score, level_index: levelIndex, points } = request.body;
      const spent = {
        coinsSpent: request.body.coins_spent ?? 0,
        diamondsEarned: request.body.diamonds_earned ?? 0,
        diamondsSpent: request.body.diamonds_spent ?? 0,
      };
      const { tokenHash } = request;
      // The write proves its caller itself; a refusal of the write's values goes only to the
      // player, so the token is proven first wherever one could come.
      const proven = async () => refuseUnlessOwner(reply, await tokenOwnerOf(db, tokenHash), userId);
      // More spent than earned could only come from a broken client, and would leave a restored
      // balance below zero.
      const overspent =
        spent.coinsSpent > score
          ? 'coins_spent cannot exceed score'
          : spent.diamondsSpent > spent.diamondsEarned
            ? 'diamonds_spent cannot exceed diamonds_earned'
            : null;
      if (overspent) return (await proven()) ?? refuse(reply, 400, overspent);
      if (scoreCap?.mayRefuse({ levelIndex, points })) {
        const refused = await proven();
        if (refused) return refused;
        const implausible = await scoreCap.refusal(db, { userId, levelIndex, points });
        if (implausible) return refuse(reply, 400, implausible);
      }
      const at = new Date();
      const now = at.toISOString();
      // Without a catalogue there is no pace to hold a rise to.
      const paced = scoreCap ? scoreCap.latestCreationFor(levelIndex, at) : now;
      const [updated] =
        points === undefined
          ? await raiseTotals(db, { id: userId, score, level: levelIndex, now, paced, tokenHash, ...spent })
          : await raiseTotalsAndPoints(db, {
              id: userId,
              score,
              level: levelIndex,
              points,
              now,
              paced,
              tokenHash,
              ...spent,
            });
      if (!updated) {
        const refused = await proven();
        if (refused) return refused;
        const tooFast = await scoreCap?.paceRefusal(db, { userId, levelIndex }, at);
        return tooFast ? refuse(reply, 400, tooFast) : refuse(reply, 404, 'Unknown user');
      }
      return ok(reply, updated);
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.deleteUser),
    handler: async (request, reply) => {
      const userId = request.player;
      const deleted = await deleteAccount(db, userId);
      if (!deleted) return refuse(reply, 404, 'Unknown user');
      await removeAvatarFile(app.config.dataDir, deleted.customAvatarUrl);
      return ok(reply, { user_id: userId, deleted: true });
    },
  });
};
