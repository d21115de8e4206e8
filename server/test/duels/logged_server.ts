import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { openTestDatabase } from '../support/test_server.js';
import { testDuelCatalogueFile } from '../support/duel_catalogue.js';

// A server whose log lines are kept, for tests that prove what is never written to the log.

export interface LoggedServer {
  app: FastifyInstance;
  /** Every line logged so far, as raw text. */
  logText(): string;
  close(): Promise<void>;
}

export async function startLoggedServer(): Promise<LoggedServer> {
  const opened = await openTestDatabase();
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildServer({
    db: opened.db,
    dialect: opened.dialect,
    config: { rateLimitFactor: 1000, paymentSandbox: true, duelCatalogueFile: testDuelCatalogueFile() },
    logger: { level: 'trace', stream },
  });
  return {
    app,
    logText: () => lines.join(''),
    async close() {
      await app.close();
      await opened.close();
    },
  };
}
