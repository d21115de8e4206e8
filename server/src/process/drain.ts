import type { FastifyInstance } from 'fastify';

/** How long a stop waits for requests in flight before it cuts the remaining connections. */
export const DRAIN_TIMEOUT_MS = 10_000;

/**
 * SIGTERM (and SIGINT) drain the server instead of dropping it: readiness turns 503 at once and,
 * after the configured notice (DRAIN_NOTICE_SECONDS, default none), the listener closes so no new
 * connection is taken, idle keep-alive connections close, a request arriving on a busy one is
 * refused with 503 (and so not applied), requests in flight are answered, and only then do the
 * close hooks flush the pending group commit and close the database. A request still running
 * after DRAIN_TIMEOUT_MS has its connection cut, so a stop never hangs.
 */
export function drainOnSignals(app: FastifyInstance, exit: (code: number) => void = (code) => process.exit(code)) {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    // /readyz answers 503 from here on; the listener stays open for the notice, so a balancer
    // takes this process out before connections to it would be refused.
    app.readiness.beginDrain();
    app.log.info(`${signal}: draining`);
    setTimeout(() => {
      const force = setTimeout(() => app.server.closeAllConnections(), DRAIN_TIMEOUT_MS);
      force.unref();
      app.close().then(
        () => exit(0),
        (err: unknown) => {
          console.error('shutdown failed', err);
          exit(1);
        },
      );
    }, app.config.drainNoticeMs);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
