import cluster from 'node:cluster';
import path from 'node:path';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { duelReadTasks } from './duels/duel_read_tasks.js';
import { runClusterPrimary } from './process/cluster_primary.js';
import { drainOnSignals } from './process/drain.js';

// Production start: configuration from the environment, schema brought up to date, then listen.
const config = loadConfig();
if (config.serverProcesses > 1 && cluster.isPrimary) {
  await runClusterPrimary(config);
} else {
  const { db, dialect, readPool, close } = await openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'pelvora.sqlite'),
    poolSize: config.databasePoolSize,
    readWorkers: { count: config.sqliteReadWorkers, tasks: duelReadTasks },
  });
  const app = await buildServer({ db, dialect, readPool, config, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  app.addHook('onClose', close);

  drainOnSignals(app);

  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const processes = cluster.isWorker ? `, process ${cluster.worker!.id} of ${config.serverProcesses}` : '';
  console.log(
    `Pelvora server listening on http://${shown}:${config.port}/ (${dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}${processes})`,
  );
}
