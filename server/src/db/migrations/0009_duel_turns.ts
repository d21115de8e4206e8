import type { Kysely } from 'kysely';

// Each player's own turn: when they were last seen waiting to play, and when their turn began,
// so a duel can be played by two players who are never online together. A duel already under
// way began both turns when both were in.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['challenger_ready_at', 'opponent_ready_at', 'challenger_started_at', 'opponent_started_at'])
    await db.schema.alterTable('challenges').addColumn(column, 'text').execute();
  await db
    .updateTable('challenges')
    .set((eb) => ({ challenger_started_at: eb.ref('both_ready_at'), opponent_started_at: eb.ref('both_ready_at') }))
    .where('both_ready_at', 'is not', null)
    .execute();
}
