import { FcmPushSender } from './fcm_push_sender.js';
import { LoggingPushSender } from './logging_push_sender.js';
import type { PushLog, PushSender } from './push_sender.js';
import { WebPushSender } from './web_push_sender.js';
import type { VapidKeys } from './vapid_keys.js';

/** FCM when a service-account file is configured, otherwise the logging stand-in. */
export function createPushSender(serviceAccountFile: string | undefined, log: PushLog): PushSender {
  const file = serviceAccountFile?.trim();
  return file ? new FcmPushSender(file, log) : new LoggingPushSender(log);
}

/** Web Push when the server has VAPID keys; without them browsers get no pushes. */
export function createWebPushSender(
  config: { webPushKeys: VapidKeys | null; webPushSubject: string },
  log: PushLog,
): PushSender | null {
  return config.webPushKeys
    ? new WebPushSender({ keys: config.webPushKeys, subject: config.webPushSubject, log })
    : null;
}
