import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/src/app';
import { openDatabase } from '../../../server/src/db/database';

export const testApiKey = 'k'.repeat(40);

/**
 * The duel lists the test server accepts besides the shipped catalogue's levels: the server takes
 * only lists the game can send, and the tests keep their own short lists whatever the catalogue holds.
 */
export const TEST_DUEL_LISTS = [['elma', 'armut', 'kiraz'], ['deniz'], ['güneş', 'ay'], ['kar'], ['kedi']];

export interface RunningServer {
  readonly app: FastifyInstance;
  /** Origin with a trailing slash, e.g. "http://127.0.0.1:40111/". */
  readonly origin: string;
  close(): Promise<void>;
}

/** The real game server on 127.0.0.1 over a fresh SQLite file in its own temp folder. */
export async function startTestServer(config: Record<string, unknown> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-api-'));
  const opened = await openDatabase({ sqliteFile: path.join(dataDir, 'game.db') });
  const duelCatalogueFile = path.join(dataDir, 'duel_levels.json');
  writeFileSync(
    duelCatalogueFile,
    JSON.stringify(TEST_DUEL_LISTS.map((kelimeler, i) => ({ id: i + 1, kategori: 'Deneme', kelimeler }))),
  );
  const app = await buildServer({
    db: opened.db,
    dialect: opened.dialect,
    config: { dataDir, apiKey: testApiKey, rateLimitFactor: 1000, duelCatalogueFile, ...config },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  // As a deployment sets PUBLIC_BASE_URL: the server never takes its own address from Host.
  app.config.publicBaseUrl ??= `http://127.0.0.1:${port}`;
  return {
    app,
    origin: `http://127.0.0.1:${port}/`,
    async close() {
      await app.close();
      await opened.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
