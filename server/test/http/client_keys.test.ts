/*
 * Checks how an address becomes the key a client is counted under, first on the function alone,
 * then through the registration limit of a running server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKey } from '../../src/security/client_address.js';
import { startTestServer, type TestServer } from '../support/test_server.js';

describe('the key a client is counted under', () => {
  // An IPv4 address mapped into IPv6 counts as the plain one. Other IPv6 addresses keep four
  // groups: `2001:db8::1` is expanded to `2001:db8:0:0`, and leading zeros, capitals and the zone
  // `%eth0` drop out.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('rate limits of IPv6 clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ rateLimitFactor: 1 });
  });
  afterAll(() => t.close());

  const register = (remoteAddress: string, i: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/register.php',
      remoteAddress,
      payload: { username: `altı${i}`, gender: 'male', device_id: `v6-${i}-abcdef` },
    });

  it('counts every address of one /64 together, and another /64 apart', async () => {
    const statuses: number[] = [];
    // The addresses run from `::1` to `::15` in hexadecimal, 21 in one /64. Names and device ids
    // differ too, leaving the network as what they share.
    for (let i = 0; i < 21; i++) statuses.push((await register(`2001:db8:7:7::${(i + 1).toString(16)}`, i)).statusCode);
    expect(statuses.slice(0, 20).every((s) => s === 201)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect((await register('2001:db8:7:8::1', 99)).statusCode).toBe(201);
  });
});
