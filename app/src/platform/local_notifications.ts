/*
 * Shows notifications and hands the payload of a tapped one back to the app, through the Capacitor
 * plugin natively and the Notification API in a browser. One function picks the implementation,
 * and callers see a single interface. Initializing comes first, because it stores the fallback
 * icon or the tap callback that later steps rely on.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Native } from '@capacitor/local-notifications';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
  readonly accentColour: string; // #RRGGBB
  readonly payload: string;
}

/** The device's own notifications: shown by the app, tapped back into it with their payload. */
export interface LocalNotifications {
  initialize(defaultSmallIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

class NativeLocalNotifications implements LocalNotifications {
  private icon = '';

  async initialize(defaultSmallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.icon = defaultSmallIcon;
    await Native.addListener('localNotificationActionPerformed', (action) => {
      // The extra data is untyped, so a payload that is missing or not a string reaches the
      // callback as null.
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await Native.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      visibility: 1,
      sound: c.sound ? undefined : '',
      vibration: c.vibration,
      lights: c.lights,
    });
  }

  /**
   * An empty smallIcon falls back to the one given to initialize. The payload travels inside
   * extra, where the tap listener looks for it.
   */
  async show(n: LocalNotification): Promise<void> {
    await Native.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon || this.icon,
          iconColor: n.accentColour,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

/** The Notification API, used only where the page already has the permission. */
class BrowserLocalNotifications implements LocalNotifications {
  /**
   * Until initialize replaces it, a tap focuses the window and does nothing more.
   */
  private onTap: (payload: string | null) => void = () => undefined;

  async initialize(_icon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {
    // Browsers have no channels.
  }

  async show(n: LocalNotification): Promise<void> {
    // Permission is not requested here: unless it is already granted, the call resolves without
    // showing anything and the caller gets no sign of it.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // With the id as its tag, a later notification with the same id replaces the earlier one
    // instead of adding a second.
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => {
      window.focus();
      // The callback is looked up at the moment of the click, so the one set last is used.
      this.onTap(n.payload);
    };
  }
}

/**
 * Each call builds a new object with its own icon or callback, so initialize and show must be
 * called on the same instance.
 */
export function platformLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new BrowserLocalNotifications();
}
