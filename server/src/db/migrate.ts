import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DbDialect } from './schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema as it was when written
type MigrationModule = { up: (db: Kysely<any>, dialect: DbDialect) => Promise<void> };

const migrationsDir = path.join(import.meta.dirname, 'migrations');

/**
 * Every file "NNNN_name.ts" in migrations/ is one step, applied in name order. New steps are new
 * files; an applied step is never edited.
 */
async function migrationNames(): Promise<string[]> {
  return (await readdir(migrationsDir))
    .filter((f) => /^\d{4}_[a-z0-9_]+\.(ts|js)$/.test(f))
    .map((f) => f.replace(/\.(ts|js)$/, ''))
    .sort();
}

let latest: Promise<string> | null = null;

/** The name of the newest step this code brings, read once. */
export function latestMigrationName(): Promise<string> {
  latest ??= migrationNames().then((names) => names[names.length - 1]!);
  return latest;
}

class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly dialect: DbDialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const files = (await readdir(migrationsDir)).filter((f) => /^\d{4}_[a-z0-9_]+\.(ts|js)$/.test(f)).sort();
    const out: Record<string, Migration> = {};
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as MigrationModule;
      out[file.replace(/\.(ts|js)$/, '')] = { up: (db) => mod.up(db, this.dialect) };
    }
    return out;
  }
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DbDialect): Promise<void> {
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
