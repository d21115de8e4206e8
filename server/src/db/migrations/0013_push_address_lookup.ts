import { sql, type Kysely } from 'kysely';

// Saving a push address takes it off any other account that held it, so that lookup must not
// scan every player. Only the few accounts with an address are in the indexes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index users_by_fcm_token on users (fcm_token) where fcm_token is not null`.execute(db);
  await sql`create index users_by_web_push_subscription on users (web_push_subscription)
    where web_push_subscription is not null`.execute(db);
}
