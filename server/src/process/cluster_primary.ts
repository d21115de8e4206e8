import cluster from 'node:cluster';
import type { ServerConfig } from '../config.js';
import { openDatabase } from '../db/database.js';

/**
 * SERVER_PROCESSES above 1: this process only supervises. It brings the schema up to date once,
 * then forks that many server processes sharing one port (node:cluster hands each new
 * connection to one of them). A process that dies is replaced; SIGTERM is passed on to every
 * process, each drains on its own, and this one exits when they all have.
 */
export async function runClusterPrimary(config: ServerConfig): Promise<void> {
  const migrated = await openDatabase({ databaseUrl: config.databaseUrl });
  await migrated.close();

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
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
