import type { PushLog, PushMessage, PushOutcome, PushSender } from './push_sender.js';

type Messaging = import('firebase-admin/messaging').Messaging;

// Error codes after which a token will never work again.
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/**
 * Sends through Firebase Cloud Messaging. firebase-admin is large and only needed when
 * credentials are configured, so it is loaded on the first send, not at start-up.
 */
export class FcmPushSender implements PushSender {
  readonly kind = 'fcm' as const;
  private messaging: Promise<Messaging> | null = null;

  constructor(
    private readonly serviceAccountFile: string,
    private readonly log: PushLog,
  ) {}

  private async load(): Promise<Messaging> {
    const { cert, getApps, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const name = 'pelvora-push';
    const app =
      getApps().find((a) => a.name === name) ?? initializeApp({ credential: cert(this.serviceAccountFile) }, name);
    return getMessaging(app);
  }

  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    try {
      this.messaging ??= this.load();
      const messaging = await this.messaging;
      await messaging.send({
        token,
        data: message.data,
        notification: { title: message.title, body: message.body },
        // The app shows foreground pushes only when they carry an Android part.
        android: {
          priority: 'high',
          notification: { channelId: 'default_channel', icon: 'ic_notification_white' },
        },
      });
      return 'sent';
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code === 'string' && DEAD_TOKEN_CODES.has(code)) return 'invalid_token';
      if (typeof code !== 'string') this.messaging = null; // a failed load may succeed later
      // Only the code: FCM error texts can quote the request, which holds the token.
      this.log.warn({ push: { code: typeof code === 'string' ? code : 'load_or_network' } }, 'push failed');
      return 'failed';
    }
  }
}
