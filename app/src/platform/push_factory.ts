// Chooses push messaging for this platform: the native plugin on Android, the Push API in a
// browser that has it, else a service that never delivers.
import { Capacitor } from '@capacitor/core';
import { NativePushMessaging, type PushMessaging } from './push_messaging';
import { WebPushMessaging, type WebPushDeps } from './web_push_messaging';

/** A browser without the Push API: permission is refused and nothing else happens. */
export const noPushMessaging: PushMessaging = {
  tokenKind: 'web-push',
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => undefined,
  onMessage: () => undefined,
  onMessageOpenedApp: () => undefined,
  getInitialMessage: async () => null,
};

export function platformPushMessaging(web: WebPushDeps): PushMessaging {
  if (Capacitor.isNativePlatform()) return new NativePushMessaging();
  return WebPushMessaging.supported() ? new WebPushMessaging(web) : noPushMessaging;
}
