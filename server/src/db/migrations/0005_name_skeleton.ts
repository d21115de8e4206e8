import type { Kysely } from 'kysely';
import { nameSkeleton } from '../../accounts/player_names.js';

// Names are unique by their confusable skeleton too, so "A1i" cannot sit beside "Ali". Existing
// accounts get theirs; where two already share one, the later accounts keep their names with a
// skeleton of their own (marked by the id), and new names like either are refused.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('name_skeleton', 'text').execute();
  const rows = (await db.selectFrom('users').select(['id', 'username_key']).orderBy('id').execute()) as Array<{
    id: number;
    username_key: string;
  }>;
  const seen = new Set<string>();
  for (const row of rows) {
    const skeleton = nameSkeleton(row.username_key);
    const stored = seen.has(skeleton) ? `${skeleton}#${row.id}` : skeleton;
    seen.add(skeleton);
    await db.updateTable('users').set({ name_skeleton: stored }).where('id', '=', row.id).execute();
  }
  await db.schema.createIndex('users_name_skeleton').unique().on('users').column('name_skeleton').execute();
}
