import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { checkActingPlayers } from './auth/acting_player.js';
import { testConfig, type ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { isDatabaseUnavailable, isForeignKeyViolation } from './db/errors.js';
import type { Db, DbDialect } from './db/schema.js';
import type { SqliteReadPool } from './db/sqlite_read_pool.js';
import { refuse } from './http/answers.js';
import { guardConnections, timeoutOptions } from './http/connection_guard.js';
import { probeDatabase, Readiness, registerHealth } from './http/health.js';
import { createServerMetrics, instrumentRequests, type ServerMetrics } from './metrics/server_metrics.js';
import { avatarDecodes } from './accounts/avatar_store.js';
import { refusalOptions } from './http/framework_refusals.js';
import { registerSecurityHeaders } from './http/security_headers.js';
import { clientKey } from './security/client_address.js';
import { withRedactedRequests } from './security/log_redaction.js';
import { refuseControlCharacters } from './security/text_guard.js';
import { registerAppFiles } from './http/app_files.js';
import './fastify_types.js';
import { accountRoutes } from './routes/accounts.js';
import { appInfoRoutes } from './routes/app_info.js';
import { avatarRoutes, AVATAR_MAX_BYTES } from './routes/avatar.js';
import { playerRoutes } from './routes/players.js';
import { pushTokenRoutes } from './routes/push_tokens.js';
import { challengeRoutes } from './routes/challenges.js';
import { paymentSandboxRoutes } from './routes/payment_sandbox.js';
import type { PaymentProvider } from './payment/payment_provider.js';
import type { PushSender } from './push/push_sender.js';
import { LocalLiveEvents, PostgresLiveEvents, type LiveEvents } from './events/live_events.js';
import { eventRoutes } from './routes/events.js';

export interface BuildServerOptions {
  /** An open database; without one, the server opens (and on close, closes) its own. */
  db?: Db;
  dialect?: DbDialect;
  /** Used only when no db is given: PostgreSQL when set, else a private in-memory SQLite. */
  databaseUrl?: string | null;
  config?: Partial<ServerConfig>;
  logger?: FastifyServerOptions['logger'];
  /** Read workers of the given SQLite file (see OpenedDatabase); closed by whoever opened it. */
  readPool?: SqliteReadPool | null;
  /** Duel pushes; FCM when configured, else a sender that only logs. */
  pushSender?: PushSender;
  /** Duel pushes to browsers; Web Push when VAPID keys are configured, else none. */
  webPushSender?: PushSender | null;
  /** A real card processor; without one, the sandbox answers when configuration enables it. */
  paymentProvider?: PaymentProvider;
  /** Where the request metrics go; a fresh registry when not given. */
  metrics?: ServerMetrics;
  /** Who hears of duel changes; by default LISTEN/NOTIFY on PostgreSQL, an in-process emitter on SQLite. */
  liveEvents?: LiveEvents;
  /** How often a quiet event stream gets a comment line; tests shorten it. */
  eventKeepAliveMs?: number;
  /** Sees every route as it is registered, the shared checks already attached (tests walk them). */
  onRoute?: (route: RouteOptions) => void;
}

async function openLiveEvents(dialect: DbDialect, url: string | null, app: FastifyInstance): Promise<LiveEvents> {
  if (dialect !== 'postgres') return new LocalLiveEvents();
  if (!url) {
    app.log.warn('PostgreSQL without a DATABASE_URL to listen on: live events reach this process only');
    return new LocalLiveEvents();
  }
  const events = new PostgresLiveEvents(url, (m) => app.log.warn(m));
  await events.start();
  return events;
}

/** The whole game server as one Fastify app; tests drive it with inject(), server.ts listens. */
export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = testConfig(options.config);
  // A throw-away server (no database, no data folder given) keeps its uploads in a temp folder.
  const throwawayDir = !options.db && !options.config?.dataDir ? mkdtempSync(path.join(tmpdir(), 'pelvora-')) : null;
  if (throwawayDir) config.dataDir = throwawayDir;
  let db = options.db;
  let dialect: DbDialect = options.dialect ?? 'sqlite';
  let closeDb: (() => Promise<void>) | null = null;
  if (!db) {
    const opened = await openDatabase({ databaseUrl: options.databaseUrl ?? config.databaseUrl });
    db = opened.db;
    dialect = opened.dialect;
    closeDb = opened.close;
  }

  const app = Fastify({
    logger: withRedactedRequests(options.logger ?? false),
    bodyLimit: config.bodyLimitBytes,
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    // Bodies keep their JSON types: "5" is not a score. Query strings are text and parsed by the routes.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    ...timeoutOptions(config.connections),
    ...refusalOptions,
  });
  const onRoute = options.onRoute;
  // Added first, so it sees every route; a route's own checks are attached by hooks added later.
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  const metrics = options.metrics ?? createServerMetrics();
  const openConnections = guardConnections(
    app,
    config.connections,
    config.trustProxy !== false && config.trustProxy !== 0,
    (stage) => metrics.connectionsShed.inc({ stage }),
  );
  metrics.gauge('pelvora_open_connections', 'Open client connections of the public listener', openConnections);
  metrics.labelledGauge('pelvora_avatar_decodes', 'Avatar images being decoded (running) and waiting', 'state', () => ({
    running: avatarDecodes.busy,
    waiting: avatarDecodes.queued,
  }));
  instrumentRequests(app, metrics);
  const readiness = new Readiness();
  const database = db;
  registerHealth(app, readiness, () => probeDatabase(database));
  app.addHook('preValidation', refuseControlCharacters);
  app.decorate('db', database);
  app.decorate('dialect', dialect);
  app.decorate('config', config);
  app.decorate('metrics', metrics);
  app.decorate('readiness', readiness);
  const liveEvents =
    options.liveEvents ?? (await openLiveEvents(dialect, options.databaseUrl ?? config.databaseUrl, app));
  app.decorate('liveEvents', liveEvents);
  // Registered before the database's own close hook runs, so the listener goes first.
  app.addHook('onClose', () => liveEvents.close());
  app.decorate('rateLimitFor', (perMinute: number) => ({
    max: Math.max(1, Math.round(perMinute * config.rateLimitFactor)),
    timeWindow: 60_000,
  }));
  if (closeDb) app.addHook('onClose', closeDb);
  if (throwawayDir) app.addHook('onClose', async () => rmSync(throwawayDir, { recursive: true, force: true }));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return refuse(reply, 400, `Invalid request: ${error.message}`);
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, 'Request too large');
    if (status === 429) return refuse(reply, 429, 'Too many requests, try again later');
    if (status >= 400 && status < 500) return refuse(reply, status, error.message || 'Bad request');
    if (isForeignKeyViolation(error)) return refuse(reply, 404, 'Unknown user');
    if (isDatabaseUnavailable(error)) {
      // Nothing was acknowledged; the app retries later, and the pool reconnects by itself.
      request.log.warn(`database unavailable: ${error.message}`);
      reply.header('retry-after', '5');
      return refuse(reply, 503, 'Service unavailable, try again shortly');
    }
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, 'Server error');
  });

  registerSecurityHeaders(app, config.publicBaseUrl);
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      success: false,
      message: `Too many requests, retry in ${ctx.after}`,
    }),
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 4, fieldSize: 64, parts: 6 },
  });

  // Before the routes, so that every route declaring whom it acts for gets the token check.
  checkActingPlayers(app);
  await app.register(
    async (api) => {
      await api.register(accountRoutes);
      await api.register(playerRoutes);
      await api.register(avatarRoutes);
      await api.register(appInfoRoutes);
      await api.register(pushTokenRoutes);
      await api.register(eventRoutes, { keepAliveMs: options.eventKeepAliveMs });
      await api.register(challengeRoutes, {
        pushSender: options.pushSender,
        webPushSender: options.webPushSender,
        readPool: options.readPool ?? null,
      });
      if (options.paymentProvider || config.paymentSandbox) {
        await api.register(paymentSandboxRoutes, { provider: options.paymentProvider });
      }
    },
    { prefix: '/api' },
  );

  const uploadsDir = path.join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  const appDist =
    config.appDistDir && existsSync(path.join(config.appDistDir, 'index.html')) ? config.appDistDir : null;
  if (appDist) {
    await registerAppFiles(app, appDist);
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/uploads/');
    // The app routes in the browser: any other page address gets the app itself.
    if (appDist && isPage) return reply.type('text/html').sendFile('index.html', appDist);
    return refuse(reply, 404, 'Not found');
  });

  return app;
}
