/*
 * Writes raw bytes to a listening server and checks the status and JSON body that come back, for
 * requests that a normal HTTP client would refuse to send or would correct.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server.js';

// Refusals made by Node's parser or by Fastify before a route runs carry the envelope too.

let t: TestServer;
let port: number;
beforeAll(async () => {
  t = await startTestServer();
  // `inject` would bypass the socket and Node's parser, so a real port is needed.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(() => t.close());

/** Sends raw bytes and answers the status and the JSON body of what comes back. */
function raw(bytes: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // The answer is read once the connection closes, so requests that parse ask for `Connection:
    // close`; otherwise keep-alive would hold the promise open.
    socket.on('close', () => {
      // Without a status line the status is 0, which matches no expected value.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const bodyText = text.slice(text.indexOf('\r\n\r\n') + 4);
      resolve({ status, body: bodyText === '' ? null : JSON.parse(bodyText) });
    });
    socket.write(bytes);
  });
}

describe('refusals before any route', () => {
  // 20,000 bytes exceed Node's default header limit of 16 KiB. The length 5 matches `{"a":`
  // exactly, so the body arrives whole and fails as JSON, not as cut short.
  it.each([
    ['an unparsable request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'headers too large',
      `GET /api/get-app-version.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a malformed URL', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    [
      'unreadable JSON',
      'POST /api/check-device.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{"a":',
      400,
    ],
    [
      'an unknown body type',
      'POST /api/check-device.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/x-weird\r\nContent-Length: 2\r\nConnection: close\r\n\r\nab',
      415,
    ],
  ])('%s: %i with success false and a message', async (_name, bytes, status) => {
    const answer = await raw(bytes);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});
