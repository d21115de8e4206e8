import type { ServerConfig } from '../config.js';
import type { Db, DbDialect } from '../db/schema.js';

// What buildServer decorates the root instance with; every route plugin sees these.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dialect: DbDialect;
    config: ServerConfig;
    /** Per-route rate limit settings, scaled by configuration. */
    rateLimitFor(perMinute: number): { max: number; timeWindow: number };
  }
}

export {};
