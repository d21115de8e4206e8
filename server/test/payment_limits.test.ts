import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { SANDBOX_CARDS } from '../src/payment/sandbox_payment_provider.js';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { openTestDatabase, registerPlayer } from './support/test_server.js';
import { passesLuhn } from '../src/payment/card_validation.js';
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
/** A card number that passes the checksum, a different one for each n (declined by the sandbox, answered 200). */
function cardNumber(n: number): string {
  const body = `400000${String(n).padStart(9, '0')}`;
  for (let check = 0; check < 10; check++) if (passesLuhn(body + check)) return body + check;
  throw new Error('no check digit');
}
let cards = 0;

const pay = (
  remoteAddress: string,
  userId: string,
  url = '/api/payment/initiate',
  extra: { number?: string; token?: string } = {},
) =>
  app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: extra.token ? { authorization: `Bearer ${extra.token}` } : {},
    payload: {
      user_id: userId,
      product_id: 'hints_5',
      card_info: { ...card, number: extra.number ?? cardNumber(++cards) },
    },
  });

describe('payment attempts', () => {
  it('are limited to 10 a minute per address, IPv6 by /64, for all its players together', async () => {
    const players = [await registerPlayer(app), await registerPlayer(app), await registerPlayer(app)];
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const p = players[i % 2];
      statuses.push((await pay(`2001:db8:5:5::${i + 1}`, String(p.userId), undefined, p)).statusCode);
    }
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await pay('2001:db8:5:5::99', String(players[2].userId), undefined, players[2]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, error: expect.stringContaining('Çok fazla') });
  });

  it('are limited to 5 a minute per proven player, from any address', async () => {
    const p = await registerPlayer(app);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await pay(`198.51.100.${i + 1}`, String(p.userId), undefined, { token: p.token })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("without a token are counted by address, so naming a player's id neither uses up its attempts nor escapes the count", async () => {
    const p = await registerPlayer(app);
    // A stranger naming the player from many addresses, and from one address with ever other ids.
    for (let i = 0; i < 8; i++) expect((await pay(`198.51.101.${i + 1}`, String(p.userId))).statusCode).toBe(200);
    const varied: number[] = [];
    for (let i = 0; i < 6; i++) varied.push((await pay('198.51.102.1', String(5000 + i))).statusCode);
    expect(varied).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await pay('198.51.102.1', `000${p.userId}`)).statusCode).toBe(429);
    // The player's own attempts are untouched, with its token or, as the app may send them, without.
    expect((await pay('198.51.106.1', String(p.userId))).statusCode).toBe(200);
    expect((await pay('198.51.103.1', String(p.userId), undefined, { token: p.token })).statusCode).toBe(200);
    // A player not registered yet sends no id and is counted by its address like any other.
    expect((await pay('198.51.104.1', '')).statusCode).toBe(200);
  });

  it('are limited to 5 a minute per card number, from any address and id', async () => {
    const number = cardNumber(999_999);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await pay(`198.51.105.${i + 1}`, String(7000 + i), undefined, { number })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(
      (await pay('198.51.105.99', '7100', undefined, { number: number.replace(/(\d{4})/g, '$1 ').trim() })).statusCode,
    ).toBe(429);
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
