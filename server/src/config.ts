import path from 'node:path';
import { defaultReadWorkers } from './db/sqlite_read_pool.js';
import { defaultConnectionLimits, type ConnectionLimits } from './http/connection_guard.js';
import { vapidKeysFromEnv, type VapidKeys } from './push/vapid_keys.js';

/** Everything the server reads from its environment, resolved once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl: string | null;
  /** Origin put in front of relative avatar paths ("https://example.org"), or null for relative answers. */
  publicBaseUrl: string | null;
  /** The X-API-Key the tracking endpoints demand; null refuses every tracking call. */
  apiKey: string | null;
  appVersion: string;
  updateMessage: string;
  updateRequired: boolean;
  /** Path of a Firebase service-account JSON file; null sends no real pushes. */
  fcmServiceAccountFile: string | null;
  /**
   * VAPID keys for browser pushes (WEB_PUSH_PUBLIC_KEY, WEB_PUSH_PRIVATE_KEY). When unset, the
   * production start generates a pair once into dataDir; null here means no browser pushes.
   */
  webPushKeys: VapidKeys | null;
  /** The contact push services see in each browser push: a mailto: or https: address. */
  webPushSubject: string;
  /** Accepts subscriptions at http://127.0.0.1 (a test's own push endpoint); never from the environment. */
  webPushLoopbackEndpoints: boolean;
  paymentSandbox: boolean;
  /** Multiplies every per-route rate limit; raised only for load benchmarks. */
  rateLimitFactor: number;
  /** Built app to serve at "/", or null to serve none. */
  appDistDir: string | null;
  bodyLimitBytes: number;
  /**
   * Whether X-Forwarded-For names the client: false (default, the peer is the client), true
   * (every hop is trusted) or the number of trusted proxy hops. Only behind a known proxy,
   * else any client could pick its own address and dodge the rate limits.
   */
  trustProxy: boolean | number;
  /** Worker threads reading the SQLite file beside the event loop; 0 reads on the event loop. */
  sqliteReadWorkers: number;
  /** The level catalogue the app ships (and this server serves); the score cap is read from it. */
  levelCatalogueFile: string | null;
  /** The duel catalogue the app ships; with the level catalogue, the only word lists a duel may use. */
  duelCatalogueFile: string | null;
  /** Timeouts, the per-address connection cap and the load-shedding threshold. */
  connections: ConnectionLimits;
  /** Server processes sharing the port (node:cluster); above 1 only on PostgreSQL. */
  serverProcesses: number;
  /** PostgreSQL connections per server process. */
  databasePoolSize: number;
  /** Room for each process's kept duel list answers, in MiB; 0 keeps none. */
  duelListSnapshotMb: number;
  /** Port of the separate Prometheus metrics listener; null serves no metrics. */
  metricsPort: number | null;
  /** Address of the metrics listener; loopback unless an operator opens it on purpose. */
  metricsHost: string;
  /** On SIGTERM, how long /readyz answers 503 before the listener closes (a balancer's notice). */
  drainNoticeMs: number;
  /** Where `npm run backup` writes, and how many backups it keeps. */
  backupDir: string;
  backupKeep: number;
}

const defaultAppDist = path.resolve(import.meta.dirname, '../../app/dist');
const defaultCatalogue = path.resolve(import.meta.dirname, '../../app/public/assets/levels.json');
const defaultDuelCatalogue = path.resolve(import.meta.dirname, '../../app/public/assets/duel_levels.json');

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number of 0 or more, got "${value}"`);
  return Number(value.trim());
}

function seconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of seconds, 0 or more, got "${value}"`);
  return n;
}

function proxySetting(value: string | undefined): boolean | number {
  if (value === undefined || value.trim() === '') return false;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  return flag(value, false);
}

function text(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function webPushSubject(given: string | null, publicBaseUrl: string | null): string {
  if (given !== null) {
    if (!/^(mailto:|https:\/\/)/.test(given)) throw new Error('WEB_PUSH_SUBJECT must be a mailto: or https:// address');
    return given;
  }
  // Push services want a way to reach the sender; the public site is one when it is HTTPS.
  if (publicBaseUrl?.startsWith('https://')) return publicBaseUrl.replace(/\/+$/, '');
  return 'mailto:push@pelvora.invalid';
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const databaseUrl = text(env.DATABASE_URL);
  const serverProcesses = count('SERVER_PROCESSES', env.SERVER_PROCESSES, 1) || 1;
  // One SQLite file has one writer: its group commit and read workers live in one process.
  if (serverProcesses > 1 && !databaseUrl) throw new Error('SERVER_PROCESSES above 1 needs PostgreSQL (DATABASE_URL)');
  const dataDir = path.resolve(text(env.DATA_DIR) ?? './data');
  return {
    port: positiveNumber('PORT', env.PORT, 8080),
    host: text(env.HOST) ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    publicBaseUrl: text(env.PUBLIC_BASE_URL)?.replace(/\/+$/, '') ?? null,
    apiKey: text(env.API_KEY),
    appVersion: text(env.APP_VERSION) ?? '1.0.0',
    updateMessage: env.UPDATE_MESSAGE ?? '',
    updateRequired: flag(env.UPDATE_REQUIRED, false),
    fcmServiceAccountFile: text(env.FCM_SERVICE_ACCOUNT_FILE) ?? text(env.GOOGLE_APPLICATION_CREDENTIALS),
    webPushKeys: vapidKeysFromEnv(text(env.WEB_PUSH_PUBLIC_KEY), text(env.WEB_PUSH_PRIVATE_KEY)),
    webPushSubject: webPushSubject(text(env.WEB_PUSH_SUBJECT), text(env.PUBLIC_BASE_URL)),
    webPushLoopbackEndpoints: false,
    // On unless switched off, except in production where a real provider must be chosen on purpose.
    paymentSandbox: flag(env.PAYMENT_SANDBOX, !production),
    rateLimitFactor: positiveNumber('RATE_LIMIT_FACTOR', env.RATE_LIMIT_FACTOR, 1),
    appDistDir: text(env.APP_DIST_DIR) ?? defaultAppDist,
    bodyLimitBytes: 64 * 1024,
    trustProxy: proxySetting(env.TRUST_PROXY),
    sqliteReadWorkers: count('SQLITE_READ_WORKERS', env.SQLITE_READ_WORKERS, defaultReadWorkers()),
    levelCatalogueFile: text(env.LEVEL_CATALOGUE_FILE) ?? defaultCatalogue,
    duelCatalogueFile: text(env.DUEL_CATALOGUE_FILE) ?? defaultDuelCatalogue,
    connections: {
      ...defaultConnectionLimits(),
      // One address may be a carrier's many phones, or a load test; 0 lifts the cap.
      ...(text(env.CONNECTIONS_PER_ADDRESS) === null
        ? {}
        : { perAddress: count('CONNECTIONS_PER_ADDRESS', env.CONNECTIONS_PER_ADDRESS, 256) }),
    },
    serverProcesses,
    databasePoolSize: positiveNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 20),
    duelListSnapshotMb: count('DUEL_LIST_SNAPSHOT_MB', env.DUEL_LIST_SNAPSHOT_MB, 64),
    metricsPort: text(env.METRICS_PORT) === null ? null : positiveNumber('METRICS_PORT', env.METRICS_PORT, 0),
    metricsHost: text(env.METRICS_HOST) ?? '127.0.0.1',
    drainNoticeMs: seconds('DRAIN_NOTICE_SECONDS', env.DRAIN_NOTICE_SECONDS, 0) * 1000,
    backupDir: path.resolve(text(env.BACKUP_DIR) ?? path.join(dataDir, 'backups')),
    backupKeep: positiveNumber('BACKUP_KEEP', env.BACKUP_KEEP, 7),
  };
}

/** A configuration for tests and tools: defaults without reading the environment. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), appDistDir: null, ...overrides };
}
