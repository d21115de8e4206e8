/*
 * Serves a player's profile, the leaderboard and the search for players by name. Each handler
 * turns query text into checked values, runs its query, and maps the rows to the field names of
 * the answer, with the avatar type derived from the stored gender. Ranks come from two places: the
 * profile asks for its position, while the leaderboard counts from the page's offset.
 */
import { ENDPOINTS } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { usernameKey } from '../accounts/player_names.js';
import { leaderboardPage, playersByNamePrefix, profileRow } from '../accounts/player_queries.js';
import { positionOf } from '../accounts/ranking.js';
import { ok, refuse } from '../http/answers.js';
import { endpointRoute } from '../http/endpoint_route.js';
import { parseId } from '../http/schemas.js';
import { avatarTypeOf } from '../accounts/avatar_type.js';
import { standingTotals } from '../accounts/player_columns.js';

const SEARCH_LIMIT = 20;

export const playerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.route({
    ...endpointRoute(ENDPOINTS.profile),
    handler: async (request, reply) => {
      const userId = parseId(request.query.user_id);
      if (userId === null) return refuse(reply, 400, 'user_id must be a user id');
      const user = await profileRow(db, userId);
      if (!user) return refuse(reply, 404, 'Unknown user');
      // Works from the row just read, so it has to follow the 404 check.
      const position = await positionOf(db, user);
      return ok(reply, {
        user_id: user.id,
        username: user.username,
        avatar_type: avatarTypeOf(user.gender),
        ...standingTotals(user),
        rank: position.rank,
        total_players: position.totalPlayers,
        percentile: position.percentile,
        joined_at: user.created_at,
      });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.leaderboard),
    handler: async (request, reply) => {
      // Query values are text, hence Number. A missing limit means 100, which is also the largest
      // one allowed.
      const limit = request.query.limit === undefined ? 100 : Number(request.query.limit);
      const offset = request.query.offset === undefined ? 0 : Number(request.query.offset);
      if (limit < 1 || limit > 100) return refuse(reply, 400, 'limit must be between 1 and 100');
      const { rows, totalPlayers } = await leaderboardPage(db, { limit, offset });
      // Rank is the place in the whole list, not on the page: with offset 40 the third row has i =
      // 2 and rank 43. This holds only while rows keep the order of the query.
      return ok(reply, {
        leaderboard: rows.map((r, i) => ({
          rank: offset + i + 1,
          user_id: r.id,
          username: r.username,
          avatar_type: avatarTypeOf(r.gender),
          custom_avatar_url: r.custom_avatar_url,
          points: r.points,
          score: r.score,
          level_index: r.level_index,
          joined_at: r.created_at,
        })),
        total_players: totalPlayers,
      });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.findUser, { config: { rateLimit: app.rateLimitFor(120) } }),
    handler: async (request, reply) => {
      // NFC comes before the count, so a letter typed as base plus combining accent becomes one
      // character where a composed form exists.
      const q = request.query.q.normalize('NFC').trim();
      // Spreading counts code points, so an emoji of two UTF-16 units counts once towards the 20.
      if (q.length === 0 || [...q].length > 20) return refuse(reply, 400, 'q must be 1 to 20 characters');
      const excludeText = request.query.exclude?.trim() ?? '';
      // A blank exclude means the same as none. Text that is not an id is refused below instead of
      // being ignored, since null alone could not tell the two apart.
      const exclude = excludeText === '' ? null : parseId(excludeText);
      if (excludeText !== '' && exclude === null) return refuse(reply, 400, 'exclude must be a user id');
      // The search text goes through usernameKey because the query matches a prefix of keys, not
      // of names as displayed.
      const rows = await playersByNamePrefix(db, { keyPrefix: usernameKey(q), exclude, limit: SEARCH_LIMIT });
      return ok(reply, {
        users: rows.map((r) => ({
          user_id: r.id,
          username: r.username,
          avatar_type: avatarTypeOf(r.gender),
          custom_avatar_url: r.custom_avatar_url,
          points: r.points,
          level_index: r.level_index,
        })),
      });
    },
  });
};
