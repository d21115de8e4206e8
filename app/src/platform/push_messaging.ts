import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

/** A push message as the app reads it: its data map and, when it has one, its notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    /** Present when the message carries Android display options. */
    readonly android?: { readonly smallIcon?: string };
  };
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The push-messaging service: permission, token, and the three ways a message reaches the app. */
export interface PushMessaging {
  /** What the token is: an FCM device token, or a browser's push subscription as JSON text. */
  readonly tokenKind: 'fcm' | 'web-push';
  /** Asks at start-up; a browser only reports what the player decided before. */
  requestPermission(): Promise<PushPermission>;
  /**
   * Where asking needs the player's own gesture (browsers): asks, from inside a tap's handler.
   * Absent where the start already asked.
   */
  requestPermissionFromGesture?(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

const TOKEN_WAIT_MS = 10_000;

function fromSchema(n: PushNotificationSchema): PushMessage {
  const hasDisplay = (n.title ?? '') !== '' || (n.body ?? '') !== '';
  return {
    data: (n.data ?? {}) as Record<string, unknown>,
    notification: hasDisplay ? { title: n.title, body: n.body, android: {} } : undefined,
  };
}

/** Firebase messaging through the Capacitor plugin. */
export class NativePushMessaging implements PushMessaging {
  readonly tokenKind = 'fcm' as const;
  private tokens: Array<(token: string) => void> = [];
  private opened: Array<(message: PushMessage) => void> = [];
  private launch: PushMessage | null = null;
  private launchTaken = false;
  private listening = false;

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('registration', (t) => this.tokens.forEach((l) => l(t.value)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = fromSchema(action.notification);
      // A tap that arrives before anyone listens is the one that launched the app.
      if (this.opened.length === 0 && !this.launchTaken) this.launch = message;
      else this.opened.forEach((l) => l(message));
    });
  }

  async requestPermission(): Promise<PushPermission> {
    this.listen();
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted' ? 'authorized' : status.receive === 'denied' ? 'denied' : 'notDetermined';
  }

  getToken(): Promise<string | null> {
    this.listen();
    return new Promise((resolve) => {
      let done = false;
      const first = (token: string | null) => {
        if (done) return;
        done = true;
        this.tokens = this.tokens.filter((l) => l !== first);
        resolve(token);
      };
      this.tokens.push(first);
      setTimeout(() => first(null), TOKEN_WAIT_MS);
      PushNotifications.register().catch(() => first(null));
    });
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokens.push(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener(fromSchema(n)));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.opened.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Asking does not use the message up: the app decides who takes it.
    this.launchTaken = true;
    return this.launch;
  }
}

/** Prepares push messaging for a message that arrives while the app is closed; nothing else. */
export async function initializePushMessaging(): Promise<void> {
  // The native plugin starts with the app; a browser has nothing to start.
}
