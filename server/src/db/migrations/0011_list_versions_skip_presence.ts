import { sql, type Kysely } from 'kysely';
import type { DbDialect } from '../schema.js';

/**
 * Columns of a duel no list record shows: who is waiting on the readiness screen, when each turn
 * began, and the running score of a race. They change on nearly every readiness poll and every
 * found word, and moving the players' list versions for them made every such write two more
 * row writes (and a lock on each player's version) and threw away both players' kept lists.
 */
const UNLISTED_DUEL_COLUMNS = [
  'challenger_ready',
  'opponent_ready',
  'challenger_ready_at',
  'opponent_ready_at',
  'challenger_started_at',
  'opponent_started_at',
  'both_ready_at',
  'challenger_progress',
  'opponent_progress',
] as const;

// An update moves the versions only when a column other than those changed. PostgreSQL compares
// whole rows less those columns, so a column added later counts without touching this trigger;
// SQLite names the columns there are now, so a migration adding one recreates its trigger.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>, dialect: DbDialect): Promise<void> {
  await sql`drop trigger challenges_list_version_update ${sql.raw(dialect === 'postgres' ? 'on challenges' : '')}`.execute(
    db,
  );
  if (dialect === 'postgres') {
    const unlisted = sql.raw(`array[${UNLISTED_DUEL_COLUMNS.map((c) => `'${c}'`).join(', ')}]`);
    // As the other version triggers: once per statement, each player once, in id order.
    await sql`create function bump_duel_list_versions_on_update() returns trigger language plpgsql as $$
      begin
        insert into duel_list_versions as v (user_id, version)
          select p.user_id, 1 from (
            select c.user_id from old_rows as o join new_rows as n on n.id = o.id
              cross join lateral (values (o.challenger_id), (o.opponent_id), (n.challenger_id), (n.opponent_id)) as c(user_id)
              where to_jsonb(n) - ${unlisted}::text[] is distinct from to_jsonb(o) - ${unlisted}::text[]
          ) as p group by p.user_id order by p.user_id
          on conflict (user_id) do update set version = v.version + 1;
        return null;
      end $$`.execute(db);
    await sql`create trigger challenges_list_version_update after update on challenges
      referencing old table as old_rows new table as new_rows for each statement
      execute function bump_duel_list_versions_on_update()`.execute(db);
    return;
  }
  const columns = (await sql<{ name: string }>`select name from pragma_table_info('challenges')`.execute(db)).rows
    .map((r) => r.name)
    .filter((c) => !(UNLISTED_DUEL_COLUMNS as readonly string[]).includes(c));
  const changed = sql.raw(columns.map((c) => `old.${c} is not new.${c}`).join(' or '));
  await sql`create trigger challenges_list_version_update after update on challenges
    when ${changed}
    begin
      insert into duel_list_versions (user_id, version)
        values (new.challenger_id, 1), (new.opponent_id, 1)
        on conflict (user_id) do update set version = version + 1;
    end`.execute(db);
}
