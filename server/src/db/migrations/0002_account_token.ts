import type { Kysely } from 'kysely';

// The token made at registration lives on the account row, so creating an account is one insert.
// Further tokens (restores of the account on a device) stay in user_tokens.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('token_hash', 'text').execute();
  await db.schema.createIndex('users_token_hash').unique().on('users').column('token_hash').execute();
}
