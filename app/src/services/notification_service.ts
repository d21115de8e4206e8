// Push and local notifications: permission, the push token and its upload, the foreground rule,
// and the one tap handler every tapped notification goes to.
import { isJsonObject } from '../models/read_json';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';

export type { PushMessage } from '../platform/push_messaging';

export const DEFAULT_SMALL_ICON = 'ic_notification_white';
export const ACCENT_COLOUR = '#FFA32B';

export const DEFAULT_CHANNEL: NotificationChannel = Object.freeze({
  id: 'default_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export interface NotificationServiceDeps {
  readonly push: PushMessaging;
  readonly local: LocalNotifications;
  /** The upload of a push token to the game server (false before registration). */
  readonly upload: (token: string) => Promise<boolean>;
  readonly log?: (...parts: unknown[]) => void;
}

export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The one instance; the composition root installs it at start-up. */
  static get instance(): NotificationService {
    if (!NotificationService._instance) throw new Error('The composition root has not installed the notifications');
    return NotificationService._instance;
  }

  /** The composition root (or a test) decides which facilities the one instance uses. */
  static install(deps: NotificationServiceDeps): NotificationService {
    NotificationService._instance = new NotificationService(deps);
    return NotificationService._instance;
  }

  fcmToken: string | null = null;
  /** The tap handler; set again, it replaces the earlier one. */
  onNotificationTap: ((message: PushMessage) => void) | null = null;
  private readonly log: (...parts: unknown[]) => void;
  private nextLocalId = 1;
  private initialTaken = false;
  /** The start left the question to a later tap of the player's (a browser that has not asked yet). */
  private mayAskOnGesture = false;

  constructor(private readonly deps: NotificationServiceDeps) {
    this.log = deps.log ?? ((...parts) => console.debug(...parts));
  }

  /** The held token, as the game state reads it when the account id changes. */
  get token(): string | null {
    return this.fcmToken;
  }

  async initialize(): Promise<void> {
    const { push, local } = this.deps;
    try {
      const permission = await push.requestPermission();
      await local.initialize(DEFAULT_SMALL_ICON, (payload) => {
        if (payload) this.handleNotificationTap(payload);
      });
      await local.createChannel(DEFAULT_CHANNEL);
      // A browser asks later, from a tap of the player's where pushes make sense.
      this.mayAskOnGesture = permission === 'notDetermined' && push.requestPermissionFromGesture !== undefined;
      if (permission !== 'authorized' && permission !== 'provisional') {
        this.log('🔕 notification permission refused');
        return;
      }
      await this.startPush();
    } catch (error) {
      this.log('⚠️ notifications not fully set up:', error instanceof Error ? error.message : String(error));
    }
  }

  /** Token, its upload and the subscriptions, once permission is there. */
  private async startPush(): Promise<void> {
    const { push } = this.deps;
    this.fcmToken = await push.getToken();
    if (this.fcmToken) await this.sendTokenToBackend(this.fcmToken);
    push.onTokenRefresh((token) => {
      this.fcmToken = token;
      void this.sendTokenToBackend(token);
    });
    push.onMessage((message) => void this.showForeground(message));
    push.onMessageOpenedApp((message) => this.onNotificationTap?.(message));
    if (this.onNotificationTap) {
      const initial = await this.getInitialMessage();
      if (initial) this.onNotificationTap(initial);
    }
  }

  /**
   * Call from the handler of a player's tap that makes duel pushes worth having (sending or
   * accepting a duel). Where the platform asks only on such a gesture and the player has not
   * decided yet, it asks, once a run; with the answer yes, pushes start as at start-up.
   */
  askPermissionFromGesture(): void {
    const ask = this.deps.push.requestPermissionFromGesture;
    if (!this.mayAskOnGesture || !ask) return;
    this.mayAskOnGesture = false;
    void ask
      .call(this.deps.push)
      .then(async (permission) => {
        if (permission === 'authorized' || permission === 'provisional') await this.startPush();
      })
      .catch((error: unknown) => {
        this.log('⚠️ notification permission not asked:', error instanceof Error ? error.message : String(error));
      });
  }

  /** True when the game server stored the token; never throws. */
  async sendTokenToBackend(token: string): Promise<boolean> {
    try {
      return await this.deps.upload(token);
    } catch {
      return false;
    }
  }

  /** A message with a display part is shown at once on the app's channel; data-only shows nothing. */
  async showForeground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part?.android) return;
    try {
      await this.deps.local.show({
        id: this.nextLocalId++,
        title: part.title ?? '',
        body: part.body ?? '',
        channelId: DEFAULT_CHANNEL.id,
        smallIcon: part.android.smallIcon || DEFAULT_SMALL_ICON,
        accentColour: ACCENT_COLOUR,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      this.log('⚠️ notification not shown:', error instanceof Error ? error.message : String(error));
    }
  }

  handleNotificationTap(payload: string): void {
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isJsonObject(data)) return;
    this.onNotificationTap?.({ data });
  }

  /**
   * The push message the launch came from, handed out once: whoever installs the tap handler
   * (the notification cards, a moment after start) asks for it, and a second ask gets nothing.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return null;
    const message = await this.deps.push.getInitialMessage().catch(() => null);
    if (message) this.initialTaken = true;
    return message;
  }
}
