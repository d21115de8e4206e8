import { ENDPOINTS, type CreateChallengeData } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import {
  createDuel,
  quitDuel,
  type NewDuel,
  respondToDuel,
  submitResult,
  syncDuel,
  type ActionResult,
} from '../duels/duel_actions.js';
import { decidedPush, notifyDuelArrived, notifyPlayer, type PushChannels } from '../duels/duel_push.js';
import { recordProgress } from '../duels/duel_progress.js';
import { joinPendingRematch } from '../duels/duel_rematch.js';
import { isUniqueViolation } from '../db/errors.js';
import { loadDuelWordLists } from '../duels/duel_word_lists.js';
import { CREATES_PER_MINUTE, hasPendingDuel, PerPlayerLimit } from '../duels/duel_create_rules.js';
import { settleOverdueDuels } from '../duels/duel_deadline.js';
import { findDuel, findDuelWithTokenOwner, readinessWithTokenOwner } from '../duels/duel_store.js';
import { sideOf, statusOf } from '../duels/duel_row.js';
import { toResultData, toSyncData } from '../duels/challenge_view.js';
import { challengeListsJson, challengeListsJsonOnPool } from '../duels/challenge_lists_json.js';
import type { SqliteReadPool } from '../db/sqlite_read_pool.js';
import { namesOfPlayers, tokenOwnerOf } from '../accounts/account_queries.js';
import { refuseUnlessOwner } from '../auth/acting_player.js';
import { ok, okJsonBody, refuse, sendJsonBody, type AnswerDataOf, type AnyReply } from '../http/answers.js';
import { endpointRoute, type EndpointReply } from '../http/endpoint_route.js';
import { DuelListSnapshots, listVersionWithTokenOwner } from '../duels/duel_list_snapshots.js';
import { parseId } from '../http/schemas.js';
import { createPushSender, createWebPushSender } from '../push/create_push_sender.js';
import { invitationRoutes } from './invitations.js';
import type { PushSender } from '../push/push_sender.js';
import { invitationArrived } from '../events/duel_deliveries.js';

// The duel endpoints (registered under /api): the seven the app has always called, the
// progress report of a race and the rematch of a decided one. Each acts for the player it names, so the
// bearer token must be that player's; the rules themselves live in duels/.

export interface ChallengeRoutesOptions {
  /** Defaults to FCM when configured, else the logging sender. */
  pushSender?: PushSender;
  /** Browser pushes; defaults to Web Push with the configured VAPID keys, none without keys. */
  webPushSender?: PushSender | null;
  /** Workers for the list poll on a SQLite file; without them it runs on the event loop. */
  readPool?: SqliteReadPool | null;
}

export const challengeRoutes: FastifyPluginAsyncTypebox<ChallengeRoutesOptions> = async (app, options) => {
  const db = app.db;
  const events = app.liveEvents;
  const readPool = options.readPool ?? null;
  const snapshotBytes = app.config.duelListSnapshotMb * 1024 * 1024;
  const snapshots = snapshotBytes > 0 ? new DuelListSnapshots(snapshotBytes) : null;
  const push: PushChannels = {
    phone: options.pushSender ?? createPushSender(app.config.fcmServiceAccountFile ?? undefined, app.log),
    browser: options.webPushSender !== undefined ? options.webPushSender : createWebPushSender(app.config, app.log),
  };

  // Read once at start from the catalogues the app ships, so edits to them carry over.
  const wordLists = loadDuelWordLists([app.config.levelCatalogueFile, app.config.duelCatalogueFile]);
  if (wordLists.size === 0) app.log.warn('no duel word lists found: every new duel will be refused');

  const createLimit = new PerPlayerLimit(Math.max(1, Math.round(CREATES_PER_MINUTE * app.config.rateLimitFactor)));

  await app.register(invitationRoutes, { wordLists, createLimit });

  function answer<R extends AnyReply, T>(
    reply: R,
    result: ActionResult<T>,
    view: (duel: T) => AnswerDataOf<R>,
  ): FastifyReply {
    return result.ok ? ok(reply, view(result.duel)) : refuse(reply, result.code, result.message);
  }

  app.route({
    ...endpointRoute(ENDPOINTS.getChallenges, { config: { tokenCheckedByRoute: true } }),
    handler: async (request, reply) => {
      const { player: userId, tokenHash } = request;
      const now = new Date();
      // Unchanged since this process last answered (see duel_list_snapshots.ts): the same bytes.
      const kept = snapshots?.get(userId);
      if (kept) {
        const { version, tokenOwner } = await listVersionWithTokenOwner(db, userId, tokenHash);
        const refused = refuseUnlessOwner(reply, tokenOwner, userId);
        if (refused) return refused;
        if (version === kept.version && now.getTime() < kept.validUntil) {
          app.metrics.duelListAnswers.inc({ source: 'snapshot' });
          return sendJsonBody(reply, kept.body);
        }
      }
      // The database writes the records as JSON itself; the text goes out inside the usual envelope.
      const read = () =>
        readPool
          ? challengeListsJsonOnPool(readPool, db, userId, now, tokenHash)
          : challengeListsJson(db, userId, now, tokenHash);
      let lists = await read();
      const refused = refuseUnlessOwner(reply, lists.tokenOwner, userId);
      if (refused) return refused;
      app.metrics.duelListAnswers.inc({ source: 'database' });
      // Listed duels past their play window are decided first, then the lists read again; a
      // poll with none (nearly all) costs no query beyond the list itself.
      if (lists.overdue.length) {
        for (const id of lists.overdue) await settleOverdueDuels(db, { id }, now, events);
        lists = await read();
      }
      const body = Buffer.from(okJsonBody(lists.json));
      if (snapshots && !lists.overdue.length)
        snapshots.keep(userId, { version: lists.version, validUntil: lists.validUntil, body });
      return sendJsonBody(reply, body);
    },
  });

  /**
   * The answer for this player when the other player's pending rematch of the decided duel waited
   * for them and is now accepted (or could not be); null when there was none to join.
   */
  async function joinRematch(
    decidedId: number,
    userId: number,
    now: Date,
  ): Promise<ActionResult<CreateChallengeData> | null> {
    const joined = await joinPendingRematch(db, decidedId, userId, now, events);
    if (!joined?.ok) return joined;
    const words = JSON.parse(joined.duel.level_words) as string[];
    return { ok: true, duel: { challenge_id: joined.duel.id, joined: true, level_words: words } };
  }

  /** Sends a new duel (a fresh one or a rematch) once every rule of sending allows it. */
  async function sendNewDuel(
    reply: EndpointReply<typeof ENDPOINTS.createChallenge>,
    log: FastifyBaseLogger,
    input: NewDuel,
  ): Promise<FastifyReply> {
    if (input.opponentId === input.challengerId) return refuse(reply, 400, 'You cannot challenge yourself');
    if (!wordLists.accepts(input.words)) return refuse(reply, 400, 'level_words is not a word list of the game');
    const now = new Date();
    if (input.rematchOf !== undefined) {
      const joined = await joinRematch(input.rematchOf, input.challengerId, now);
      if (joined) return answer(reply, joined, (data) => data);
    }
    if (!createLimit.take(input.challengerId, now.getTime()))
      return refuse(reply, 429, 'Too many duels sent, try again later');
    if (await hasPendingDuel(db, input.challengerId, input.opponentId, now))
      return refuse(reply, 409, 'This player has not answered your last duel yet');
    const players = await namesOfPlayers(db, [input.challengerId, input.opponentId]);
    const challenger = players.find((p) => p.id === input.challengerId);
    if (!challenger) return refuse(reply, 404, 'Player not found');
    if (!players.some((p) => p.id === input.opponentId)) return refuse(reply, 404, 'Opponent not found');

    let id: number;
    try {
      id = await createDuel(db, input, now);
    } catch (error) {
      // The other player's rematch of the same duel was written between our read and this insert.
      if (input.rematchOf === undefined || !isUniqueViolation(error)) throw error;
      const joined = await joinRematch(input.rematchOf, input.challengerId, now);
      if (joined) return answer(reply, joined, (data) => data);
      return refuse(reply, 409, 'This player has not answered your last duel yet');
    }
    await events.announce(db, invitationArrived(id, input.opponentId));
    // The push must not hold up the answer or fail the duel.
    void notifyDuelArrived(db, push, log, {
      id,
      challengerId: challenger.id,
      challengerUsername: challenger.username,
      opponentId: input.opponentId,
    });
    return ok(reply, { challenge_id: id });
  }

  app.route({
    ...endpointRoute(ENDPOINTS.createChallenge, { config: { rateLimit: app.rateLimitFor(60) } }),
    handler: async (request, reply) => {
      const body = request.body;
      return sendNewDuel(reply, request.log, {
        challengerId: body.challenger_id,
        opponentId: body.opponent_id,
        levelIndex: body.level_index,
        words: body.level_words,
        timeLimitSeconds: body.time_seconds,
      });
    },
  });

  // "Rövanş" on a decided duel: the same two players and limit, the words the app chose anew.
  app.route({
    ...endpointRoute(ENDPOINTS.rematchChallenge, { config: { rateLimit: app.rateLimitFor(60) } }),
    handler: async (request, reply) => {
      const { challenge_id, user_id, level_words } = request.body;
      const duel = await findDuel(db, challenge_id);
      const side = duel ? sideOf(duel, user_id) : null;
      if (!duel || !side) return refuse(reply, 404, 'Duel not found');
      if (duel.status !== 'completed') return refuse(reply, 409, 'Only a decided duel can be played again');
      return sendNewDuel(reply, request.log, {
        challengerId: user_id,
        opponentId: side === 'challenger' ? duel.opponent_id : duel.challenger_id,
        levelIndex: duel.level_index,
        words: level_words,
        timeLimitSeconds: duel.time_limit_seconds,
        rematchOf: duel.id,
      });
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.respondChallenge),
    handler: async (request, reply) => {
      const { challenge_id, user_id, action } = request.body;
      const now = new Date();
      const result = await respondToDuel(db, challenge_id, user_id, action, now, events);
      return answer(reply, result, (d) => ({ challenge_id: d.id, status: statusOf(d, now) }));
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.syncChallenge, { config: { tokenCheckedByRoute: true } }),
    handler: async (request, reply) => {
      const { challenge_id, user_id, alone } = request.body;
      const now = new Date();
      const { duel, tokenOwner } = await readinessWithTokenOwner(db, {
        id: challenge_id,
        tokenHash: request.tokenHash,
      });
      const refused = refuseUnlessOwner(reply, tokenOwner, user_id);
      if (refused) return refused;
      const result = await syncDuel(db, challenge_id, user_id, now, duel, events, alone === true);
      return answer(reply, result, (d) => toSyncData(d, user_id, now));
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.getChallengeStatus, { config: { tokenCheckedByRoute: true } }),
    handler: async (request, reply) => {
      const { player: userId, tokenHash } = request;
      const challengeId = parseId(request.query.challenge_id);
      // A bad id is the player's to hear about; anyone else is refused as usual.
      if (challengeId === null)
        return (
          refuseUnlessOwner(reply, await tokenOwnerOf(db, tokenHash), userId) ??
          refuse(reply, 400, 'Invalid challenge_id')
        );
      const now = new Date();
      const read = await findDuelWithTokenOwner(db, { id: challengeId, tokenHash });
      const refused = refuseUnlessOwner(reply, read.tokenOwner, userId);
      if (refused) return refused;
      let duel = read.duel;
      // Past its play window the duel is decided first (see duel_deadline.ts), then read again;
      // a poll of a duel inside its window (nearly all) costs no query beyond the read.
      if (duel && duel.status === 'accepted' && Date.parse(duel.expires_at) <= now.getTime()) {
        await settleOverdueDuels(db, { id: challengeId }, now, events);
        duel = await findDuel(db, challengeId);
      }
      if (!duel) return refuse(reply, 404, 'Duel not found');
      // Anyone but its two players learns nothing of a duel, not even that it exists.
      if (!sideOf(duel, userId)) return refuse(reply, 404, 'Duel not found');
      return ok(reply, toResultData(duel, userId, now));
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.submitChallengeResult),
    handler: async (request, reply) => {
      const { challenge_id, user_id, score, time_seconds } = request.body;
      const now = new Date();
      await settleOverdueDuels(db, { id: challenge_id }, now, events);
      const result = await submitResult(db, challenge_id, user_id, score, time_seconds, now, events);
      // Only the submission that completed the duel sees it completed: counted once.
      if (result.ok && result.duel.status === 'completed') {
        app.metrics.duelsDecided.inc({ outcome: 'results' });
        const owed = decidedPush(result.duel, user_id);
        if (owed) void notifyPlayer(db, push, request.log, owed.to, challenge_id, owed.message);
      }
      return answer(reply, result, (d) => toResultData(d, user_id, now));
    },
  });

  // After each found word during a race: the player's score so far, for the other player's header.
  app.route({
    ...endpointRoute(ENDPOINTS.duelProgress),
    handler: async (request, reply) => {
      const { challenge_id, user_id, score } = request.body;
      const now = new Date();
      return answer(reply, await recordProgress(db, challenge_id, user_id, score, now, events), (d) =>
        toSyncData(d, user_id, now),
      );
    },
  });

  app.route({
    ...endpointRoute(ENDPOINTS.quitChallenge),
    handler: async (request, reply) => {
      const { challenge_id, user_id } = request.body;
      const now = new Date();
      await settleOverdueDuels(db, { id: challenge_id }, now, events);
      const result = await quitDuel(db, challenge_id, user_id, now, events);
      if (result.ok && result.duel.status === 'completed') app.metrics.duelsDecided.inc({ outcome: 'forfeit' });
      return answer(reply, result, (d) => ({
        challenge_id: d.id,
        status: statusOf(d, now),
      }));
    },
  });
};
