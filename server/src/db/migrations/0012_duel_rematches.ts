import { sql, type Kysely } from 'kysely';
import type { DbDialect } from '../schema.js';
import { up as recreateListVersionTrigger } from './0011_list_versions_skip_presence.js';

// A rematch names the decided duel it plays again. At most one unanswered rematch of a duel may
// exist, so two players asking for it at the same moment meet in one duel instead of sending two
// that cross; the database holds that rule, which no read-then-insert could under a race.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>, dialect: DbDialect): Promise<void> {
  await db.schema.alterTable('challenges').addColumn('rematch_of', 'integer').execute();
  await sql`create unique index challenges_one_pending_rematch on challenges (rematch_of)
    where status = 'pending' and rematch_of is not null`.execute(db);
  // SQLite's list-version trigger names the columns there were; it is made again to name this one.
  if (dialect === 'sqlite') await recreateListVersionTrigger(db, dialect);
}
