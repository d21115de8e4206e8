import { randomBytes } from 'node:crypto';
import type { InjectOptions, RouteOptions } from 'fastify';
import {
  base64UrlPattern,
  ENDPOINTS,
  INVITATION_CODE_PATTERN,
  WORD_PATTERN,
  type Endpoint,
  type EndpointAccess,
} from '@pelvora/contract';
import { Check } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActsFor } from '../../src/auth/acting_player.js';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// Every route the server registers is walked here, against the endpoint table it is declared
// from. Nothing may be registered under /api that is no row of the table, and every row must be
// registered. A route whose row says it acts for a player must refuse a request without a token,
// with a made-up one and with another player's (and without the app's key where the row asks for
// it), while the same request with the named player's own token gets past the check. So a row
// whose access is changed, or a route with `tokenCheckedByRoute` that never calls
// `refuseUnlessOwner`, fails this test without anyone writing a case for it.

/** The routes outside the API: the probes and the uploaded files, open to anyone. */
const OUTSIDE_API = new Set(['GET /healthz', 'GET /readyz', 'GET /uploads/*']);

const ROWS = Object.entries(ENDPOINTS as Record<string, Endpoint>);

/** The row a registered route was declared from; a HEAD route is its GET's. */
function rowOf(route: { method: string; url: string }): [string, Endpoint] | undefined {
  const method = route.method === 'HEAD' ? 'GET' : route.method;
  return ROWS.find(([, e]) => `/api${e.path}` === route.url && e.method === method);
}

const API_KEY = 'walk-api-key-0123456789';

// A sample of every text pattern the contract uses; a new pattern needs one here.
const PATTERN_SAMPLES = new Map<string, string>([
  ['^[0-9]{1,10}$', '1'],
  ['^[0-9]{0,20}$', '1'],
  ['^[0-9]{1,3}$', '1'],
  ['^[0-9]{1,7}$', '0'],
  [WORD_PATTERN, 'KEDİ'],
  [INVITATION_CODE_PATTERN, 'A'.repeat(22)],
  [base64UrlPattern(87), 'A'.repeat(87)],
  [base64UrlPattern(22), 'A'.repeat(22)],
]);

type Schema = Record<string, unknown>;

/** The smallest value the schema accepts, so a request passes validation and meets the token check. */
function sampleOf(schema: Schema): unknown {
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  if (Array.isArray(schema.anyOf)) return sampleOf(schema.anyOf[0] as Schema);
  switch (schema.type) {
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      const required = (schema.required ?? []) as string[];
      return Object.fromEntries(required.map((name) => [name, sampleOf(properties[name])]));
    }
    case 'array':
      return Array.from({ length: Number(schema.minItems ?? 0) }, () => sampleOf(schema.items as Schema));
    case 'integer':
    case 'number':
      return Number(schema.minimum ?? 1);
    case 'boolean':
      return false;
    case 'string': {
      if (typeof schema.pattern === 'string') {
        const sample = PATTERN_SAMPLES.get(schema.pattern);
        if (sample === undefined) throw new Error(`no sample for the pattern ${schema.pattern}`);
        return sample;
      }
      return 'x'.repeat(Number(schema.minLength ?? 0));
    }
  }
  throw new Error(`no sample for the schema ${JSON.stringify(schema)}`);
}

interface WalkedRoute {
  method: string;
  url: string;
  access: EndpointAccess | 'outside';
  actsFor?: ActsFor;
  apiKey: boolean;
  body?: Schema;
  query?: Schema;
}

function isOpen(route: WalkedRoute): boolean {
  return route.access === 'anyone' || route.access === 'outside';
}

/** The route's request on behalf of `named`, valid in every part but the token (and, unless `withKey`, the app's key). */
function requestFor(route: WalkedRoute, named: number, authorization: string | null, withKey = true): InjectOptions {
  const headers: Record<string, string> = {};
  if (authorization !== null) headers.authorization = authorization;
  if (route.apiKey && withKey) headers['x-api-key'] = API_KEY;
  const member = route.actsFor && route.actsFor !== 'token' ? route.actsFor : null;
  const withNamed = (schema: Schema | undefined, field: string | null) => {
    if (!schema) return undefined;
    const value = sampleOf(schema) as Record<string, unknown>;
    if (field !== null) {
      const type = ((schema.properties as Record<string, Schema>)[field] ?? {}).type;
      value[field] = type === 'string' ? String(named) : named;
    }
    if (!Check(schema, value)) throw new Error(`sample refused by its own schema: ${JSON.stringify(value)}`);
    return value;
  };
  const query = withNamed(route.query, member && 'query' in member ? member.query : null);
  const options: InjectOptions = {
    method: route.method as InjectOptions['method'],
    url: route.url,
    headers,
    query: query as Record<string, string> | undefined,
  };
  if (route.actsFor === 'token') {
    // The form names its player inside the multipart body.
    const boundary = 'walkboundary';
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    options.payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${named}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n`,
      `Content-Type: image/png\r\n\r\nnot an image\r\n--${boundary}--\r\n`,
    ].join('');
  } else if (route.body) {
    options.payload = withNamed(route.body, member && 'body' in member ? member.body : null) as object;
  }
  return options;
}

describe('every route that acts for a player refuses anyone else', () => {
  let t: TestServer;
  const routes: WalkedRoute[] = [];

  beforeAll(async () => {
    t = await startTestServer(
      { apiKey: API_KEY, paymentSandbox: true },
      {
        onRoute: (route: RouteOptions) => {
          for (const method of [route.method].flat()) {
            const name = `${method === 'HEAD' ? 'GET' : method} ${route.url}`;
            routes.push({
              method,
              url: route.url,
              access: OUTSIDE_API.has(name) ? 'outside' : (rowOf({ method, url: route.url })?.[1].access ?? 'outside'),
              actsFor: route.config?.actsFor,
              apiKey: route.config?.apiKey === true,
              body: route.schema?.body as Schema | undefined,
              query: route.schema?.querystring as Schema | undefined,
            });
          }
        },
      },
    );
  });
  afterAll(() => t.close());

  it('registers every row of the endpoint table and nothing else, each with its row’s schemas', () => {
    const mismatches: string[] = [];
    for (const route of routes) {
      const name = `${route.method} ${route.url}`;
      const row = rowOf(route);
      if (!row) {
        if (!OUTSIDE_API.has(`${route.method === 'HEAD' ? 'GET' : route.method} ${route.url}`))
          mismatches.push(`${name} is no row of the endpoint table`);
        continue;
      }
      const [rowName, e] = row;
      if (route.method === 'HEAD') continue;
      if (route.body !== e.body) mismatches.push(`${rowName}: another body schema than the table's`);
      if (route.query !== e.query) mismatches.push(`${rowName}: another query schema than the table's`);
    }
    for (const [name, row] of ROWS) {
      if (!routes.some((r) => r.url === `/api${row.path}` && r.method === row.method))
        mismatches.push(`${name} is not registered`);
    }
    for (const name of OUTSIDE_API) {
      if (!routes.some((r) => `${r.method} ${r.url}` === name)) mismatches.push(`${name} is not registered`);
    }
    expect(mismatches).toEqual([]);
    // The duel endpoints, the invitations, the avatar, the events stream and the account writes at least.
    expect(routes.filter((r) => !isOpen(r)).length).toBeGreaterThanOrEqual(20);
  });

  it('answers the table’s open endpoints without a token', async () => {
    const refused: string[] = [];
    for (const route of routes.filter((r) => r.access === 'anyone' && r.method !== 'HEAD')) {
      const owner = await registerPlayer(t.app);
      const res = await t.app.inject(requestFor(route, owner.userId, null));
      if (res.statusCode === 401 || res.statusCode === 403)
        refused.push(`${route.method} ${route.url}: ${res.statusCode} ${res.body}`);
    }
    expect(refused).toEqual([]);
  });

  it('answers every guarded route 401 without a token or with a made-up one, 403 with another player’s', async () => {
    const failures: string[] = [];
    const expectStatus = async (label: string, request: InjectOptions, wanted: number) => {
      const res = await t.app.inject(request);
      if (res.statusCode !== wanted) failures.push(`${label}: ${res.statusCode} instead of ${wanted} ${res.body}`);
      else if (request.method !== 'HEAD' && res.json().success !== false) failures.push(`${label}: not a refusal`);
    };
    for (const route of routes.filter((r) => !isOpen(r))) {
      const name = `${route.method} ${route.url}`;
      const owner: Player = await registerPlayer(t.app);
      const stranger: Player = await registerPlayer(t.app);
      const forged = `Bearer ${randomBytes(32).toString('base64url')}`;
      await expectStatus(`${name} without a token`, requestFor(route, owner.userId, null), 401);
      await expectStatus(`${name} with a made-up token`, requestFor(route, owner.userId, forged), 401);
      // A route that names nobody serves whoever the token proves: there is no one else to be.
      if (route.access === 'token') continue;
      if (route.access === 'player-with-key')
        await expectStatus(
          `${name} without the app's key`,
          requestFor(route, owner.userId, owner.auth.authorization, false),
          401,
        );
      await expectStatus(
        `${name} with another player's token`,
        requestFor(route, owner.userId, stranger.auth.authorization),
        403,
      );
      // The same request from its own player gets past the check, so the refusals above are the token's.
      const own = await t.app.inject(requestFor(route, owner.userId, owner.auth.authorization));
      if (own.statusCode === 401 || own.statusCode === 403)
        failures.push(`${name} refuses its own player too: ${own.statusCode} ${own.body}`);
    }
    expect(failures).toEqual([]);
  });
});
