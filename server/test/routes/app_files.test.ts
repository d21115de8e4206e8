import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server.js';

// A small built app: one hashed script with its compressed copies, an unhashed catalogue, the page.
const script = 'console.log("pelvora");'.repeat(200);
const dist = mkdtempSync(path.join(tmpdir(), 'pelvora-dist-'));
mkdirSync(path.join(dist, 'assets'));
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pelvora</title>');
writeFileSync(path.join(dist, 'assets/index-AbC_d-12.js'), script);
writeFileSync(path.join(dist, 'assets/index-AbC_d-12.js.br'), brotliCompressSync(script));
writeFileSync(path.join(dist, 'assets/index-AbC_d-12.js.gz'), gzipSync(script));
writeFileSync(path.join(dist, 'assets/levels.json'), '[]');

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ appDistDir: dist });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('built app files', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the %s representation of a script with the same content', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbC_d-12.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['/assets/index-AbC_d-12.js', 'public, max-age=31536000, immutable'],
    ['/assets/levels.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers an invitation address with the app page and the same headers as the root', async () => {
    const [root, link] = [await get('/'), await get('/d/AbCdEfGhIjKlMnOpQrStUv')];
    expect(link.statusCode).toBe(200);
    expect(link.payload).toBe(root.payload);
    for (const name of ['cache-control', 'content-security-policy', 'x-content-type-options', 'referrer-policy'])
      expect([name, link.headers[name]]).toEqual([name, root.headers[name]]);
  });

  it('answers an unknown page address with the app page, revalidated', async () => {
    const res = await get('/profil');
    expect(res.statusCode).toBe(200);
    expect(res.payload).toContain('<title>Pelvora</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
