import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { decrypt } from 'http_ece';

// A push service of our own on 127.0.0.1 and a browser's side of a subscription to it: the test
// holds the subscription's private key, so it can read what the server encrypted.

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface LocalPushEndpoint {
  /** A subscription as a browser would hand it over, pointing at this endpoint. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  received: ReceivedPush[];
  /** The status the next requests are answered with (201, as push services accept, by default). */
  answerWith(status: number): void;
  /** Holds the answers back until the returned function is called. */
  holdAnswers(): () => void;
  /** The body of a received push, decrypted with the subscription's private key. */
  open(push: ReceivedPush): unknown;
  close(): Promise<void>;
}

export async function startPushEndpoint(): Promise<LocalPushEndpoint> {
  const browserKey: ECDH = createECDH('prime256v1');
  browserKey.generateKeys();
  const authSecret = randomBytes(16);
  const received: ReceivedPush[] = [];
  let status = 201;
  let held: Promise<void> = Promise.resolve();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      void held.then(() => res.writeHead(status).end());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const device = randomBytes(12).toString('base64url');
  return {
    subscription: {
      endpoint: `http://127.0.0.1:${port}/push/${device}`,
      keys: { p256dh: browserKey.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
    },
    received,
    answerWith(next) {
      status = next;
    },
    holdAnswers() {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    open(push) {
      const plain = decrypt(push.body, { version: 'aes128gcm', privateKey: browserKey, authSecret });
      return JSON.parse(plain.toString('utf8')) as unknown;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
