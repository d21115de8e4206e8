import { sql, type Kysely } from 'kysely';
import type { DbDialect } from '../schema.js';

// A number per player that moves whenever anything their duel lists show may have changed: any
// write to one of their duels, or a name or avatar change of a player in them. The list poll
// reads it beside the token check and answers from its last snapshot while it stands still.
// Triggers keep it, so no write path (present or future) can forget to. There is no foreign
// key: a deleted account's duels go by cascade and still bump their players.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>, dialect: DbDialect): Promise<void> {
  await db.schema
    .createTable('duel_list_versions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  const profileChanged = (old: string, now: string) =>
    sql.raw(
      ['username', 'gender', 'custom_avatar_url']
        .map((c) => `${old}.${c} is ${dialect === 'postgres' ? 'distinct from' : 'not'} ${now}.${c}`)
        .join(' or '),
    );
  if (dialect === 'postgres') {
    // Once per statement, each player once, in id order: a statement ending many duels (the
    // sweep) takes the version rows' locks in the same order as everyone else, so never a deadlock.
    await sql`create function bump_duel_list_versions() returns trigger language plpgsql as $$
      begin
        insert into duel_list_versions as v (user_id, version)
          select p.user_id, 1 from (select challenger_id as user_id from changed
            union select opponent_id from changed) as p order by p.user_id
          on conflict (user_id) do update set version = v.version + 1;
        return null;
      end $$`.execute(db);
    for (const [event, table] of [
      ['insert', 'new'],
      ['update', 'new'],
      ['delete', 'old'],
    ])
      await sql`create trigger ${sql.raw(`challenges_list_version_${event}`)} after ${sql.raw(event)} on challenges
        referencing ${sql.raw(table)} table as changed for each statement
        execute function bump_duel_list_versions()`.execute(db);
    await sql`create function bump_duel_list_versions_of_player() returns trigger language plpgsql as $$
      begin
        insert into duel_list_versions as v (user_id, version)
          select p.user_id, 1 from (select new.id as user_id
            union select opponent_id from challenges where challenger_id = new.id
            union select challenger_id from challenges where opponent_id = new.id) as p order by p.user_id
          on conflict (user_id) do update set version = v.version + 1;
        return null;
      end $$`.execute(db);
    await sql`create trigger users_list_version after update of username, gender, custom_avatar_url on users
      for each row when (${profileChanged('old', 'new')})
      execute function bump_duel_list_versions_of_player()`.execute(db);
    return;
  }
  const bump = (row: 'new' | 'old') =>
    sql.raw(`insert into duel_list_versions (user_id, version)
      values (${row}.challenger_id, 1), (${row}.opponent_id, 1)
      on conflict (user_id) do update set version = version + 1;`);
  for (const [event, row] of [
    ['insert', 'new'],
    ['update', 'new'],
    ['delete', 'old'],
  ] as const)
    await sql`create trigger ${sql.raw(`challenges_list_version_${event}`)} after ${sql.raw(event)} on challenges
      begin ${bump(row)} end`.execute(db);
  // "where true" tells SQLite's parser the ON CONFLICT belongs to the insert, not to a join.
  await sql`create trigger users_list_version after update of username, gender, custom_avatar_url on users
    when ${profileChanged('old', 'new')}
    begin
      insert into duel_list_versions (user_id, version)
        select user_id, 1 from (select new.id as user_id
          union select opponent_id from challenges where challenger_id = new.id
          union select challenger_id from challenges where opponent_id = new.id) where true
        on conflict (user_id) do update set version = version + 1;
    end`.execute(db);
}
