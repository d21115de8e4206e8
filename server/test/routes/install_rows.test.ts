/*
 * Reports installs for one player through the API, then reads the table directly to see which
 * device rows were kept. The order of the two loops matters: the repeated device is written first,
 * so it is the oldest when the limit is reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_INSTALLS_PER_PLAYER } from '../../src/accounts/install_rows.js';
import { registerPlayer, startTestServer, type TestServer } from '../support/test_server.js';

describe('install tracking rows', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('keeps one row per player and device, and only the newest devices of a player', async () => {
    const p = await registerPlayer(t.app);
    const track = (device: string, version = '1.0.0') =>
      t.app.inject({
        method: 'POST',
        url: '/api/track-user-install.php',
        headers: { ...p.auth, 'x-api-key': 'test-api-key-0123456789' },
        payload: {
          user_id: String(p.userId),
          device_id: device,
          username: 'x',
          installed_at: 1,
          app_version: version,
          platform: 'android',
        },
      });
    for (let i = 0; i < 3; i++) expect((await track('same-device', `1.0.${i}`)).statusCode).toBe(200);
    // The ids share their first 158 characters and differ only in the number at the end, so
    // cutting off the tail would merge these devices.
    for (let i = 0; i < 25; i++) expect((await track(`device-${'d'.repeat(150)}-${i}`)).statusCode).toBe(200);
    const rows = await t.app.db
      .selectFrom('installs')
      .select(['device_id'])
      .where('user_id', '=', p.userId)
      .orderBy('id')
      .execute();
    expect(rows).toHaveLength(MAX_INSTALLS_PER_PLAYER);
    // The last row must be the last device written, with the end of its long id intact.
    expect(rows.at(-1)!.device_id.endsWith('-24')).toBe(true);
    expect(rows.some((r) => r.device_id === 'same-device')).toBe(false);
  });
});
