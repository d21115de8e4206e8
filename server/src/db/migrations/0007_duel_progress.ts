import type { Kysely } from 'kysely';

// Each player's duel score while the race runs, as the player's app reports it after every word:
// shown to the other player live, never taken as a result.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('challenges')
    .addColumn('challenger_progress', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('challenges')
    .addColumn('opponent_progress', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
