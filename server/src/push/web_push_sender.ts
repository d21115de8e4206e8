import type { WebPushSubscription } from '@pelvora/contract';
import webpush from 'web-push';
import type { PushLog, PushMessage, PushOutcome, PushSender } from './push_sender.js';
import type { VapidKeys } from './vapid_keys.js';

// Pushes to browsers by the Web Push protocol: web-push encrypts the message to the
// subscription's keys and signs the VAPID header; the request itself goes out through fetch, so
// it has a time limit and never follows a redirect away from the endpoint that was checked.

/** What the service worker reads: the notification's texts and the data a tap hands the app. */
export interface WebPushPayload {
  title: string;
  body: string;
  data: Record<string, string>;
}

const SEND_TIMEOUT_MS = 10_000;
/** A new duel waits a day for an answer; a push older than that announces nothing. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

export interface WebPushSenderOptions {
  keys: VapidKeys;
  /** The contact push services see (VAPID "sub"): a mailto: or https: address. */
  subject: string;
  log: PushLog;
  fetch?: typeof fetch;
}

export class WebPushSender implements PushSender {
  readonly kind = 'web' as const;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: WebPushSenderOptions) {
    this.fetch = options.fetch ?? globalThis.fetch;
  }

  /** `subscription` is the stored JSON of the browser's push subscription. */
  async send(subscription: string, message: PushMessage): Promise<PushOutcome> {
    let target: WebPushSubscription;
    try {
      target = JSON.parse(subscription) as WebPushSubscription;
    } catch {
      return 'invalid_token';
    }
    const payload: WebPushPayload = { title: message.title, body: message.body, data: message.data };
    const { keys, subject, log } = this.options;
    try {
      const request = webpush.generateRequestDetails(target, JSON.stringify(payload), {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'high',
      });
      const res = await this.fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : null,
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await res.body?.cancel();
      if (res.status >= 200 && res.status < 300) return 'sent';
      // The subscription is gone (unsubscribed, permission revoked, expired).
      if (res.status === 404 || res.status === 410) return 'invalid_token';
      // Only the status and the service's host: the endpoint's path is the subscription's secret.
      log.warn({ push: { web_status: res.status, host: new URL(request.endpoint).host } }, 'web push refused');
      return 'failed';
    } catch (err) {
      log.warn({ push: { web_error: (err as Error).name } }, 'web push failed');
      return 'failed';
    }
  }
}
