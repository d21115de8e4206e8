import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { refuse } from '../http/answers.js';
import { parseId } from '../http/schemas.js';
import { authenticatedUserId, bearerHash } from './bearer_auth.js';

// Routes declare whom they act for; one check, run before the handler, proves it with the bearer
// token and puts the player's id on the request. A route that declares nothing is open.

/**
 * The body or query member that names the player (an integer in JSON bodies, decimal text in
 * query strings and text members), or 'token' where the id is only read later (inside a
 * multipart body): then the token's own player goes on the request and the route compares.
 */
export type ActsFor = { body: string } | { query: string } | 'token';

declare module 'fastify' {
  interface FastifyContextConfig {
    actsFor?: ActsFor;
    /** The route also needs the app's key in "X-API-Key" (checked first). */
    apiKey?: boolean;
    /**
     * The route looks the token up inside its own statement (one round trip less on its busiest
     * read) and must refuse through `refuseUnlessOwner` before it answers anything. The check
     * here still refuses a missing token and a bad id.
     */
    tokenCheckedByRoute?: boolean;
  }
  interface FastifyRequest {
    /**
     * The id of the player the bearer token proves; set only on routes that declare `actsFor`.
     * On routes with `tokenCheckedByRoute` it is the named id, not yet proven.
     */
    player: number;
    /** The bearer token's hash, for routes with `tokenCheckedByRoute`. */
    tokenHash: string;
  }
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The id the route names: null when the member is no valid id. */
function namedPlayer(request: FastifyRequest, claim: { body: string } | { query: string }): number | null {
  const [part, field] = 'body' in claim ? [request.body, claim.body] : [request.query, claim.query];
  const raw = (part as Record<string, unknown> | undefined)?.[field];
  if (typeof raw === 'number') return Number.isInteger(raw) && raw >= 1 ? raw : null;
  return parseId(typeof raw === 'string' ? raw : undefined);
}

/**
 * Refuses the request unless the token's player (null: no such token) is the named one (null:
 * the route names nobody); the refusal is the answer to send, else null.
 */
export function refuseUnlessOwner(
  reply: FastifyReply,
  owner: number | null,
  named: number | null,
): FastifyReply | null {
  if (owner === null) return refuse(reply, 401, 'Authorization required');
  if (named !== null && owner !== named) return refuse(reply, 403, 'Not allowed for this user');
  return null;
}

/** Adds the check to every route registered after it (in this context and below) that asks for it. */
export function checkActingPlayers(app: FastifyInstance): void {
  app.decorateRequest('player', 0);
  app.decorateRequest('tokenHash', '');
  const check: preHandlerAsyncHookHandler = async function (request: FastifyRequest, reply: FastifyReply) {
    const { actsFor, apiKey } = request.routeOptions.config;
    if (apiKey) {
      const key = request.headers['x-api-key'];
      const expected = app.config.apiKey;
      if (expected === null || typeof key !== 'string' || !sameSecret(key, expected)) {
        return refuse(reply, 401, 'Invalid API key');
      }
    }
    if (!actsFor) return;
    let named: number | null = null;
    if (actsFor !== 'token') {
      named = namedPlayer(request, actsFor);
      if (named === null)
        return refuse(reply, 400, `${'body' in actsFor ? actsFor.body : actsFor.query} must be a user id`);
    }
    if (request.routeOptions.config.tokenCheckedByRoute && named !== null) {
      const tokenHash = bearerHash(request);
      if (tokenHash === null) return refuse(reply, 401, 'Authorization required');
      request.tokenHash = tokenHash;
      request.player = named;
      return;
    }
    const actual = await authenticatedUserId(app.db, request);
    const refused = refuseUnlessOwner(reply, actual, named);
    if (refused) return refused;
    request.player = actual!;
  };
  app.addHook('onRoute', (route) => {
    if (!route.config?.actsFor && !route.config?.apiKey) return;
    const existing = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [check, ...existing];
  });
}
