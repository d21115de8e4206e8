import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { batchedRead } from '../db/batched_reads.js';
import { tokenOwnerSql } from '../accounts/account_queries.js';
import { reusableQuery } from '../db/reusable_query.js';
import type { Database } from '../db/schema.js';

// The list poll runs every 3 s per player on the duel screens, and a player's lists change only
// when one of their duels does. So each process keeps the last answer per player with the list
// version it was read at (duel_list_versions, moved by triggers in the writing transaction) and
// the time the clock alone would change it. A poll reads the version together with its token
// check, one small statement: when the version stands and the time has not come, the kept
// answer is the answer. Reading the version in the poll's own round trip (rather than being
// told of changes) means a change committed through any process is seen by the next poll.

/** One player's last answer, as the bytes that went out. */
export interface ListSnapshot {
  version: number;
  /** Until when (ms) the clock leaves it as it is. */
  validUntil: number;
  body: Buffer;
}

type VersionAndOwner = { token_owner: number | null; version: number };

const versionAndOwner = reusableQuery({ userId: 0, tokenHash: '' }, (db: Kysely<Database>, a) => {
  const query = sql<VersionAndOwner>`select
      (select t.user_id from (${tokenOwnerSql(a.tokenHash)}) as t limit 1) as token_owner,
      coalesce((select v.version from duel_list_versions as v where v.user_id = ${a.userId}), 0) as version`;
  return { compile: () => query.compile(db) };
});

/** The same for many polls at once, one row per (player, token hash) in their order (PostgreSQL). */
const manyVersionsAndOwners = sql<VersionAndOwner>`select
    (select t.user_id from (${tokenOwnerSql(sql`r.token_hash`)}) as t limit 1) as token_owner,
    coalesce((select v.version from duel_list_versions as v where v.user_id = r.user_id), 0) as version
  from unnest(cast(${sql.raw('$1')} as integer[]), cast(${sql.raw('$2')} as text[]))
    with ordinality as r(user_id, token_hash, n)
  order by r.n`;

const batchedVersions = batchedRead<Database, { userId: number; tokenHash: string }, VersionAndOwner>(
  manyVersionsAndOwners,
  (keys) => [keys.map((k) => k.userId), keys.map((k) => k.tokenHash)],
);

/** The player's list version and whose the token (by its hash) is, in one statement. */
export async function listVersionWithTokenOwner(
  db: Kysely<Database>,
  userId: number,
  tokenHash: string,
): Promise<{ version: number; tokenOwner: number | null }> {
  // PostgreSQL: the polls of one turn share a round trip. SQLite answers in-process at once.
  const row =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? await batchedVersions(db, { userId, tokenHash })
      : (await versionAndOwner(db, { userId, tokenHash }))[0];
  return { version: Number(row?.version ?? 0), tokenOwner: row?.token_owner ?? null };
}

/**
 * The kept answers of this process, least recently used dropped first past `maxBytes`. An answer
 * larger than a tenth of the room is not kept: it would push out many ordinary players.
 */
export class DuelListSnapshots {
  private readonly byPlayer = new Map<number, ListSnapshot>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The kept answer, if any; it still has to be checked against the version and the clock. */
  get(userId: number): ListSnapshot | undefined {
    const kept = this.byPlayer.get(userId);
    if (kept) {
      // Re-inserted, so the map's order is the order of last use.
      this.byPlayer.delete(userId);
      this.byPlayer.set(userId, kept);
    }
    return kept;
  }

  keep(userId: number, snapshot: ListSnapshot): void {
    this.drop(userId);
    if (snapshot.body.length > this.maxBytes / 10) return;
    this.byPlayer.set(userId, snapshot);
    this.bytes += snapshot.body.length;
    for (const [id, old] of this.byPlayer) {
      if (this.bytes <= this.maxBytes) break;
      this.byPlayer.delete(id);
      this.bytes -= old.body.length;
    }
  }

  drop(userId: number): void {
    const old = this.byPlayer.get(userId);
    if (!old) return;
    this.byPlayer.delete(userId);
    this.bytes -= old.body.length;
  }

  get size(): number {
    return this.byPlayer.size;
  }
}
