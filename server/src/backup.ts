import { loadConfig } from './config.js';
import { backupDataDir } from './db/sqlite_backup.js';

// `npm run backup`: a consistent copy of the SQLite data folder while the server runs, into
// BACKUP_DIR (default DATA_DIR/backups), keeping the newest BACKUP_KEEP. Safe to run from cron.
const config = loadConfig();
if (config.databaseUrl) {
  console.error(
    "DATABASE_URL is set: PostgreSQL is backed up with pg_dump or the provider's backups, and the avatars under DATA_DIR/uploads beside it (docs/operations.md).",
  );
  process.exit(2);
}
try {
  const result = await backupDataDir({ dataDir: config.dataDir, backupDir: config.backupDir, keep: config.backupKeep });
  console.log(`backup written to ${result.folder} (${result.pages} pages, ${result.avatars} uploaded files)`);
  for (const old of result.removed) console.log(`removed the older backup ${old}`);
} catch (err) {
  console.error(`backup failed: ${(err as Error).message}`);
  process.exit(1);
}
