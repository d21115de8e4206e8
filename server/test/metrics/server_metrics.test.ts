/*
 * Each test starts its own server, provokes one kind of event, then compares the matching counter
 * as a whole map from label values to totals. The match is exact, so a double count or a stray
 * label fails just as a missing count does. The server sits in a shared variable so that the hook
 * can close it even when an assertion has thrown.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultConnectionLimits } from '../../src/http/connection_guard.js';
import { acceptedDuel, quit, startDuelServer, submit, twoPlayers, FULL } from '../duels/duel_fixture.js';
import { startTestServer, type TestServer } from '../support/test_server.js';

// The counters that are not plain request counts: each must count its event once, where it happens.

async function valuesOf(app: FastifyInstance, name: string): Promise<Record<string, number>> {
  const metric = app.metrics.registry.getSingleMetric(name);
  if (!metric) throw new Error(`no metric ${name}`);
  const out: Record<string, number> = {};
  // Label names are dropped and only their values form the key: a single label with value forfeit
  // gives { forfeit: 1 }, while two labels would be joined with a comma.
  for (const v of (await metric.get()).values) out[Object.values(v.labels).join(',')] = v.value;
  return out;
}

describe('event metrics', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('count each decided duel once, by how it ended, and no cancelled one', async () => {
    server = await startDuelServer();
    const { app } = server;
    const [a, b] = await twoPlayers(app);

    const played = await acceptedDuel(app, a, b);
    expect((await submit(app, a, played, FULL, 40)).statusCode).toBe(200);
    expect((await submit(app, b, played, FULL, 50)).statusCode).toBe(200);
    // The second result has already decided the duel, so this repeat must not raise the results
    // count to 2.
    expect((await submit(app, b, played, FULL, 50)).statusCode).toBe(409);

    const forfeited = await acceptedDuel(app, a, b);
    expect((await submit(app, a, forfeited, FULL, 40)).statusCode).toBe(200);
    expect((await quit(app, b, forfeited)).statusCode).toBe(200);

    // Nobody has submitted here, so quitting cancels where the duel above was forfeited: three
    // duels, two counts.
    const cancelled = await acceptedDuel(app, a, b);
    expect((await quit(app, a, cancelled)).statusCode).toBe(200);

    expect(await valuesOf(app, 'pelvora_duels_decided_total')).toEqual({ results: 1, forfeit: 1 });
  });

  it('count rate-limit refusals by route', async () => {
    // check-username allows 120 a minute; scaled to 6 here.
    server = await startTestServer({ rateLimitFactor: 0.05 });
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push((await server.app.inject({ url: '/api/check-username.php?username=deneme' })).statusCode);
    }
    // 8 requests against a limit of 6 leave 2 refused.
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
    expect(await valuesOf(server.app, 'pelvora_rate_limited_total')).toEqual({ '/api/check-username.php': 2 });
  });

  it('count requests shed under connection pressure, while liveness is still answered', async () => {
    server = await startTestServer({ connections: { ...defaultConnectionLimits(), shedAt: 1 } });
    const { app } = server;
    // Connection pressure needs real sockets, which inject does not open; port 0 lets the system
    // pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    expect((await fetch(`http://127.0.0.1:${port}/api/get-app-version.php`)).status).toBe(503);
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    expect(await valuesOf(app, 'pelvora_connections_shed_total')).toEqual({ request: 1 });
  });
});
