import { ENDPOINTS, type LiveEvent } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';
import { refuse } from '../http/answers.js';
import { endpointRoute } from '../http/endpoint_route.js';
import type { LiveEvents, Subscriber } from '../events/live_events.js';

// GET /api/events: one server-sent event stream per signed-in app. It only says what changed
// ("duel" with its id, or "invitation"); the app asks the usual endpoints, which decide what the
// player may see. The polls stay the fallback, so a stream that never opens loses nothing.

/** A comment line this often keeps proxies and the phone's network from closing a quiet stream. */
export const KEEP_ALIVE_MS = 20_000;
/** Streams one player may hold (several devices, a reload); the oldest goes first. */
export const STREAMS_PER_PLAYER = 4;

/** What every stream of this process shares. */
interface Streams {
  events: LiveEvents;
  open: Set<EventStream>;
  byPlayer: Map<number, EventStream[]>;
}

/**
 * One open stream. An idle process may hold 10,000 of these, so each is one small object whose
 * behaviour lives on the class, not a set of closures of its own.
 */
class EventStream implements Subscriber {
  private ended = false;

  constructor(
    readonly userId: number,
    readonly res: ServerResponse,
    private readonly streams: Streams,
  ) {}

  deliver(event: LiveEvent): void {
    if (!this.ended) this.res.write(`data: ${JSON.stringify(event)}\n\n`);
  }

  lost(): void {
    this.end();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    const { events, open, byPlayer } = this.streams;
    events.unsubscribe(this.userId, this);
    open.delete(this);
    const mine = byPlayer.get(this.userId);
    if (mine) {
      const left = mine.filter((s) => s !== this);
      if (left.length) byPlayer.set(this.userId, left);
      else byPlayer.delete(this.userId);
    }
    if (!this.res.writableEnded) this.res.end();
  }
}

export const eventRoutes: FastifyPluginAsyncTypebox<{ keepAliveMs?: number }> = async (app, options) => {
  const streams: Streams = { events: app.liveEvents, open: new Set(), byPlayer: new Map() };
  const { events, open, byPlayer } = streams;
  // Every stream's head is the same: built once, with the security headers of every other
  // answer, and handed to the response whole so that no stream keeps a header table of its own.
  const head: Record<string, string> = {};
  for (const [name, value] of Object.entries({
    ...app.securityHeaders,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'x-accel-buffering': 'no',
  }))
    head[name.toLowerCase()] = value;

  // One timer for every stream rather than one each: 10,000 idle streams cost one wake-up.
  const keepAlive = setInterval(() => {
    for (const s of open) s.res.write(': keep-alive\n\n');
  }, options.keepAliveMs ?? KEEP_ALIVE_MS);
  keepAlive.unref();

  app.metrics.gauge('pelvora_event_streams', 'Open live event streams of this process', () => open.size);

  // The drain ends the streams before it waits for requests in flight; the apps reconnect to
  // another process (or poll) with backoff.
  app.addHook('preClose', async () => {
    clearInterval(keepAlive);
    for (const s of [...open]) s.end();
  });

  app.route({
    ...endpointRoute(ENDPOINTS.events, { config: { securityHeadersInHead: true } }),
    handler: async (request, reply) => {
      // The row's access put the token's player on the request (or refused the request).
      const userId = request.player;
      if (!events.live()) {
        reply.header('retry-after', '5');
        return refuse(reply, 503, 'Live events unavailable, try again shortly');
      }
      reply.hijack();
      const res = reply.raw;
      const socket = request.raw.socket;
      // The guard's idle timeout is for stalled requests; this one is quiet by design.
      socket.setTimeout(0);
      socket.setNoDelay(true);
      res.writeHead(200, head);
      // Reconnect hint for EventSource-style readers, and a first byte so the app knows it is live.
      res.write('retry: 3000\n: live\n\n');

      const stream = new EventStream(userId, res, streams);
      events.subscribe(userId, stream);
      open.add(stream);
      const mine = [...(byPlayer.get(userId) ?? []), stream];
      byPlayer.set(userId, mine);
      if (mine.length > STREAMS_PER_PLAYER) mine[0].end();
      const end = () => stream.end();
      res.on('close', end);
      res.on('error', end);
    },
  });
};
