import type { PushLog, PushMessage, PushOutcome, PushSender } from './push_sender.js';

/**
 * Used when no FCM credentials are configured (development, tests): it records that a push
 * would have gone out. The device token is a credential of sorts and is never written.
 */
export class LoggingPushSender implements PushSender {
  readonly kind = 'log' as const;

  constructor(private readonly log: PushLog) {}

  async send(_token: string, message: PushMessage): Promise<PushOutcome> {
    this.log.info({ push: { title: message.title, data: message.data } }, 'push not configured: would send a push');
    return 'sent';
  }
}
