// What the server needs from a push-messaging service: deliver one message to one device.

export interface PushMessage {
  title: string;
  body: string;
  /** FCM data values travel as strings; the app reads "type" and "challenge_id". */
  data: Record<string, string>;
}

/** "invalid_token" tells the caller the device token (or browser subscription) is dead and may be forgotten. */
export type PushOutcome = 'sent' | 'invalid_token' | 'failed';

export interface PushSender {
  readonly kind: 'fcm' | 'log' | 'web';
  /** `token`: an FCM device token, or for 'web' the stored JSON of a browser's push subscription. */
  send(token: string, message: PushMessage): Promise<PushOutcome>;
}

/** The slice of a pino/Fastify logger the senders use. */
export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}
