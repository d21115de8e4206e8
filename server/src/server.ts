/*
 * Runs one server process in one of two roles. When several processes are configured, the cluster
 * primary hands over to runClusterPrimary and opens no database here; a worker, or the sole
 * process of a single-process setup, takes the other branch. That branch opens the database,
 * builds the app on it, wires up metrics and starts listening last. Closing the app also closes
 * the database and, outside a worker, the metrics listener, because both hang on its onClose hook.
 */
import cluster from 'node:cluster';
import path from 'node:path';
import { AggregatorRegistry } from 'prom-client';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase, SQLITE_FILE_NAME } from './db/database.js';
import { duelReadTasks } from './duels/duel_read_tasks.js';
import { startMetricsListener } from './metrics/metrics_listener.js';
import { collectProcessMetrics, createServerMetrics, observeDatabase } from './metrics/server_metrics.js';
import { runClusterPrimary } from './process/cluster_primary.js';
import { drainOnSignals } from './process/drain.js';
import { startDuelSweep } from './events/duel_sweep.js';
import { loadOrCreateVapidKeys } from './push/vapid_keys.js';

// Production start: configuration from the environment, schema brought up to date, then listen.
const config = loadConfig();
// A single process is also a cluster primary, so the count must be tested too; otherwise a setup
// with one process would never serve.
if (config.serverProcesses > 1 && cluster.isPrimary) {
  await runClusterPrimary(config);
} else {
  // Browser pushes work out of the box: without keys in the environment, a pair is made once and kept.
  config.webPushKeys ??= loadOrCreateVapidKeys(config.dataDir);
  const opened = await openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, SQLITE_FILE_NAME),
    poolSize: config.databasePoolSize,
    readWorkers: { count: config.sqliteReadWorkers, tasks: duelReadTasks },
  });
  const { db, dialect, readPool, close } = opened;
  const metrics = createServerMetrics();
  const app = await buildServer({
    db,
    dialect,
    readPool,
    config,
    metrics,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  app.addHook('onClose', close);

  if (config.metricsPort !== null) {
    collectProcessMetrics(metrics);
    observeDatabase(metrics, opened);
    if (cluster.isWorker) {
      // The primary owns the metrics port and asks every process for its figures.
      new AggregatorRegistry();
      // Without this call prom-client would answer the primary from its global default registry
      // rather than from this one.
      AggregatorRegistry.setRegistries([metrics.registry]);
    } else {
      const registry = metrics.registry;
      const listener = await startMetricsListener(
        { contentType: registry.contentType, text: () => registry.metrics() },
        config.metricsPort,
        config.metricsHost,
      );
      app.addHook('onClose', () => listener.close());
    }
  }

  // Signal handling is in place before the port opens, so it already covers the first request.
  drainOnSignals(app);
  startDuelSweep(app);

  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const processes = cluster.isWorker ? `, process ${cluster.worker!.id} of ${config.serverProcesses}` : '';
  console.log(
    `Pelvora server listening on http://${shown}:${config.port}/ (${dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}${processes})`,
  );
}
