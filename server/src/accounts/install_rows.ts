import type { Db } from '../db/schema.js';

/**
 * Install rows kept per player. There is one row per player and device; a player who reports
 * ever new device ids keeps only the most recently reported ones, so one account cannot fill
 * the table.
 */
export const MAX_INSTALLS_PER_PLAYER = 10;

export async function pruneInstalls(db: Db, userId: number): Promise<void> {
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
