/*
 * Sends requests to one shared test server, started with the payment sandbox on, and checks the
 * security headers that come back. Two tests go by URL alone and never look at the status, so the
 * headers must hold for refusals and missing files too. The last one reads the sandbox card page
 * and compares its inline script with the policy sent beside it.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_CARDS } from '../../src/payment/sandbox_payment_provider.js';
import { startTestServer, type TestServer } from '../support/test_server.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ paymentSandbox: true });
});
afterAll(() => t.close());

describe('security headers', () => {
  it('are on every kind of answer', async () => {
    // The event stream's refusal too: that route writes its own head when it streams.
    for (const url of ['/api/get-app-version.php', '/api/nope.php', '/uploads/none.webp', '/api/events']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    }
  });

  it.each([
    ['/uploads/none.webp', 'cross-origin'], // avatars, shown by the Android app from another origin
    ['/uploads/avatars/x.webp?v=1', 'cross-origin'],
    ['/api/get-app-version.php', 'same-origin'],
    ['/api/profile.php?user_id=1', 'same-origin'],
    ['/', 'same-origin'],
    ['/uploadsx/none.webp', 'same-origin'],
  ])('let other origins embed only the uploads: %s is %s', async (url, policy) => {
    // The `/uploadsx` row catches a prefix check that forgets the slash after `/uploads`.
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['cross-origin-resource-policy']).toBe(policy);
  });

  it("allow the sandbox 3-D Secure page's inline script by its exact hash, and no other", async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/payment/initiate',
      payload: {
        user_id: '',
        product_id: 'hints_15',
        card_info: {
          number: SANDBOX_CARDS.threeDs,
          holder: 'A B',
          expiry_month: '09',
          expiry_year: '2099',
          cvc: '123',
        },
      },
    });
    const page = res.json().html_content as string;
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // A CSP hash covers the exact text between the tags, whitespace included, so the captured
    // script must not be trimmed.
    const hash = createHash('sha256').update(scripts[0], 'utf8').digest('base64');
    const scriptSrc = /script-src ([^;]*)/.exec(res.headers['content-security-policy'] as string)![1];
    // The capture runs up to the next semicolon, so this compares the whole source list: an extra
    // hash or `'unsafe-inline'` would fail it.
    expect(scriptSrc).toBe(`'self' 'sha256-${hash}'`);
  });
});
