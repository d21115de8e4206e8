import { ENDPOINTS, type LiveEvent } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';
import { refuse } from '../http/answers.js';
import { endpointRoute } from '../http/endpoint_route.js';

// GET /api/events: one server-sent event stream per signed-in app. It only says what changed
// ("duel" with its id, or "invitation"); the app asks the usual endpoints, which decide what the
// player may see. The polls stay the fallback, so a stream that never opens loses nothing.

/** A comment line this often keeps proxies and the phone's network from closing a quiet stream. */
export const KEEP_ALIVE_MS = 20_000;
/** Streams one player may hold (several devices, a reload); the oldest goes first. */
export const STREAMS_PER_PLAYER = 4;

interface Stream {
  userId: number;
  res: ServerResponse;
  end(): void;
}

export const eventRoutes: FastifyPluginAsyncTypebox<{ keepAliveMs?: number }> = async (app, options) => {
  const events = app.liveEvents;
  const open = new Set<Stream>();
  const byPlayer = new Map<number, Stream[]>();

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
    ...endpointRoute(ENDPOINTS.events),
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
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-accel-buffering': 'no',
      });
      // Reconnect hint for EventSource-style readers, and a first byte so the app knows it is live.
      res.write('retry: 3000\n: live\n\n');

      let ended = false;
      const stream: Stream = {
        userId,
        res,
        end: () => {
          if (ended) return;
          ended = true;
          unsubscribe();
          open.delete(stream);
          const mine = byPlayer.get(userId);
          if (mine) {
            const left = mine.filter((s) => s !== stream);
            if (left.length) byPlayer.set(userId, left);
            else byPlayer.delete(userId);
          }
          if (!res.writableEnded) res.end();
        },
      };
      const unsubscribe = events.subscribe(userId, {
        deliver: (event: LiveEvent) => {
          if (!ended) res.write(`data: ${JSON.stringify(event)}\n\n`);
        },
        lost: () => stream.end(),
      });
      open.add(stream);
      const mine = [...(byPlayer.get(userId) ?? []), stream];
      byPlayer.set(userId, mine);
      if (mine.length > STREAMS_PER_PLAYER) mine[0].end();
      res.on('close', () => stream.end());
      res.on('error', () => stream.end());
    },
  });
};
