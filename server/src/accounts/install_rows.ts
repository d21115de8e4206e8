import type { TrackInstallRequest } from '@pelvora/contract';
import type { Db } from '../db/schema.js';

/**
 * Install rows kept per player. There is one row per player and device; a player who reports
 * ever new device ids keeps only the most recently reported ones, so one account cannot fill
 * the table.
 */
export const MAX_INSTALLS_PER_PLAYER = 10;

async function pruneInstalls(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('installs')
    .where('user_id', '=', userId)
    .where(
      'id',
      'not in',
      db
        .selectFrom('installs')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MAX_INSTALLS_PER_PLAYER),
    )
    .execute();
}

/** One row per player and device: a second report of the device updates it, then the oldest go. */
export async function recordInstall(db: Db, userId: number, report: TrackInstallRequest, now: string): Promise<void> {
  await db
    .insertInto('installs')
    .values({
      user_id: userId,
      device_id: report.device_id,
      username: report.username,
      installed_at: report.installed_at,
      app_version: report.app_version,
      platform: report.platform,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'device_id']).doUpdateSet({
        username: report.username,
        app_version: report.app_version,
        platform: report.platform,
        updated_at: now,
      }),
    )
    .execute();
  await pruneInstalls(db, userId);
}
