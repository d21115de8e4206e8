import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LIVE_TOKENS } from '../../src/accounts/account_queries.js';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// Every device check that finds an account hands out a token; only the newest few stay live, so
// an account restored again and again does not gather tokens without end.

describe('live tokens per account', () => {
  let server: TestServer;
  let player: Player;
  const device = 'restored-phone-0001';

  beforeAll(async () => {
    server = await startTestServer();
    player = await registerPlayer(server.app, { device_id: device });
  });
  afterAll(async () => {
    await server.close();
  });

  // Both ways a token is checked: before the route (a score write) and inside the route's own
  // statement (the list poll).
  const withToken = (token: string) => [
    server.app.inject({
      method: 'POST',
      url: '/api/update-score.php',
      headers: { authorization: `Bearer ${token}` },
      payload: { user_id: player.userId, score: 10, level_index: 1 },
    }),
    server.app.inject({
      method: 'GET',
      url: `/api/get-challenges.php?user_id=${player.userId}`,
      headers: { authorization: `Bearer ${token}` },
    }),
  ];
  const statusesWith = async (token: string) => (await Promise.all(withToken(token))).map((r) => r.statusCode);

  it(`keeps the newest ${MAX_LIVE_TOKENS} and refuses the older ones, the registration token first`, async () => {
    const restored: string[] = [];
    for (let i = 0; i < MAX_LIVE_TOKENS + 2; i++) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/check-device.php',
        payload: { device_id: device },
      });
      restored.push((res.json().data as { token: string }).token);
      // Tokens are ordered by the time they were made; keep each in its own millisecond.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    const oldest = [player.token, ...restored.slice(0, 2)];
    const newest = restored.slice(2);
    for (const token of newest) expect(await statusesWith(token)).toEqual([200, 200]);
    for (const token of oldest) expect(await statusesWith(token)).toEqual([401, 401]);
    const rows = await server.opened.db
      .selectFrom('user_tokens')
      .select('token_hash')
      .where('user_id', '=', player.userId)
      .execute();
    expect(rows).toHaveLength(MAX_LIVE_TOKENS);
  });

  it('leaves the registration token live while the account has fewer restores', async () => {
    const other = await registerPlayer(server.app, { device_id: 'another-phone-0002' });
    await server.app.inject({
      method: 'POST',
      url: '/api/check-device.php',
      payload: { device_id: 'another-phone-0002' },
    });
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/update-score.php',
      headers: other.auth,
      payload: { user_id: other.userId, score: 1, level_index: 1 },
    });
    expect(res.statusCode).toBe(200);
  });
});
