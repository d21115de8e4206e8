import { FcmPushSender } from './fcm_push_sender.js';
import { LoggingPushSender } from './logging_push_sender.js';
import type { PushLog, PushSender } from './push_sender.js';

/** FCM when a service-account file is configured, otherwise the logging stand-in. */
export function createPushSender(serviceAccountFile: string | undefined, log: PushLog): PushSender {
  const file = serviceAccountFile?.trim();
  return file ? new FcmPushSender(file, log) : new LoggingPushSender(log);
}
