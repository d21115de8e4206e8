import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { OpenedDatabase } from '../db/database.js';
import { HEALTH_PATHS } from '../http/health.js';

// One registry per server instance (tests build many in one process, so nothing goes into
// prom-client's global registry). The process's own metrics (CPU, memory, event-loop delay, GC)
// are added only by the process that serves them, once.

export interface ServerMetrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  requestSeconds: Histogram<'method' | 'route' | 'status'>;
  connectionsShed: Counter<'stage'>;
  rateLimited: Counter<'route'>;
  duelsDecided: Counter<'outcome'>;
  duelListAnswers: Counter<'source'>;
  /** A gauge read at each scrape. */
  gauge(name: string, help: string, read: () => number): void;
  /** A gauge with one value per label, read at each scrape. */
  labelledGauge(name: string, help: string, label: string, read: () => Record<string, number>): void;
}

export function createServerMetrics(): ServerMetrics {
  const registry = new Registry();
  const registers = [registry];
  return {
    registry,
    requests: new Counter({
      name: 'pelvora_http_requests_total',
      help: 'Answered requests by route pattern, method and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    }),
    requestSeconds: new Histogram({
      name: 'pelvora_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer being sent',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    connectionsShed: new Counter({
      name: 'pelvora_connections_shed_total',
      help: 'Load shed: requests answered 503 (request), connections closed on arrival over the cap (connection) or over the per-address cap (per_address)',
      labelNames: ['stage'],
      registers,
    }),
    rateLimited: new Counter({
      name: 'pelvora_rate_limited_total',
      help: 'Requests refused with 429 by a rate limit',
      labelNames: ['route'],
      registers,
    }),
    duelsDecided: new Counter({
      name: 'pelvora_duels_decided_total',
      help: 'Duels that ended with a winner or a draw, by how: both results in (results) or a player leaving after the other finished (forfeit)',
      labelNames: ['outcome'],
      registers,
    }),
    duelListAnswers: new Counter({
      name: 'pelvora_duel_list_answers_total',
      help: "Duel list polls answered from the player's kept snapshot (snapshot) or read from the database (database)",
      labelNames: ['source'],
      registers,
    }),
    gauge(name, help, read) {
      new Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(read());
        },
      });
    },
    labelledGauge(name, help, label, read) {
      new Gauge({
        name,
        help,
        labelNames: [label],
        registers,
        collect() {
          for (const [value, n] of Object.entries(read())) this.set({ [label]: value }, n);
        },
      });
    },
  };
}

/** CPU, memory, handles, GC and event-loop delay of this process, into its registry. */
export function collectProcessMetrics(metrics: ServerMetrics): void {
  collectDefaultMetrics({ register: metrics.registry });
}

/** The PostgreSQL pool's connections and waiting queries, or the SQLite read workers' backlog. */
export function observeDatabase(metrics: ServerMetrics, opened: Pick<OpenedDatabase, 'poolStats' | 'readPool'>): void {
  const { poolStats, readPool } = opened;
  if (poolStats) {
    metrics.labelledGauge('pelvora_db_pool_connections', 'Pooled PostgreSQL connections', 'state', () => {
      const { total, idle } = poolStats();
      return { in_use: total - idle, idle };
    });
    metrics.gauge('pelvora_db_pool_waiting', 'Queries waiting for a pooled connection', () => poolStats().waiting);
  }
  if (readPool) {
    metrics.gauge('pelvora_sqlite_read_workers', 'SQLite read worker threads', () => readPool.size);
    metrics.gauge(
      'pelvora_sqlite_reads_pending',
      'Reads handed to the SQLite workers, not yet answered',
      () => readPool.pending,
    );
  }
}

/**
 * Counts every answered request under its route pattern (never the raw URL, so the number of
 * series stays bounded), except the health probes.
 */
export function instrumentRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  app.addHook('onResponse', async (request, reply) => {
    const pattern = request.routeOptions.url;
    if (pattern !== undefined && HEALTH_PATHS.has(pattern)) return;
    const labels = { method: request.method, route: pattern ?? 'unmatched', status: String(reply.statusCode) };
    metrics.requests.inc(labels);
    metrics.requestSeconds.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) metrics.rateLimited.inc({ route: labels.route });
  });
}
