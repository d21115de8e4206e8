import type { ServerConfig } from './config.js';
import type { Db, DbDialect } from './db/schema.js';
import type { ServerMetrics } from './metrics/server_metrics.js';
import type { Readiness } from './http/health.js';
import type { LiveEvents } from './events/live_events.js';

// What buildServer decorates the root instance with; every route plugin sees these.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dialect: DbDialect;
    config: ServerConfig;
    /** Per-route rate limit settings, scaled by configuration. */
    rateLimitFor(perMinute: number): { max: number; timeWindow: number };
    metrics: ServerMetrics;
    readiness: Readiness;
    /** Who hears of a duel's changes at once (the event stream). */
    liveEvents: LiveEvents;
    /** The security headers every answer carries, by name. */
    securityHeaders: Readonly<Record<string, string>>;
  }
  interface FastifyContextConfig {
    /** The route writes the security headers in its own response head (see security_headers.ts). */
    securityHeadersInHead?: boolean;
  }
}

export {};
