import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { latestMigrationName } from '../db/migrate.js';
import type { Db } from '../db/schema.js';

// What a load balancer and a process supervisor ask. /healthz: is the process alive (no database
// call, so a slow database never gets a healthy process restarted). /readyz: may it be sent
// requests now: started, not draining, and the database answers with this code's schema in place.

/** Probes that must stay out of the request log, the request metrics and the rate limits. */
export const HEALTH_PATHS: ReadonlySet<string> = new Set(['/healthz', '/readyz']);

/** A database that takes longer than this to answer is reported as not ready. */
const PROBE_TIMEOUT_MS = 2_000;

export type ReadinessState = 'starting' | 'ready' | 'draining';

export class Readiness {
  private current: ReadinessState = 'starting';

  get state(): ReadinessState {
    return this.current;
  }

  markStarted(): void {
    if (this.current === 'starting') this.current = 'ready';
  }

  /** From here on the process is on its way out and never ready again. */
  beginDrain(): void {
    this.current = 'draining';
  }
}

/** Resolves when the database answers and holds the newest migration this code knows. */
export async function probeDatabase(db: Db): Promise<void> {
  const latest = await latestMigrationName();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), PROBE_TIMEOUT_MS);
  });
  try {
    const { rows } = await Promise.race([
      sql<{ name: string }>`select name from kysely_migration where name = ${latest}`.execute(db),
      timeout,
    ]);
    if (rows.length === 0) throw new Error(`migration ${latest} is not applied`);
  } finally {
    clearTimeout(timer);
  }
}

const NOT_READY: Record<Exclude<ReadinessState, 'ready'>, string> = {
  starting: 'Starting',
  draining: 'Draining',
};

/** Adds both probes to the root app; answers carry `connection: close` once a drain has begun. */
export function registerHealth(app: FastifyInstance, readiness: Readiness, probe: () => Promise<void>): void {
  // A balancer probes every few seconds: a log line per probe would drown the request log.
  const quiet = { logLevel: 'silent' as const };
  app.get('/healthz', quiet, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ success: true, data: { status: 'alive' } }),
  );
  // The probe's own log is silent; a change of the database's answer is written once.
  let databaseFailing = false;
  app.get('/readyz', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const state = readiness.state;
    if (state !== 'ready') return reply.code(503).send({ success: false, message: NOT_READY[state] });
    try {
      await probe();
    } catch (err) {
      if (!databaseFailing) app.log.warn(`not ready: ${(err as Error).message}`);
      databaseFailing = true;
      return reply.code(503).send({ success: false, message: 'Database unavailable' });
    }
    if (databaseFailing) app.log.info('ready again: the database answers');
    databaseFailing = false;
    return reply.send({ success: true, data: { status: 'ready' } });
  });

  app.addHook('onListen', async () => readiness.markStarted());
  // While the balancer takes this process out, kept-alive clients are sent to open a new
  // connection, which the balancer then gives to another process.
  app.addHook('onSend', async (_request, reply) => {
    if (readiness.state === 'draining') reply.header('connection', 'close');
  });
}
