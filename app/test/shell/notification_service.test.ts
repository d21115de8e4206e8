import { describe, expect, test } from 'vitest';
import type { LocalNotification } from '../../src/platform/local_notifications';
import type { PushMessage, PushMessaging, PushPermission } from '../../src/platform/push_messaging';
import { DEFAULT_CHANNEL, NotificationService } from '../../src/services/notification_service';

/** `gesture`: what the player answers when asked from a tap, on a platform that asks only then. */
function setUp(permission: PushPermission, initial: PushMessage | null = null, gesture?: PushPermission) {
  const shown: LocalNotification[] = [];
  const uploads: string[] = [];
  // Does nothing until initialize hands over the service's own callback.
  let localTap: (payload: string | null) => void = () => undefined;
  // Stays an empty object until the service subscribes, so comparing it with {} proves that no
  // listener at all was registered.
  const listeners: {
    message?: (m: PushMessage) => void;
    opened?: (m: PushMessage) => void;
    refresh?: (t: string) => void;
  } = {};
  const channels: string[] = [];
  const asked: number[] = [];
  const push: PushMessaging = {
    tokenKind: 'fcm',
    requestPermission: async () => permission,
    getToken: async () => 'token-1',
    onTokenRefresh: (l) => (listeners.refresh = l),
    onMessage: (l) => (listeners.message = l),
    onMessageOpenedApp: (l) => (listeners.opened = l),
    getInitialMessage: async () => initial,
    ...(gesture
      ? {
          // This method exists only when setUp is given a gesture answer. Its absence is how a
          // platform that asks at start is played, so the service has to cope with it being
          // undefined.
          requestPermissionFromGesture: async () => {
            asked.push(1);
            return gesture;
          },
        }
      : {}),
  };
  const service = new NotificationService({
    push,
    local: {
      initialize: async (_icon, onTap) => {
        localTap = onTap;
      },
      // Here and in show, void drops the new length that push returns, so the promise resolves to
      // nothing.
      createChannel: async (c) => void channels.push(c.id),
      show: async (n) => void shown.push(n),
    },
    upload: async (token) => {
      uploads.push(token);
      return true;
    },
    log: () => undefined,
  });
  // tapLocal looks localTap up at the moment of the tap. Returning localTap itself would hand out
  // the do-nothing function, because initialize replaces it only later.
  return { service, shown, uploads, listeners, channels, asked, tapLocal: (p: string | null) => localTap(p) };
}

describe('notification service', () => {
  test('refused permission: the channel exists, no token is fetched and nothing listens', async () => {
    const s = setUp('denied');
    await s.service.initialize();
    // The channel is created whatever the answer to the permission question is.
    expect(s.channels).toEqual([DEFAULT_CHANNEL.id]);
    expect(s.service.fcmToken).toBeNull();
    expect(s.uploads).toEqual([]);
    expect(s.listeners).toEqual({});
  });

  test('granted: the token is held and sent; a refreshed token replaces it and is sent too', async () => {
    const s = setUp('authorized');
    await s.service.initialize();
    expect(s.service.fcmToken).toBe('token-1');
    // Nothing is awaited after the refresh, so the service must both store the new token and start
    // its upload within this call.
    s.listeners.refresh!('token-2');
    expect(s.service.fcmToken).toBe('token-2');
    expect(s.uploads).toEqual(['token-1', 'token-2']);
  });

  test('a foreground message with a display part shows one notification on the channel; data only shows nothing', async () => {
    const s = setUp('authorized');
    await s.service.initialize();
    s.listeners.message!({ data: { type: 'x' } });
    s.listeners.message!({ data: { challenge_id: '3' }, notification: { title: 'T', body: 'B', android: {} } });
    // The message listener gives the test nothing to wait for. A zero timer lets the pending
    // promise steps finish before the count is taken.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.shown).toHaveLength(1);
    expect(s.shown[0]).toMatchObject({
      title: 'T',
      body: 'B',
      channelId: 'default_channel',
      smallIcon: 'ic_notification_white',
      accentColour: '#FFA32B',
      payload: '{"challenge_id":"3"}',
    });
    // Tapping it hands the data map to the tap handler as a tapped push would be.
    const taps: unknown[] = [];
    s.service.onNotificationTap = (m) => taps.push(m.data);
    // The payload is the data map as JSON text, so this tap checks the round trip: the map goes
    // out with the notification and comes back equal to that of a tapped push.
    s.tapLocal(s.shown[0].payload);
    s.listeners.opened!({ data: { challenge_id: '3' } });
    expect(taps).toEqual([{ challenge_id: '3' }, { challenge_id: '3' }]);
  });

  test('one tap handler: setting it again replaces the first; a payload that is not a map is ignored', async () => {
    const s = setUp('authorized');
    await s.service.initialize();
    const first: unknown[] = [];
    const second: unknown[] = [];
    s.service.onNotificationTap = (m) => first.push(m.data);
    s.service.onNotificationTap = (m) => second.push(m.data);
    s.tapLocal('{"a":1}');
    // An array is valid JSON but not a map, and the next payload does not parse at all. Both are
    // dropped without an exception and without calling the handler.
    s.tapLocal('[1,2]');
    s.tapLocal('not json');
    expect(first).toEqual([]);
    expect(second).toEqual([{ a: 1 }]);
  });
});

describe('the message that launched the app', () => {
  test('is handed out once, to whoever asks after installing the tap handler', async () => {
    const s = setUp('authorized', { data: { challenge_id: '12' } });
    await s.service.initialize(); // no tap handler yet: the message waits
    // The first call takes the message out and the second finds null, so one launch cannot open
    // the same duel twice.
    expect(await s.service.getInitialMessage()).toEqual({ data: { challenge_id: '12' } });
    expect(await s.service.getInitialMessage()).toBeNull();
  });

  test('goes to a tap handler that is already installed during initialisation', async () => {
    const s = setUp('authorized', { data: { challenge_id: '5' } });
    const taps: unknown[] = [];
    s.service.onNotificationTap = (m) => taps.push(m.data);
    await s.service.initialize();
    expect(taps).toEqual([{ challenge_id: '5' }]);
    // The handler has already received the message, so nothing is left to hand out a second time.
    expect(await s.service.getInitialMessage()).toBeNull();
  });
});

describe('asking from a tap of the player', () => {
  // Each row gives the permission at start, the answer to a prompt from a tap, the number of
  // prompts and the uploaded tokens. In the refused row the answer would be yes, but it is never
  // asked for. The phone row has no answer, so the prompting method is missing.
  test.each([
    ['a browser that has not asked, player says yes', 'notDetermined', 'authorized', 1, ['token-1']],
    ['a browser that has not asked, player says no', 'notDetermined', 'denied', 1, []],
    ['a browser the player already refused', 'denied', 'authorized', 0, []],
    ['a browser the player already allowed', 'authorized', 'authorized', 0, ['token-1']],
    ['a phone, which asked at start', 'notDetermined', undefined, 0, []],
  ] as const)('%s: asked %i time(s), tokens sent %j', async (_name, atStart, answer, asks, uploads) => {
    const s = setUp(atStart, null, answer);
    await s.service.initialize();
    // Initialising must not use up the prompt, because it does not run inside a tap.
    expect(s.asked).toEqual([]);
    s.service.askPermissionFromGesture();
    s.service.askPermissionFromGesture(); // a second duel in the same run asks nothing more
    await new Promise((r) => setTimeout(r, 0));
    expect(s.asked).toHaveLength(asks);
    expect(s.uploads).toEqual(uploads);
  });

  test('a yes from a tap sets push up as at start: refreshed tokens are sent and taps arrive', async () => {
    const s = setUp('notDetermined', null, 'authorized');
    await s.service.initialize();
    // An undecided permission sets up as little as a refused one.
    expect(s.listeners).toEqual({});
    s.service.askPermissionFromGesture();
    await new Promise((r) => setTimeout(r, 0));
    const taps: unknown[] = [];
    s.service.onNotificationTap = (m) => taps.push(m.data);
    s.listeners.refresh!('token-2');
    s.listeners.opened!({ data: { challenge_id: '9' } });
    expect(s.service.fcmToken).toBe('token-2');
    expect(s.uploads).toEqual(['token-1', 'token-2']);
    expect(taps).toEqual([{ challenge_id: '9' }]);
  });
});
