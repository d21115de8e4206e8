import type { Kysely } from 'kysely';

// A player's browser gets duel pushes too: its push subscription is kept on the account row,
// beside the phone's FCM token, so it goes with the account.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('web_push_subscription', 'text').execute();
}
