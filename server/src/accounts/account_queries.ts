import { sql, type Kysely, type RawBuilder } from 'kysely';
import { reusableQuery } from '../db/reusable_query.js';
import type { Database } from '../db/schema.js';
import { STANDING_COLUMNS } from './player_columns.js';

// The account writes and the token check run on nearly every request; compiled once each.

/**
 * The player a token hash belongs to, as a SELECT of one column "user_id" (no row: nobody's), for
 * statements that prove their caller themselves. The registration token is on the account, later
 * ones in user_tokens.
 */
export function tokenOwnerSql(tokenHash: unknown): RawBuilder<{ user_id: number }> {
  return sql`select u.id as user_id from users as u where u.token_hash = ${tokenHash}
    union all select ut.user_id from user_tokens as ut where ut.token_hash = ${tokenHash}`;
}

/** The player the token (by its hash) belongs to, or null. */
export async function tokenOwnerOf(db: Kysely<Database>, tokenHash: string): Promise<number | null> {
  const [row] = await userOfToken(db, { tokenHash });
  return row?.user_id ?? null;
}

export const userOfToken = reusableQuery<Database, { tokenHash: string }, { user_id: number }>(
  { tokenHash: '' },
  (db, a) =>
    db
      .selectFrom('users')
      .select('id as user_id')
      .where('token_hash', '=', a.tokenHash)
      .unionAll(db.selectFrom('user_tokens').select('user_id').where('token_hash', '=', a.tokenHash)),
);

export const insertToken = reusableQuery<Database, { tokenHash: string; userId: number; now: string }, never>(
  { tokenHash: '', userId: 0, now: '' },
  (db, a) => db.insertInto('user_tokens').values({ token_hash: a.tokenHash, user_id: a.userId, created_at: a.now }),
);

export const insertUser = reusableQuery<
  Database,
  { username: string; key: string; skeleton: string; gender: string; device: string; tokenHash: string; now: string },
  { id: number }
>({ username: '', key: '', skeleton: '', gender: '', device: '', tokenHash: '', now: '' }, (db, a) =>
  db
    .insertInto('users')
    .values({
      username: a.username,
      username_key: a.key,
      name_skeleton: a.skeleton,
      gender: a.gender,
      device_id: a.device,
      token_hash: a.tokenHash,
      score: 0,
      points: 0,
      level_index: 0,
      points_reached_at: a.now,
      created_at: a.now,
      updated_at: a.now,
    })
    .returning('id'),
);

type Totals = { score: number; points: number; level_index: number };

/** What a score write carries beside the totals; an older app sends none (0 keeps the stored). */
export type WalletWrite = { coinsSpent: number; diamondsEarned: number; diamondsSpent: number };

// Totals only grow: a late replay of an older queued write keeps the newer, larger values.
const greater = (
  column: 'score' | 'points' | 'level_index' | 'coins_spent' | 'diamonds_earned' | 'diamonds_spent',
  value: number,
) => sql<number>`case when ${sql.ref(column)} < ${value} then ${value} else ${sql.ref(column)} end`;

// The score writes apply only for the holder of the token (by its hash): a write and the proof of
// its caller are one statement, as the polls' reads are. No row back: refused, or no such player.
const heldBy = (id: number, tokenHash: string) =>
  sql<boolean>`exists (select 1 from (${tokenOwnerSql(tokenHash)}) as t where t.user_id = ${id})`;

// A rise of the level applies only to an account old enough to have played up to it (`paced`: the
// latest creation time that allows it, see score_cap.ts), so the refusal costs no extra read.
const pacedRise = (level: number, paced: string) => sql<boolean>`(level_index >= ${level} or created_at <= ${paced})`;

// A spend only grows with the write that carries it, so a refused write stores neither the coins
// it earned nor those it spent, and the balance of a restore stays what it was.
const wallet = (a: WalletWrite) => ({
  coins_spent: greater('coins_spent', a.coinsSpent),
  diamonds_earned: greater('diamonds_earned', a.diamondsEarned),
  diamonds_spent: greater('diamonds_spent', a.diamondsSpent),
});
const noWallet: WalletWrite = { coinsSpent: 0, diamondsEarned: 0, diamondsSpent: 0 };

export const raiseTotals = reusableQuery<
  Database,
  { id: number; score: number; level: number; now: string; paced: string; tokenHash: string } & WalletWrite,
  Totals
>({ id: 0, score: 0, level: 0, now: '', paced: '', tokenHash: '', ...noWallet }, (db, a) =>
  db
    .updateTable('users')
    .set({
      score: greater('score', a.score),
      level_index: greater('level_index', a.level),
      ...wallet(a),
      updated_at: a.now,
    })
    .where('id', '=', a.id)
    .where(heldBy(a.id, a.tokenHash))
    .where(pacedRise(a.level, a.paced))
    .returning(['score', 'points', 'level_index']),
);

export const raiseTotalsAndPoints = reusableQuery<
  Database,
  {
    id: number;
    score: number;
    level: number;
    points: number;
    now: string;
    paced: string;
    tokenHash: string;
  } & WalletWrite,
  Totals
>({ id: 0, score: 0, level: 0, points: 0, now: '', paced: '', tokenHash: '', ...noWallet }, (db, a) =>
  db
    .updateTable('users')
    .set({
      score: greater('score', a.score),
      level_index: greater('level_index', a.level),
      points: greater('points', a.points),
      ...wallet(a),
      // Evaluated against the row before this update: the time moves only when points rise.
      points_reached_at: sql<string>`case when points < ${a.points} then ${a.now} else points_reached_at end`,
      updated_at: a.now,
    })
    .where('id', '=', a.id)
    .where(heldBy(a.id, a.tokenHash))
    .where(pacedRise(a.level, a.paced))
    .returning(['score', 'points', 'level_index']),
);

/**
 * Live tokens per account: each device check that finds the account hands out a new one, so the
 * oldest go once there are more (a phone restored that often has long dropped its old copies).
 * The registration token counts as the oldest.
 */
export const MAX_LIVE_TOKENS = 5;

const dropOldTokens = reusableQuery<Database, { userId: number }, never>({ userId: 0 }, (db, a) =>
  db
    .deleteFrom('user_tokens')
    .where('user_id', '=', a.userId)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('user_tokens')
        .select('token_hash')
        .where('user_id', '=', a.userId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash', 'desc')
        .limit(sql.lit(MAX_LIVE_TOKENS)),
    ),
);

const dropRegistrationToken = reusableQuery<Database, { userId: number }, never>({ userId: 0 }, (db, a) =>
  db
    .updateTable('users')
    .set({ token_hash: null })
    .where('id', '=', a.userId)
    .where('token_hash', 'is not', null)
    .where(
      (eb) => eb.selectFrom('user_tokens').select(eb.fn.countAll().as('n')).where('user_id', '=', a.userId),
      '>=',
      sql.lit(MAX_LIVE_TOKENS),
    ),
);

/** Stores a new token of the account and retires the ones past the newest MAX_LIVE_TOKENS. */
export async function storeToken(db: Kysely<Database>, args: { tokenHash: string; userId: number; now: string }) {
  await insertToken(db, args);
  await dropOldTokens(db, { userId: args.userId });
  await dropRegistrationToken(db, { userId: args.userId });
}

/** The newest account registered with the device (the one a device check restores). */
export async function newestAccountOfDevice(db: Kysely<Database>, device: string) {
  return db
    .selectFrom('users')
    .select(STANDING_COLUMNS)
    .where('device_id', '=', device)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The account holding the name (by its Turkish lower-cased key). */
export async function accountByNameKey(db: Kysely<Database>, key: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'device_id'])
    .where('username_key', '=', key)
    .executeTakeFirst();
}

/** Whether a name with this look-alike skeleton is held. */
export async function skeletonTaken(db: Kysely<Database>, skeleton: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('name_skeleton', '=', skeleton).executeTakeFirst();
  return row !== undefined;
}

/** Deletes the account (its tokens, duels and installs go by their foreign keys); null: no such account. */
export async function deleteAccount(
  db: Kysely<Database>,
  userId: number,
): Promise<{ customAvatarUrl: string | null } | null> {
  const row = await db.deleteFrom('users').where('id', '=', userId).returning('custom_avatar_url').executeTakeFirst();
  return row ? { customAvatarUrl: row.custom_avatar_url } : null;
}

export async function markActive(db: Kysely<Database>, userId: number, now: string): Promise<void> {
  await db.updateTable('users').set({ last_active_at: now }).where('id', '=', userId).execute();
}

/**
 * One push token per player: the device that saved last receives the duel pushes. A token is one
 * device's, so it leaves any other account that held it (a phone signed in to another account
 * must not keep showing the first one's duels).
 */
export async function savePushToken(db: Kysely<Database>, userId: number, token: string, now: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ fcm_token: null })
      .where('fcm_token', '=', token)
      .where('id', '<>', userId)
      .execute();
    await trx.updateTable('users').set({ fcm_token: token, updated_at: now }).where('id', '=', userId).execute();
  });
}

/**
 * As with the phone's token, one browser per player: the latest subscription replaces the last,
 * and leaves any other account of that browser (the stored text is the same for one subscription).
 */
export async function saveWebPushSubscription(
  db: Kysely<Database>,
  userId: number,
  subscription: string,
  now: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ web_push_subscription: null })
      .where('web_push_subscription', '=', subscription)
      .where('id', '<>', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({ web_push_subscription: subscription, updated_at: now })
      .where('id', '=', userId)
      .execute();
  });
}

/** The ids and names of those of the given players that exist. */
export async function namesOfPlayers(db: Kysely<Database>, ids: number[]): Promise<{ id: number; username: string }[]> {
  return db.selectFrom('users').select(['id', 'username']).where('id', 'in', ids).execute();
}
