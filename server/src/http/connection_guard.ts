import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { clientKey } from '../security/client_address.js';

// A connection that sends its headers and then stalls (or trickles) its body holds a file
// descriptor until something closes it. Timeouts close such connections; a cap per client address
// keeps one client from holding many; and past a share of the descriptor limit new requests are
// answered 503 at once, so the process never runs out of descriptors for its own files and cheap
// reads keep answering.

export interface ConnectionLimits {
  /** The whole request (headers and body) must arrive within this; a phone on 2G sends 2 MB in it. */
  requestTimeoutMs: number;
  /** Headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection that sends or receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** How often the request and headers deadlines are checked. */
  checkIntervalMs: number;
  /** Open connections one client address may hold; 0 turns the cap off. */
  perAddress: number;
  /**
   * Of those, connections that have not yet sent one whole request (or had one answered): a
   * client that only opens connections and stalls them gets this many, a client whose requests
   * complete the full cap (a long-lived event stream counts as complete once its request is).
   */
  perAddressUnproven: number;
  /** A request whose body has not advanced for this long is cut off (its connection closed). */
  bodyStallMs: number;
  /** From this many open connections on, new requests are answered 503. */
  shedAt: number;
  /** Beyond this many, new connections are closed as they arrive. */
  maxConnections: number;
}

/** The soft limit of open files of this process, or 1024 where it cannot be read. */
export function openFileLimit(): number {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (match) return Number(match[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

export function defaultConnectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  return {
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 20_000,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 10_000,
    checkIntervalMs: 2_000,
    perAddress: 256,
    // Phones behind one carrier address open connections that are answered within moments; 64
    // at once still waiting for their first answer leaves them room and a staller little.
    perAddressUnproven: 64,
    // A phone on a slow network sends a few kilobytes a second; ten seconds without one byte is a
    // stalled body, not a slow one (the 60 s request timeout still bounds a trickle).
    bodyStallMs: 10_000,
    // The rest of the descriptors stay for the database, its workers, uploads and static files.
    shedAt: Math.max(64, Math.floor(fileLimit * 0.7)),
    maxConnections: Math.max(80, Math.floor(fileLimit * 0.85)),
  };
}

/** The Fastify constructor options that set the timeouts. */
export function timeoutOptions(limits: ConnectionLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

export type ShedStage = 'request' | 'connection' | 'per_address';

/**
 * Counts the open connections and applies the per-address cap and the load shedding. Behind a
 * trusted proxy every connection comes from the proxy, so the per-address cap is left to it.
 * Answers the number of open connections, for the metrics.
 */
export function guardConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  behindProxy: boolean,
  onShed: (stage: ShedStage) => void = () => {},
): () => number {
  const server = app.server;
  server.maxConnections = limits.maxConnections;
  // Node closes connections beyond maxConnections itself and only tells through this event.
  server.on('drop', () => onShed('connection'));
  const perAddress = new Map<string, number>();
  const unproven = new Map<string, number>();
  const count = (map: Map<string, number>, key: string, by: number) => {
    const next = (map.get(key) ?? 0) + by;
    if (next <= 0) map.delete(key);
    else map.set(key, next);
    return next;
  };
  const answered = new WeakMap<Socket, () => void>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    open += 1;
    const key = behindProxy || limits.perAddress === 0 ? null : clientKey(socket.remoteAddress);
    let proven = false;
    socket.once('close', () => {
      open -= 1;
      if (key === null) return;
      count(perAddress, key, -1);
      if (!proven) count(unproven, key, -1);
    });
    if (key === null) return;
    const total = count(perAddress, key, 1);
    const waiting = count(unproven, key, 1);
    if (total > limits.perAddress || waiting > limits.perAddressUnproven) {
      onShed('per_address');
      socket.destroy();
      return;
    }
    // The first whole request received on the connection, or the first answer sent on it,
    // makes it one of the address's proven ones.
    answered.set(socket, () => {
      if (proven) return;
      proven = true;
      count(unproven, key, -1);
    });
  });

  // A body that stops arriving: the socket's byte count, looked at every second, has not moved
  // for bodyStallMs while the request is still incomplete. Nothing reads the body for this, so
  // the framework's parsing is untouched.
  const inFlight = new Set<{ socket: Socket; request: IncomingMessage; bytes: number; since: number }>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const prove = () => answered.get(socket)?.();
    response.once('finish', prove);
    // A request without a body is complete as soon as its headers are parsed, just after this.
    setImmediate(() => {
      if (request.complete) prove();
    });
    const entry = { socket, request, bytes: socket.bytesRead, since: Date.now() };
    inFlight.add(entry);
    const done = () => inFlight.delete(entry);
    request.once('end', () => {
      prove();
      done();
    });
    request.once('close', done);
  });
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const entry of inFlight) {
        if (entry.request.complete || entry.socket.destroyed) {
          if (entry.request.complete) answered.get(entry.socket)?.();
          inFlight.delete(entry);
        } else if (entry.socket.bytesRead !== entry.bytes) {
          entry.bytes = entry.socket.bytesRead;
          entry.since = now;
        } else if (now - entry.since >= limits.bodyStallMs) {
          inFlight.delete(entry);
          entry.socket.destroy();
        }
      }
    },
    Math.min(1_000, limits.bodyStallMs),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  app.addHook('onRequest', async (request, reply) => {
    // Liveness stays answered: a supervisor must not restart a process for being busy.
    if (open < limits.shedAt || request.url === '/healthz') return;
    onShed('request');
    return reply
      .code(503)
      .header('retry-after', '5')
      .header('connection', 'close')
      .send({ success: false, message: 'Server busy, try again shortly' });
  });
  return () => open;
}
