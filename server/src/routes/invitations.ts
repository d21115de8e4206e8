/*
 * Lets players create, read, accept, withdraw and list duel invitations. The handlers hand the
 * database, the ids or code from the request and the current time to the functions of the
 * invitations module, then turn the outcome into an answer or a refusal. Creating passes three
 * checks in a fixed order before anything is written. Accepting also announces the new duel on the
 * live events once the acceptance has succeeded.
 */
import { ENDPOINTS } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PerPlayerLimit } from '../duels/duel_create_rules.js';
import type { DuelWordLists } from '../duels/duel_word_lists.js';
import {
  acceptInvitation,
  createInvitation,
  MAX_OPEN_INVITATIONS,
  openInvitationCount,
  openInvitationsOf,
  readInvitation,
  withdrawInvitation,
} from '../duels/invitations.js';
import { ok, refuse } from '../http/answers.js';
import { endpointRoute } from '../http/endpoint_route.js';
import { duelChanged } from '../events/duel_deliveries.js';

// The invitation endpoints, registered beside the duel ones so that a link counts against the
// same per-player allowance as a named duel and carries only a word list the game can send.

export interface InvitationRoutesOptions {
  wordLists: DuelWordLists;
  /**
   * Handed in rather than built here, so its count can be shared with other routes that get the
   * same object.
   */
  createLimit: PerPlayerLimit;
}

export const invitationRoutes: FastifyPluginAsyncTypebox<InvitationRoutesOptions> = async (app, deps) => {
  const db = app.db;

  app.route({
    ...endpointRoute(ENDPOINTS.createInvitation, { config: { rateLimit: app.rateLimitFor(60) } }),
    handler: async (request, reply) => {
      const body = request.body;
      if (!deps.wordLists.accepts(body.level_words))
        return refuse(reply, 400, 'level_words is not a word list of the game');
      // One instant serves the allowance, the open count and the creation, so all three judge time
      // alike.
      const now = new Date();
      // Runs after the word list check, so a request with a bad list does not touch the allowance;
      // one refused below with 409 has already gone through it.
      if (!deps.createLimit.take(body.sender_id, now.getTime()))
        return refuse(reply, 429, 'Too many duels sent, try again later');
      // The comparison is "at least", so a sender who already has exactly MAX_OPEN_INVITATIONS
      // open gets a 409.
      if ((await openInvitationCount(db, body.sender_id, now)) >= MAX_OPEN_INVITATIONS)
        return refuse(reply, 409, 'Too many invitations are waiting to be opened');
      const made = await createInvitation(
        db,
        {
          senderId: body.sender_id,
          levelIndex: body.level_index,
          words: body.level_words,
          timeLimitSeconds: body.time_seconds,
        },
        now,
      );
      // Joined to publicBaseUrl with no separator, so a base ending in a slash would give a double
      // one. Without a base the app receives the bare path.
      const path = `/d/${made.code}`;
      return ok(reply, {
        invitation_id: made.id,
        url: app.config.publicBaseUrl ? `${app.config.publicBaseUrl}${path}` : path,
        expires_at: made.expiresAt,
      });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.getInvitation),
    handler: async (request, reply) => {
      const invitation = await readInvitation(db, request.query.code, request.player, new Date());
      // One 404 covers every case in which nothing is returned, so the answer does not tell the
      // reader why.
      if (!invitation) return refuse(reply, 404, 'Invitation not found');
      return ok(reply, invitation);
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.acceptInvitation),
    handler: async (request, reply) => {
      const { code, user_id } = request.body;
      const result = await acceptInvitation(db, code, user_id, new Date());
      // Here result.code is the HTTP status of the refusal, not the invitation code taken from the
      // body.
      if (!result.ok) return refuse(reply, result.code, result.message);
      const { challengeId, senderId } = result.value;
      // The sender hears at once that the link was taken and the duel is waiting.
      await app.liveEvents.announce(
        db,
        duelChanged({ id: challengeId, challenger_id: senderId, opponent_id: user_id }, user_id),
      );
      return ok(reply, {
        challenge_id: challengeId,
        level_index: result.value.levelIndex,
        level_words: result.value.words,
        time_limit_seconds: result.value.timeLimitSeconds,
      });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.withdrawInvitation),
    handler: async (request, reply) => {
      const { invitation_id, user_id } = request.body;
      const result = await withdrawInvitation(db, invitation_id, user_id, new Date());
      if (!result.ok) return refuse(reply, result.code, result.message);
      return ok(reply, { invitation_id, withdrawn: true });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.getInvitations),
    handler: async (request, reply) => {
      const invitations = await openInvitationsOf(db, request.player, new Date());
      return ok(reply, { invitations });
    },
  });
};
