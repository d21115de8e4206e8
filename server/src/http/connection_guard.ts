import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { ServerOptions } from 'node:http';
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
  let open = 0;
  server.on('connection', (socket: Socket) => {
    open += 1;
    const key = behindProxy || limits.perAddress === 0 ? null : clientKey(socket.remoteAddress);
    if (key !== null) perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    socket.once('close', () => {
      open -= 1;
      if (key === null) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left === 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
    if (key !== null && perAddress.get(key)! > limits.perAddress) {
      onShed('per_address');
      socket.destroy();
    }
  });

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
