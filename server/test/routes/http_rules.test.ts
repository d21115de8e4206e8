/*
 * Sends requests into a test server with app.inject and checks rules that are not tied to one
 * endpoint: body size, JSON 404s, the served app and its fallback page, the reach of the uploads
 * route, and the registration limit per address. The tests of the first group share one server and
 * one temporary build folder, both made in beforeAll. The proxy tests each start their own server,
 * because each needs its own settings and a fresh count of registrations.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server.js';

describe('request rules common to every endpoint', () => {
  let t: TestServer;
  let appDist: string;
  beforeAll(async () => {
    appDist = mkdtempSync(path.join(tmpdir(), 'pelvora-dist-'));
    writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Pelvora</title>');
    writeFileSync(path.join(appDist, 'app.js'), 'console.log(1)');
    // Factor 1 gives the 20 registrations that the 429 test counts on; the proxy tests use 0.1,
    // which leaves 2.
    t = await startTestServer({ appDistDir: appDist, rateLimitFactor: 1 });
  });
  afterAll(async () => {
    // The server closes first, as it serves files from the folder that is deleted next.
    await t.close();
    rmSync(appDist, { recursive: true, force: true });
  });

  it('caps request bodies with 413', async () => {
    // The device_id alone is 70 × 1024 = 71,680 characters. The answer must be 413, so the size is
    // judged before the field's content could earn a 400.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/check-device.php',
      payload: { device_id: 'x'.repeat(70 * 1024) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ success: false });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nope.php' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Not found' });
  });

  it('serves the built app, with any page address falling back to it', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>Pelvora</title>');
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // The build folder holds only index.html and app.js, so a 200 with HTML here can only come
    // from the fallback.
    const deep = await t.app.inject({ method: 'GET', url: '/challenges/12' });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toContain('text/html');
  });

  it('serves nothing outside the uploads folder', async () => {
    writeFileSync(path.join(t.dataDir, 'secret.txt'), 'gizli');
    // One climb in three spellings: plain, with encoded dots and with an encoded slash. The status
    // is left open; what matters is that the file's text never comes back.
    for (const url of ['/uploads/../secret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/..%2fsecret.txt']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('gizli');
    }
  });

  it('limits registrations per address with 429', async () => {
    const statuses: number[] = [];
    // Username and device change with each attempt, so the address is all that the 22 requests
    // share: 20 pass, then 2 are refused. This uses up the shared server's allowance, so a test
    // that registers players has to come before this one.
    for (let i = 0; i < 22; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/register.php',
        payload: { username: `sınır${i}`, gender: 'male', device_id: `lim-${i}` },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 20).every((s) => s === 201)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/register.php',
      payload: { username: 'sınırdışı', gender: 'male', device_id: 'lim-x' },
    });
    expect(refused.json()).toMatchObject({ success: false, message: expect.stringContaining('Too many') });
  });
});

describe('client address behind proxies', () => {
  const registerFrom = (t: TestServer, forwardedFor: string, i: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/register.php',
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { username: `vekil${i}`, gender: 'male', device_id: `proxy-${i}` },
    });

  it('ignores X-Forwarded-For by default, so a client cannot dodge the rate limit', async () => {
    const t = await startTestServer({ rateLimitFactor: 0.1 }); // 2 registrations a minute
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await registerFrom(t, `203.0.113.${i}`, i)).statusCode);
      expect(statuses).toEqual([201, 201, 429]);
    } finally {
      await t.close();
    }
  });

  it('counts per forwarded client when one proxy hop is trusted', async () => {
    const t = await startTestServer({ rateLimitFactor: 0.1, trustProxy: 1 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await registerFrom(t, `203.0.113.${i}`, i)).statusCode);
      // Each forwarded address has used 1 of its 2 registrations, so the third request passes
      // here, unlike in the test above.
      expect(statuses).toEqual([201, 201, 201]);
    } finally {
      await t.close();
    }
  });
});
