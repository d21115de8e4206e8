import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { SANDBOX_CARDS } from '../src/payment/sandbox_payment_provider.js';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { openTestDatabase } from './support/test_server.js';
import type { OpenedDatabase } from '../src/db/database.js';

// Card attempts are limited per address and per player, and card data never travels in (or is
// logged from) a query string. Real rate limits here, not the suite's raised ones.

let app: FastifyInstance;
let opened: OpenedDatabase;
const lines: string[] = [];
beforeAll(async () => {
  opened = await openTestDatabase();
  app = await buildServer({
    db: opened.db,
    dialect: opened.dialect,
    config: { paymentSandbox: true, rateLimitFactor: 1 },
    logger: {
      level: 'trace',
      stream: new Writable({
        write(chunk, _enc, done) {
          lines.push(String(chunk));
          done();
        },
      }),
    },
  });
});
afterAll(async () => {
  await app.close();
  await opened.close();
});

const card = {
  number: SANDBOX_CARDS.success,
  holder: 'AYŞE YILMAZ',
  expiry_month: '09',
  expiry_year: String(new Date().getUTCFullYear() + 1),
  cvc: '123',
};
const pay = (remoteAddress: string, userId: string, url = '/api/payment/initiate') =>
  app.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: { user_id: userId, product_id: 'hints_5', card_info: card },
  });

describe('payment attempts', () => {
  it('are limited to 10 a minute per address, IPv6 by /64', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await pay(`2001:db8:5:5::${i + 1}`, String(100 + i))).statusCode);
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    const refused = await pay('2001:db8:5:5::99', '200');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, error: expect.stringContaining('Çok fazla') });
  });

  it('are limited to 5 a minute per player, from any address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await pay(`198.51.100.${i + 1}`, '4242')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Players not registered yet send no id: they do not share one count.
    const anonymous: number[] = [];
    for (let i = 0; i < 6; i++) anonymous.push((await pay(`198.51.100.${50 + i}`, '')).statusCode);
    expect(anonymous.every((s) => s === 200)).toBe(true);
  });

  it('refuses card data in a query string and keeps it out of the log', async () => {
    const number = '4000000000009995';
    const res = await pay('203.0.113.50', '77', `/api/payment/initiate?number=${number}&cvc=321`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, error: 'Ödeme isteği eksik veya hatalı.' });
    const log = lines.join('');
    expect(log).toContain('/api/payment/initiate?[removed]'); // the request line was logged
    expect(log).not.toContain(number);
    expect(log).not.toContain('cvc=321');
  });
});
