/*
 * Follows WebPushMessaging from the server's key to the token it hands out, and checks
 * takeTapFromAddress on its own. Two servers run side by side, one with a key pair and one
 * without, and a test picks the one it needs. browserWith must install its global stubs before a
 * token is asked for; it returns the subscriptions made, the one currently held and the worker
 * listeners, so a test can act as browser and worker. A token is a subscription as JSON text, so
 * it is parsed before comparing.
 */
import { createECDH } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  SUBSCRIPTION_CHANGED_MESSAGE,
  takeTapFromAddress,
  TOKEN_WAIT_MS,
  WebPushMessaging,
} from '../../src/platform/web_push_messaging';
import { startTestServer, type RunningServer } from '../support/test_server';

// The browser's side of duel pushes against the real game server: the subscription is made with
// the key the server serves, renewed when it was made with another, and handed over late when
// the push service is slow. The Push API itself is a small stand-in: Node has none.

function p256(): { publicKey: string; privateKey: string } {
  // prime256v1 is OpenSSL's name for P-256, the curve Web Push uses for server keys. The public
  // key comes out uncompressed: 65 bytes before encoding.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey('base64url'), privateKey: ecdh.getPrivateKey('base64url') };
}

const serverKeys = p256();
let withKeys: RunningServer;
let withoutKeys: RunningServer;

beforeAll(async () => {
  [withKeys, withoutKeys] = await Promise.all([startTestServer({ webPushKeys: serverKeys }), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([withKeys.close(), withoutKeys.close()]);
});
afterEach(() => {
  // Without this the next test would find the previous test's navigator and its subscription.
  vi.unstubAllGlobals();
});

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly key: Uint8Array,
  ) {}
  get options() {
    // Hands over the whole underlying buffer, as the browser's ArrayBuffer would be, so `key` must
    // span its buffer completely.
    return { applicationServerKey: this.key.buffer };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };
  }
}

/** A browser whose player allowed notifications, with a push manager holding `existing`. */
function browserWith(existing: FakeSubscription | null, delayMs = 0) {
  const made: FakeSubscription[] = [];
  const fromWorker: Array<(event: { data: unknown }) => void> = [];
  // Wrapped in an object so a test can swap the subscription after the stubs are installed;
  // getSubscription reads it at call time. subscribe leaves it alone and records only in `made`.
  const held = { current: existing };
  const pushManager = {
    getSubscription: async () => held.current,
    subscribe: async (options: { applicationServerKey: Uint8Array }) => {
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
      const sub = new FakeSubscription(`https://push.example.org/new-${made.length}`, options.applicationServerKey);
      made.push(sub);
      return sub;
    },
  };
  vi.stubGlobal('Notification', { permission: 'granted' });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      ready: Promise.resolve({ pushManager }),
      // Collects the listeners, whatever their event type, so that a test can call them in the
      // worker's place.
      addEventListener: (_type: string, l: (event: { data: unknown }) => void) => fromWorker.push(l),
    },
  });
  return { made, held, fromWorker };
}

/**
 * The outer Uint8Array makes a copy with a buffer of its own. A small Buffer can be a slice of
 * Node's shared pool, and its `.buffer` would then expose the entire pool instead of the key.
 */
const keyOf = (base64url: string) => new Uint8Array(Buffer.from(base64url, 'base64url'));
const messaging = (server: RunningServer) =>
  new WebPushMessaging({ apiBaseUrl: `${server.origin}api`, fetch: (i, init) => fetch(i, init) });

describe("the browser's push subscription", () => {
  test("is made with the server's key when there is none", async () => {
    const { made } = browserWith(null);
    const token = await messaging(withKeys).getToken();
    expect(made).toHaveLength(1);
    expect(Buffer.from(made[0]!.key).toString('base64url')).toBe(serverKeys.publicKey);
    expect(JSON.parse(token!)).toEqual(made[0]!.toJSON());
  });

  test('made with the same key, it is kept', async () => {
    const existing = new FakeSubscription('https://push.example.org/kept', keyOf(serverKeys.publicKey));
    const { made } = browserWith(existing);
    expect(JSON.parse((await messaging(withKeys).getToken())!).endpoint).toBe('https://push.example.org/kept');
    expect(made).toEqual([]);
    expect(existing.unsubscribed).toBe(false);
  });

  test('made with a key the server no longer signs with, it is replaced', async () => {
    // A fresh key pair, so its public key differs from the server's. The old subscription has to
    // go first, because browsers refuse to subscribe with another key while one exists.
    const existing = new FakeSubscription('https://push.example.org/old', keyOf(p256().publicKey));
    const { made } = browserWith(existing);
    const token = await messaging(withKeys).getToken();
    expect(existing.unsubscribed).toBe(true);
    expect(JSON.parse(token!).endpoint).toBe(made[0]!.endpoint);
  });

  test('is not made when the server has no key', async () => {
    const { made } = browserWith(null);
    expect(await messaging(withoutKeys).getToken()).toBeNull();
    expect(made).toEqual([]);
  });

  test('slower than the start waits: none at first, then handed over as a refresh', async () => {
    // The subscription arrives 300 ms after getToken stops waiting. That margin leaves room to
    // attach the refresh handler before it lands. Real timers run here, so the test lasts as long
    // as the wait.
    const { made } = browserWith(null, TOKEN_WAIT_MS + 300);
    const push = messaging(withKeys);
    expect(await push.getToken()).toBeNull();
    const refreshed = new Promise<string>((resolve) => push.onTokenRefresh(resolve));
    expect(JSON.parse(await refreshed).endpoint).toBe(made[0]!.endpoint);
  });
});

describe("the worker's new subscription", () => {
  test('reaches the app as a refresh, for the upload; other messages change nothing', async () => {
    const { held, fromWorker } = browserWith(
      new FakeSubscription('https://push.example.org/ended', keyOf(serverKeys.publicKey)),
    );
    const push = messaging(withKeys);
    const refreshes: string[] = [];
    // Attached before the messages are played, since the loops below would do nothing over an
    // empty listener list.
    push.onTokenRefresh((token) => refreshes.push(JSON.parse(token).endpoint));
    // The message carries no subscription, so the new endpoint can reach the app only by asking
    // the push manager again.
    held.current = new FakeSubscription('https://push.example.org/renewed', keyOf(serverKeys.publicKey));
    for (const l of fromWorker) l({ data: { type: 'notification-tap', data: {} } });
    for (const l of fromWorker) l({ data: { type: SUBSCRIPTION_CHANGED_MESSAGE } });
    // Reading the subscription is asynchronous, so the assertion is retried until the refresh
    // arrives.
    await vi.waitFor(() => expect(refreshes).toEqual(['https://push.example.org/renewed']));
  });
});

describe('the address a tapped notification opened the app with', () => {
  const tap = encodeURIComponent(JSON.stringify({ type: 'challenge', challenge_id: '7' }));
  // The parameter is removed even when its value is useless: %7Bbroken decodes to {broken, which
  // is no JSON, and %5B1%5D to [1], which is JSON but no object. Other parameters and the hash
  // survive. Without the parameter the address is not touched at all.
  test.each([
    [`/?notification_tap=${tap}`, { type: 'challenge', challenge_id: '7' }, '/'],
    [`/?x=1&notification_tap=${tap}#h`, { type: 'challenge', challenge_id: '7' }, '/?x=1#h'],
    ['/?notification_tap=%7Bbroken', null, '/'],
    ['/?notification_tap=%5B1%5D', null, '/'],
    ['/?x=1', null, null],
  ])('%s gives %j and leaves the address %s', (address, data, cleaned) => {
    const replaced: string[] = [];
    const loc = { href: `https://pelvora.example${address}` } as Location;
    const history = { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) };
    expect(takeTapFromAddress(loc, history as unknown as History)).toEqual(data);
    expect(replaced).toEqual(cleaned === null ? [] : [cleaned]);
  });
});
