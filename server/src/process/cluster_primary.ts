import cluster from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';
import type { ServerConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { startMetricsListener, type MetricsListener } from '../metrics/metrics_listener.js';

/**
 * SERVER_PROCESSES above 1: this process only supervises. It brings the schema up to date once,
 * then forks that many server processes sharing one port (node:cluster hands each new
 * connection to one of them). A process that dies is replaced; SIGTERM is passed on to every
 * process, each drains on its own, and this one exits when they all have. With METRICS_PORT
 * this process alone listens for scrapes and answers the sum over its server processes
 * (counters and histograms added, event-loop delay averaged), so one machine is one target.
 */
export async function runClusterPrimary(config: ServerConfig): Promise<void> {
  const migrated = await openDatabase({ databaseUrl: config.databaseUrl });
  await migrated.close();

  let metrics: MetricsListener | null = null;
  if (config.metricsPort !== null) {
    const aggregator = new AggregatorRegistry();
    metrics = await startMetricsListener(
      { contentType: aggregator.contentType, text: () => aggregator.clusterMetrics() },
      config.metricsPort,
      config.metricsHost,
    );
  }

  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < config.serverProcesses; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, 1000).unref();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void metrics?.close();
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
