import { ENDPOINTS } from '@pelvora/contract';
import type { PushMessage, PushMessaging, PushPermission } from './push_messaging';

// Duel pushes in a browser, by the Push API through the app's service worker. The worker shows
// every push as a notification (a push without one is not allowed), so nothing arrives here as a
// foreground message; a tap comes back as a message from the worker, or, when no window of the
// app was open, as the address the worker opened the app with.

/** The query member the worker opens the app with after a tap; its value is the push's data. */
export const TAP_PARAM = 'notification_tap';
/** The message a tapped notification's worker sends to an open window of the app. */
export const TAP_MESSAGE = 'notification-tap';

/** The message the worker sends open windows when the push service changed the subscription. */
export const SUBSCRIPTION_CHANGED_MESSAGE = 'push-subscription-change';

/** How long the start waits for a subscription; a slower one arrives as a token refresh. */
export const TOKEN_WAIT_MS = 1000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function permissionOf(state: NotificationPermission): PushPermission {
  return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined';
}

function sameKey(current: ArrayBuffer | null | undefined, base64url: string): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  const wanted = keyBytes(base64url);
  return bytes.length === wanted.length && bytes.every((b, i) => b === wanted[i]);
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The push data of a tap the app was opened with, taken from the address (which is then cleaned). */
export function takeTapFromAddress(loc: Location | undefined, history: History | undefined): Json | null {
  if (!loc) return null;
  const url = new URL(loc.href);
  const raw = url.searchParams.get(TAP_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(TAP_PARAM);
  // A reload must not open the duel again.
  history?.replaceState(history.state, '', url.pathname + url.search + url.hash);
  try {
    const data: unknown = JSON.parse(raw);
    return isObject(data) ? data : null;
  } catch {
    return null;
  }
}

export interface WebPushDeps {
  readonly apiBaseUrl: string;
  readonly fetch: typeof fetch;
}

export class WebPushMessaging implements PushMessaging {
  readonly tokenKind = 'web-push' as const;
  private key: Promise<string | null> | null = null;
  private refreshListeners: Array<(token: string) => void> = [];
  /** A subscription that arrived before anyone listened for refreshes. */
  private lateToken: string | null = null;
  private readonly launch: PushMessage | null;

  constructor(private readonly deps: WebPushDeps) {
    const data = takeTapFromAddress(globalThis.location, globalThis.history);
    this.launch = data ? { data } : null;
  }

  static supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined' &&
      typeof Notification !== 'undefined'
    );
  }

  /** The server's VAPID key, or null when it has none (then the app never asks for permission). */
  private serverKey(): Promise<string | null> {
    this.key ??= (async () => {
      try {
        const res = await this.deps.fetch(`${this.deps.apiBaseUrl}${ENDPOINTS.getWebPushKey.path}`);
        const body: unknown = await res.json();
        const key = isObject(body) && isObject(body.data) ? body.data.public_key : null;
        return res.ok && typeof key === 'string' ? key : null;
      } catch {
        this.key = null; // offline: ask again next time
        return null;
      }
    })();
    return this.key;
  }

  /** Never prompts: a browser asks only when the player does something that wants it. */
  async requestPermission(): Promise<PushPermission> {
    return permissionOf(Notification.permission);
  }

  async requestPermissionFromGesture(): Promise<PushPermission> {
    if (Notification.permission !== 'default') return permissionOf(Notification.permission);
    if (!(await this.serverKey())) return 'denied';
    return permissionOf(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    if (Notification.permission !== 'granted') return null;
    const subscribing = this.subscribe().catch(() => null);
    let waited: ReturnType<typeof setTimeout> | undefined;
    const late = Symbol('late');
    const first = await Promise.race([
      subscribing,
      new Promise<typeof late>((resolve) => (waited = setTimeout(() => resolve(late), TOKEN_WAIT_MS))),
    ]);
    clearTimeout(waited);
    if (first !== late) return first;
    void subscribing.then((token) => token && this.refreshed(token));
    return null;
  }

  private async subscribe(): Promise<string | null> {
    const key = await this.serverKey();
    if (!key) return null;
    const registration = await navigator.serviceWorker.ready;
    let subscription = await registration.pushManager.getSubscription();
    // Made with a key the server no longer signs with: its push service would refuse every push.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
    return JSON.stringify(subscription.toJSON());
  }

  private refreshed(token: string): void {
    if (this.refreshListeners.length === 0) this.lateToken = token;
    else this.refreshListeners.forEach((l) => l(token));
  }

  onTokenRefresh(listener: (token: string) => void): void {
    if (this.refreshListeners.length === 0) this.followWorkerChanges();
    this.refreshListeners.push(listener);
    const waiting = this.lateToken;
    this.lateToken = null;
    if (waiting) listener(waiting);
  }

  /**
   * The push service replaced the subscription and the worker subscribed again; only a window
   * holds the player's credentials, so the new one is uploaded from here (or at the next start).
   */
  private followWorkerChanges(): void {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (!isObject(message) || message.type !== SUBSCRIPTION_CHANGED_MESSAGE) return;
      if (Notification.permission !== 'granted') return;
      this.subscribe().then(
        (token) => token && this.refreshed(token),
        () => undefined,
      );
    });
  }

  /** The worker shows each push itself; a window never gets one to show. */
  onMessage(): void {}

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (isObject(message) && message.type === TAP_MESSAGE && isObject(message.data)) listener({ data: message.data });
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.launch;
  }
}
