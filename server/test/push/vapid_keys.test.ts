import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import { afterEach, describe, expect, test } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { loadOrCreateVapidKeys, VAPID_KEYS_FILE, vapidKeysFromEnv } from '../../src/push/vapid_keys.js';
import { exited, freePort, startServerProcess } from '../support/server_process.js';
import { testDialect } from '../support/test_server.js';

const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-vapid-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const pair = webpush.generateVAPIDKeys();
const otherPair = webpush.generateVAPIDKeys();

describe('VAPID keys from the environment', () => {
  test('neither variable: none, so the start makes its own', () => {
    expect(vapidKeysFromEnv(null, null)).toBeNull();
    expect(loadConfig({}).webPushKeys).toBeNull();
  });

  test('a matching pair is used as given', () => {
    const config = loadConfig({ WEB_PUSH_PUBLIC_KEY: pair.publicKey, WEB_PUSH_PRIVATE_KEY: ` ${pair.privateKey} ` });
    expect(config.webPushKeys).toEqual(pair);
  });

  test.each([
    ['only the public key', pair.publicKey, null, /set together/],
    ['only the private key', null, pair.privateKey, /set together/],
    ['keys of two different pairs', pair.publicKey, otherPair.privateKey, /does not belong/],
    ['a public key of the wrong size', pair.publicKey.slice(0, 40), pair.privateKey, /65-byte/],
    ['a private key that is not base64url', pair.publicKey, `${pair.privateKey.slice(0, 42)}+=`, /32 bytes/],
  ])('%s stops the start, without quoting the private key', (_name, publicKey, privateKey, message) => {
    let error: Error | null = null;
    try {
      vapidKeysFromEnv(publicKey, privateKey);
    } catch (err) {
      error = err as Error;
    }
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain(pair.privateKey);
    expect(error?.message).not.toContain(otherPair.privateKey);
  });

  test.each([
    [{ WEB_PUSH_SUBJECT: 'mailto:ops@example.org' }, 'mailto:ops@example.org'],
    [{ PUBLIC_BASE_URL: 'https://pelvora.example/' }, 'https://pelvora.example'],
    [{ PUBLIC_BASE_URL: 'http://pelvora.example' }, 'mailto:push@pelvora.invalid'],
  ])('the contact push services see, from %j: %s', (env, subject) => {
    expect(loadConfig(env).webPushSubject).toBe(subject);
  });

  test('a contact that is neither mailto: nor https: stops the start', () => {
    expect(() => loadConfig({ WEB_PUSH_SUBJECT: 'ops@example.org' })).toThrow(/WEB_PUSH_SUBJECT/);
  });
});

describe('VAPID keys kept in the data folder', () => {
  test('are generated once, readable by the owner only, and the same on every later start', () => {
    const dir = freshDir();
    const first = loadOrCreateVapidKeys(dir);
    const file = path.join(dir, VAPID_KEYS_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateVapidKeys(dir)).toEqual(first);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    expect(loadOrCreateVapidKeys(freshDir())).not.toEqual(first);
  });

  test('a damaged file stops the start instead of being replaced by a new pair', () => {
    const dir = freshDir();
    const file = path.join(dir, VAPID_KEYS_FILE);
    writeFileSync(file, JSON.stringify({ publicKey: pair.publicKey, privateKey: otherPair.privateKey }));
    expect(() => loadOrCreateVapidKeys(dir)).toThrow(/does not belong/);
    expect(JSON.parse(readFileSync(file, 'utf8')).privateKey).toBe(otherPair.privateKey);
  });
});

// The key handling is the same on both databases: the real start runs once, on SQLite.
describe.skipIf(testDialect === 'postgres')('the production start', { timeout: 120_000 }, () => {
  async function startAndAskKey(env: NodeJS.ProcessEnv): Promise<{ key: string; output: string }> {
    const port = await freePort();
    const server = await startServerProcess({ PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: '', ...env });
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/get-web-push-key.php`);
      const body = (await res.json()) as { data: { public_key: string } };
      return { key: body.data.public_key, output: server.output() };
    } finally {
      server.child.kill('SIGTERM');
      await exited(server.child);
    }
  }

  test('without keys in the environment, serves a generated key that survives a restart and is never printed', async () => {
    const dir = freshDir();
    const first = await startAndAskKey({ DATA_DIR: dir, LOG_LEVEL: 'info' });
    const kept = JSON.parse(readFileSync(path.join(dir, VAPID_KEYS_FILE), 'utf8')) as typeof pair;
    expect(first.key).toBe(kept.publicKey);
    expect((await startAndAskKey({ DATA_DIR: dir })).key).toBe(kept.publicKey);
    expect(first.output).not.toContain(kept.privateKey);
  });

  test('with keys in the environment, serves those and writes no file', async () => {
    const dir = freshDir();
    const started = await startAndAskKey({
      DATA_DIR: dir,
      WEB_PUSH_PUBLIC_KEY: pair.publicKey,
      WEB_PUSH_PRIVATE_KEY: pair.privateKey,
    });
    expect(started.key).toBe(pair.publicKey);
    expect(existsSync(path.join(dir, VAPID_KEYS_FILE))).toBe(false);
  });
});
