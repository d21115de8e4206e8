/*
 * Opens many raw TCP sockets that send part of a request, or none, and checks which ones the
 * server closes, how soon, and whether ordinary reads still succeed. Each test starts its own
 * server through `listening` with the limits it wants to reach, opens sockets through `stall`, and
 * puts them in the shared `sockets` list so that `afterEach` can destroy them. The socket handlers
 * fill in each `Stalled` record in the background, and the tests poll those records.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultConnectionLimits, type ConnectionLimits } from '../../src/http/connection_guard.js';
import { registerPlayer, startTestServer, type TestServer } from '../support/test_server.js';

// Real sockets against a listening server: connections that send full headers and then stall or
// trickle their body, from many local addresses (127.0.0.x), while a cheap read keeps asking.

const STALLED_HEAD =
  'POST /api/check-device.php HTTP/1.1\r\nHost: pelvora.test\r\nContent-Type: application/json\r\n' +
  'Content-Length: 4000\r\n\r\n{"device_id":"';

/**
 * A live record, changed by the socket's handlers after `stall` has returned it. `closedAt` stays
 * null while the connection is open, and `received` gathers everything the server sent, status
 * line and headers included.
 */
interface Stalled {
  socket: Socket;
  sentAt: number;
  closedAt: number | null;
  received: string;
}

/**
 * Resolves once the head has been written, not when an answer comes, so a caller may hold a socket
 * the server is already closing. An empty `head` gives a connection that sends nothing.
 */
function stall(port: number, localAddress: string, head = STALLED_HEAD): Promise<Stalled> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    const s: Stalled = { socket, sentAt: 0, closedAt: null, received: '' };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (s.received += chunk));
    // This listener stays for the socket's whole life. The one-time `reject` listener is gone
    // after the first error, and an `error` event with no listener would throw.
    socket.on('error', () => undefined); // a reset is one way of being closed
    socket.on('close', () => (s.closedAt = Date.now()));
    socket.once('connect', () => {
      socket.write(head, () => {
        s.sentAt = Date.now();
        resolve(s);
      });
    });
    socket.once('error', reject);
  });
}

async function cheapRead(port: number): Promise<{ status: number; body: { success?: boolean } }> {
  const res = await fetch(`http://127.0.0.1:${port}/api/get-app-version.php`);
  return { status: res.status, body: (await res.json()) as { success?: boolean } };
}

/**
 * The condition is tested before the deadline on each turn, so one that comes true during the last
 * sleep still counts as reached.
 */
async function until(check: () => boolean, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

let t: TestServer | null = null;
let sockets: Stalled[] = [];
afterEach(async () => {
  // The client sockets go first, so that closing the server does not meet connections the test
  // left hanging.
  for (const s of sockets) s.socket.destroy();
  sockets = [];
  await t?.close();
  t = null;
});

/**
 * Short timeouts keep the tests quick, and a test's own `limits` are spread last so they win. Port
 * 0 lets the system pick a free port, which is read back from the listening server.
 */
async function listening(limits: Partial<ConnectionLimits>): Promise<number> {
  const connections = {
    ...defaultConnectionLimits(),
    requestTimeoutMs: 3_000,
    headersTimeoutMs: 2_000,
    idleTimeoutMs: 2_000,
    keepAliveTimeoutMs: 1_000,
    checkIntervalMs: 250,
    ...limits,
  };
  t = await startTestServer({ connections });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

describe('connections that stall their body', () => {
  it('closes a few thousand stalled bodies within the timeouts while a cheap read keeps answering', async () => {
    // The 3,005 sockets stay below `shedAt`, and no address opens more than 100 against a cap of
    // 150, so only the timeouts can close them.
    const port = await listening({ perAddress: 150, perAddressUnproven: 150, shedAt: 5_000, maxConnections: 6_000 });
    const count = 3_000;
    for (let i = 0; i < count; i += 100) {
      const from = `127.0.0.${2 + i / 100}`;
      sockets.push(...(await Promise.all(Array.from({ length: 100 }, () => stall(port, from)))));
    }
    // A few trickle one byte at a time, so only the whole-request deadline can end them.
    const tricklers = await Promise.all(Array.from({ length: 5 }, () => stall(port, '127.0.0.200')));
    sockets.push(...tricklers);
    // A byte each 200 ms stays well inside the 2 s idle limit, and at that pace the declared 4000
    // bytes are nowhere near complete when the 3 s deadline comes.
    const drip = setInterval(() => {
      for (const s of tricklers) if (s.closedAt === null) s.socket.write('a');
    }, 200);

    const reads: number[] = [];
    try {
      while (sockets.some((s) => s.closedAt === null)) {
        reads.push((await cheapRead(port)).status);
        await new Promise((r) => setTimeout(r, 100));
        // Generous bound: the deadlines (3 s, 2 s idle) plus the check interval and a busy machine.
        if (Date.now() - sockets[0].sentAt > 20_000) break;
      }
    } finally {
      clearInterval(drip);
    }
    const open = sockets.filter((s) => s.closedAt === null).length;
    expect(open).toBe(0);
    expect(reads.length).toBeGreaterThan(3);
    expect(reads.every((status) => status === 200)).toBe(true);
    expect((await cheapRead(port)).status).toBe(200);
    // The trickling ones are answered with a 408 that carries the envelope.
    for (const s of tricklers) {
      expect(s.received).toMatch(/^HTTP\/1\.1 408 /);
      // The body starts four characters after the start of the blank line's `\r\n\r\n`.
      expect(JSON.parse(s.received.slice(s.received.indexOf('\r\n\r\n') + 4))).toEqual({
        success: false,
        message: 'Request timed out',
      });
    }
    // `closedAt` cannot be null here, because `open` was found to be 0 above.
    const after = sockets.map((s) => (s.closedAt! - s.sentAt) / 1000);
    console.info(
      `stalled bodies: ${count} stalled + ${tricklers.length} trickling closed after at most ${Math.max(...after).toFixed(2)} s ` +
        `(idle 2 s, request 3 s); ${reads.length} cheap reads meanwhile, all 200`,
    );
  }, 45_000);

  it('closes connections of one address beyond its cap and keeps serving the others', async () => {
    const port = await listening({ perAddress: 20, shedAt: 5_000, maxConnections: 6_000 });
    const mine = await Promise.all(Array.from({ length: 25 }, () => stall(port, '127.0.0.9')));
    sockets.push(...mine);
    // The 1.5 s limit is shorter than the 2 s idle and header timeouts, so closures seen by then
    // come from the cap: 25 opened, 20 allowed, 5 closed.
    await until(() => mine.filter((s) => s.closedAt !== null).length >= 5, 1_500);
    // Closed at once, long before any timeout could have.
    expect(mine.filter((s) => s.closedAt !== null)).toHaveLength(5);
    expect((await cheapRead(port)).status).toBe(200);
  });

  it('cuts off a body that has stopped arriving, not one that keeps coming, long before the other timeouts', async () => {
    // The other two timeouts are 30 s, so a closure within the 5 s wait can only be the body stall
    // limit.
    const port = await listening({ bodyStallMs: 1_000, requestTimeoutMs: 30_000, idleTimeoutMs: 30_000 });
    const stalled = await stall(port, '127.0.0.12');
    const trickler = await stall(port, '127.0.0.12');
    sockets.push(stalled, trickler);
    const drip = setInterval(() => trickler.socket.write('a'), 200);
    try {
      await until(() => stalled.closedAt !== null, 5_000);
      // `sentAt` is taken on the client side, so the bound is a little under the full second.
      expect((stalled.closedAt! - stalled.sentAt) / 1000).toBeGreaterThanOrEqual(0.9);
      // By now the trickling body has lasted longer than `bodyStallMs`, which shows that its
      // arriving bytes renew the limit.
      await new Promise((r) => setTimeout(r, 1_500));
      expect(trickler.closedAt).toBeNull();
    } finally {
      clearInterval(drip);
    }
  });

  it('gives an address fewer connections that have not sent a whole request than ones that have', async () => {
    // The 14 connections opened here stay below 40, so only the cap of 5 can close one. The long
    // keep-alive time stops the answered connections from ending by themselves during the test.
    const port = await listening({ perAddress: 40, perAddressUnproven: 5, keepAliveTimeoutMs: 20_000 });
    const read = 'GET /api/get-app-version.php HTTP/1.1\r\nHost: pelvora.test\r\n\r\n';
    const answered = await Promise.all(Array.from({ length: 4 }, () => stall(port, '127.0.0.13', read)));
    // Live event streams: whole requests whose answer never ends.
    const player = await registerPlayer(t!.app);
    const stream = `GET /api/events HTTP/1.1\r\nHost: pelvora.test\r\nAuthorization: Bearer ${player.token}\r\n\r\n`;
    const streams = await Promise.all(Array.from({ length: 4 }, () => stall(port, '127.0.0.13', stream)));
    sockets.push(...answered, ...streams);
    await until(() => answered.every((s) => s.received.includes('"success":true')), 5_000);
    await until(() => streams.every((s) => s.received.startsWith('HTTP/1.1 200')), 5_000);
    const waiting: Stalled[] = [];
    // Opened one after another, so that the one over the cap is known to be the last in the list.
    for (let i = 0; i < 6; i++) waiting.push(await stall(port, '127.0.0.13'));
    sockets.push(...waiting);
    await until(() => waiting.some((s) => s.closedAt !== null), 1_500);
    // The sixth stalled one went at once; the answered ones (kept alive), the streams and five stalled stay.
    expect(waiting.map((s) => s.closedAt !== null)).toEqual([false, false, false, false, false, true]);
    expect([...answered, ...streams].every((s) => s.closedAt === null)).toBe(true);
  });

  it('answers 503 with the envelope while too many connections are open, and recovers', async () => {
    // All 45 silent sockets share one address, so the per-address cap is set to 0 and `shedAt` is
    // the limit they pass.
    const port = await listening({ perAddress: 0, shedAt: 40, maxConnections: 6_000 });
    // Connections that never send a request hold descriptors just the same.
    sockets.push(...(await Promise.all(Array.from({ length: 45 }, () => stall(port, '127.0.0.10', '')))));
    const busy = await fetch(`http://127.0.0.1:${port}/api/get-app-version.php`);
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('5');
    expect(await busy.json()).toEqual({ success: false, message: 'Server busy, try again shortly' });
    // Recovery is only tested once the server has closed the silent sockets itself; the test
    // destroys none of them here.
    await until(() => sockets.every((s) => s.closedAt !== null), 10_000);
    expect(await cheapRead(port)).toMatchObject({ status: 200, body: { success: true } });
  });
});
