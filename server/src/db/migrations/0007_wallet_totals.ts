import type { Kysely } from 'kysely';

// What a player has spent, and the diamonds earned, so that a reinstalled app restores its
// balances: a balance is what was earned less what was spent, and each counter only grows.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['coins_spent', 'diamonds_earned', 'diamonds_spent']) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
}
