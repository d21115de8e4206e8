/*
 * Creates the starting schema, with players in one table and their tokens, installs and challenges
 * in three tables that point back to it. The provider in migrate.ts imports this step and passes
 * the dialect, which decides only how ids are generated and whether one extra index exists. The
 * users table must come first, because PostgreSQL refuses a foreign key to a table that does not
 * exist yet.
 */
import { sql, type Kysely } from 'kysely';
import type { DbDialect } from '../schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>, dialect: DbDialect): Promise<void> {
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  // A serial column already draws its numbers from a sequence, and PostgreSQL has no autoincrement
  // keyword. On SQLite the keyword stops ids from being reused: after the highest row, say 7, is
  // deleted, the next is 8, not 7 again.
  const id = (c: import('kysely').ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();

  await db.schema
    .createTable('users')
    .addColumn('id', idType, id)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level_index', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('custom_avatar_url', 'text')
    .addColumn('fcm_token', 'text')
    .addColumn('points_reached_at', 'text', (c) => c.notNull())
    .addColumn('last_active_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Uniqueness rests on username_key alone, so username itself may repeat. A duplicate key fails
  // the insert with an error that isUniqueViolation recognises on both databases.
  await db.schema.createIndex('users_username_key').unique().on('users').column('username_key').execute();
  await db.schema.createIndex('users_device').on('users').columns(['device_id', 'id']).execute();
  // Equal points rank by the earlier points_reached_at, then by the lower id, so the order has no
  // ties: 50 points reached at 10:00 come before 50 reached at 11:00.
  await db.schema
    .createIndex('users_ranking')
    .on('users')
    .columns(['points desc', 'points_reached_at', 'id'])
    .execute();
  if (dialect === 'postgres') {
    // Prefix search on the lower-cased name must compare bytes, whatever the cluster's locale.
    await sql`create index users_username_prefix on users (username_key text_pattern_ops)`.execute(db);
  }

  // One user may hold several tokens. The cascade works on SQLite only because openSqlite turns
  // foreign_keys on.
  await db.schema
    .createTable('user_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan
  // every token.
  await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute();

  await db.schema
    .createTable('installs')
    .addColumn('id', idType, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('installed_at', 'bigint', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('installs_user_device', ['user_id', 'device_id'])
    .execute();

  // Scores and times stay null until set, which keeps a missing result distinct from 0.
  await db.schema
    .createTable('challenges')
    .addColumn('id', idType, id)
    .addColumn('challenger_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('opponent_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level_index', 'integer', (c) => c.notNull())
    .addColumn('level_words', 'text', (c) => c.notNull())
    .addColumn('time_limit_seconds', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('challenger_ready', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('opponent_ready', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('challenger_score', 'integer')
    .addColumn('challenger_time', 'integer')
    .addColumn('challenger_submitted_at', 'text')
    .addColumn('opponent_score', 'integer')
    .addColumn('opponent_time', 'integer')
    .addColumn('opponent_submitted_at', 'text')
    .addColumn('winner_id', 'integer')
    .addColumn('cancelled_by', 'integer')
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('challenges_challenger').on('challenges').columns(['challenger_id', 'status']).execute();
  await db.schema.createIndex('challenges_opponent').on('challenges').columns(['opponent_id', 'status']).execute();
  // Status comes first so that a search for one status can read a range of expires_at directly.
  await db.schema.createIndex('challenges_expiry').on('challenges').columns(['status', 'expires_at']).execute();
}
