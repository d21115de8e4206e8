import type { Kysely } from 'kysely';

// When the server saw both players in a duel, and the time each result counts with: the
// reported time, or the time the server saw less an allowance when that is longer.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('challenges').addColumn('both_ready_at', 'text').execute();
  await db.schema.alterTable('challenges').addColumn('challenger_counted_time', 'integer').execute();
  await db.schema.alterTable('challenges').addColumn('opponent_counted_time', 'integer').execute();
}
