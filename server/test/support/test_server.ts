import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type BuildServerOptions } from '../../src/app.js';
import type { ServerConfig } from '../../src/config.js';
import { openDatabase, type OpenedDatabase } from '../../src/db/database.js';
import { testDuelCatalogueFile } from './duel_catalogue.js';

// The suite runs once per database: the "server" project on SQLite, "server-postgres" on a
// throw-away PostgreSQL cluster (PELVORA_TEST_DB=postgres), each test file in a fresh database.

export const testDialect = process.env.PELVORA_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

/** A fresh, empty PostgreSQL database in the run's cluster, and how to drop it. */
export async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = inject('pgAdminUrl');
  if (!adminUrl) throw new Error('the PostgreSQL run needs the cluster from its global setup');
  const name = `t_${randomBytes(6).toString('hex')}`;
  await adminQuery(adminUrl, `create database ${name}`);
  return {
    url: adminUrl.replace(/\/postgres$/, `/${name}`),
    drop: () => adminQuery(adminUrl, `drop database if exists ${name} with (force)`),
  };
}

/** `url`: where a PostgreSQL database is, for the live events listener (null on SQLite). */
export async function openTestDatabase(): Promise<OpenedDatabase & { url: string | null }> {
  if (testDialect === 'sqlite') return { ...(await openDatabase({ sqliteFile: ':memory:' })), url: null };
  const created = await createPostgresDatabase();
  const opened = await openDatabase({ databaseUrl: created.url, poolSize: 10 });
  return {
    ...opened,
    url: created.url,
    async close() {
      await opened.close();
      await created.drop();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  opened: OpenedDatabase;
  dataDir: string;
  close(): Promise<void>;
}

/** A server on a fresh database and data folder. Rate limits are raised unless the test sets them. */
export async function startTestServer(
  config: Partial<ServerConfig> = {},
  options: Pick<BuildServerOptions, 'onRoute' | 'pushSender'> = {},
): Promise<TestServer> {
  const opened = await openTestDatabase();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-data-'));
  const app = await buildServer({
    db: opened.db,
    dialect: opened.dialect,
    config: {
      dataDir,
      rateLimitFactor: 1000,
      apiKey: 'test-api-key-0123456789',
      duelCatalogueFile: testDuelCatalogueFile(),
      databaseUrl: opened.url,
      ...config,
    },
    ...options,
  });
  return {
    app,
    opened,
    dataDir,
    async close() {
      await app.close();
      await opened.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Player {
  userId: number;
  token: string;
  auth: { authorization: string };
}

let counter = 0;

/** Registers a player with a unique name (or the given one) and answers its id and token. */
export async function registerPlayer(
  app: FastifyInstance,
  fields: { username?: string; gender?: 'male' | 'female'; device_id?: string } = {},
): Promise<Player> {
  counter += 1;
  const res = await app.inject({
    method: 'POST',
    url: '/api/register.php',
    payload: {
      username: fields.username ?? `oyuncu${counter}${randomBytes(2).toString('hex')}`,
      gender: fields.gender ?? 'male',
      device_id: fields.device_id ?? `dev-${randomBytes(8).toString('hex')}`,
    },
  });
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  const { user_id: userId, token } = res.json().data as { user_id: number; token: string };
  return { userId, token, auth: { authorization: `Bearer ${token}` } };
}

/** Makes an account as old as if it had registered this many seconds ago: a player who has played a while. */
export async function ageAccount(app: FastifyInstance, userId: number, seconds: number): Promise<void> {
  const created = new Date(Date.now() - seconds * 1000).toISOString();
  await app.db.updateTable('users').set({ created_at: created }).where('id', '=', userId).execute();
}
