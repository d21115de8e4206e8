import { copyFile, link, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { SQLITE_FILE_NAME } from './database.js';

// An online backup of the SQLite data folder: a consistent copy of the database taken while the
// server goes on writing, and the uploaded avatars beside it, laid out as a data folder of its
// own, so a server started on a copy of it (DATA_DIR) serves what the backup holds.

export interface BackupOptions {
  dataDir: string;
  backupDir: string;
  /** How many backups to keep, the newest; older ones are removed after a backup succeeds. */
  keep: number;
  now?: Date;
}

export interface BackupResult {
  folder: string;
  pages: number;
  avatars: number;
  removed: string[];
}

/** A backup's folder name: its start time in UTC, sortable, no characters a file system minds. */
const NAME = /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z$/;

export function backupName(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * Copies the database page by page through SQLite's backup API in a single step, so the copy
 * is one snapshot: in WAL mode this reads beside the server's writer without stopping it, and
 * every transaction committed before the step began is in the copy.
 */
async function copyDatabase(source: string, target: string): Promise<number> {
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(target, { progress: () => 0x7fffffff });
    return totalPages;
  } finally {
    db.close();
  }
}

function checkCopy(file: string): void {
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`the copy failed its integrity check: ${String(result)}`);
  } finally {
    copy.close();
  }
}

/**
 * Avatar files are written once under a random name and never changed, so a file already in the
 * previous backup is linked rather than copied again (copied when linking is not possible).
 */
async function copyTree(from: string, to: string, previous: string | null): Promise<number> {
  let entries;
  try {
    entries = await readdir(from, { withFileTypes: true });
  } catch {
    return 0;
  }
  await mkdir(to, { recursive: true });
  let files = 0;
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    const earlier = previous ? path.join(previous, entry.name) : null;
    if (entry.isDirectory()) {
      files += await copyTree(source, target, earlier);
    } else if (entry.isFile()) {
      const linked =
        earlier !== null &&
        (await link(earlier, target).then(
          () => true,
          () => false,
        ));
      if (!linked) {
        try {
          await copyFile(source, target);
        } catch (err) {
          // Replaced and deleted by an upload since the listing: the new file is copied in turn.
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
          continue;
        }
      }
      files += 1;
    }
  }
  return files;
}

async function backupsIn(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((n) => NAME.test(n)).sort();
}

export async function backupDataDir(options: BackupOptions): Promise<BackupResult> {
  const { dataDir, backupDir, keep } = options;
  if (!(keep >= 1)) throw new Error('a backup must keep at least one copy');
  const source = path.join(dataDir, SQLITE_FILE_NAME);
  if (!(await exists(source))) throw new Error(`no database at ${source}`);
  await mkdir(backupDir, { recursive: true });
  const earlier = await backupsIn(backupDir);
  const previous = earlier.length > 0 ? path.join(backupDir, earlier[earlier.length - 1]!) : null;

  const name = backupName(options.now ?? new Date());
  const folder = path.join(backupDir, name);
  if (await exists(folder)) throw new Error(`a backup named ${name} exists already`);
  // Written under a name the rotation ignores, and renamed only once complete: a backup that
  // failed halfway is never taken for one that succeeded.
  const partial = path.join(backupDir, `.${name}.partial`);
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial);
  try {
    const pages = await copyDatabase(source, path.join(partial, SQLITE_FILE_NAME));
    checkCopy(path.join(partial, SQLITE_FILE_NAME));
    const avatars = await copyTree(
      path.join(dataDir, 'uploads'),
      path.join(partial, 'uploads'),
      previous && path.join(previous, 'uploads'),
    );
    await rename(partial, folder);

    const all = await backupsIn(backupDir);
    const removed = all.slice(0, Math.max(0, all.length - keep));
    for (const old of removed) await rm(path.join(backupDir, old), { recursive: true, force: true });
    return { folder, pages, avatars, removed };
  } catch (err) {
    await rm(partial, { recursive: true, force: true });
    throw err;
  }
}
