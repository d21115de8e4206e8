import type { Kysely } from 'kysely';

// A player's finished duels are listed newest-ended first, 50 at a time. With the end time in
// the player indexes the database reads those 50 in order instead of sorting a whole history,
// which grows with every duel played. The new indexes begin with the old ones' columns, so the
// old ones only cost writes and go.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('challenges_challenger_by_end')
    .on('challenges')
    .columns(['challenger_id', 'status', 'updated_at'])
    .execute();
  await db.schema
    .createIndex('challenges_opponent_by_end')
    .on('challenges')
    .columns(['opponent_id', 'status', 'updated_at'])
    .execute();
  await db.schema.dropIndex('challenges_challenger').execute();
  await db.schema.dropIndex('challenges_opponent').execute();
}
