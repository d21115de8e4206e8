import type { ChallengeStatus } from '../db/schema.js';
import type { DuelRow } from './duel_row.js';
import { statusOf } from './duel_row.js';

// The duel lists from the rows of the list statement, as plain functions over plain rows. The
// read workers load this file alone, so it imports nothing of the query builder: each worker
// thread then holds only what it runs.

/** Finished duels the sender still sees among the sent ones, so a waiting sender learns the answer. */
export const RECENTLY_ENDED_MS = 60 * 60 * 1000;
/**
 * Upper bounds on each list: old duels are history, not something to page through here. They go
 * into the SQL as literals: SQLite sorts several times faster with a LIMIT known when preparing.
 * The statuses the lists select on are literals too, for the same reason.
 */
export const LIST_LIMIT = 100;
export const COMPLETED_LIMIT = 50;

type ListName = 'incoming' | 'sent' | 'completed';

type Listed = Pick<DuelRow, 'id' | 'status' | 'expires_at' | 'updated_at'> & { list: string };

const newestFirst = (a: Listed, b: Listed) => b.id - a.id;
const lastEndedFirst = (a: Listed, b: Listed) =>
  a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id;

/** The earliest end time a declined, cancelled or expired duel still shows among the sent ones. */
export function recentlyEndedSince(now: Date): string {
  return new Date(now.getTime() - RECENTLY_ENDED_MS).toISOString();
}

/**
 * Sorts the rows of the list statement (challenge_lists_json.ts) into the three lists, each in its
 * order and within its limit.
 */
export function arrangeLists<R extends Listed>(rows: R[], now: Date): { incoming: R[]; sent: R[]; completed: R[] } {
  const since = recentlyEndedSince(now);
  const nowText = now.toISOString();
  const lists: { incoming: R[]; sent: R[]; completed: R[] } = { incoming: [], sent: [], completed: [] };
  for (const row of rows) {
    // An expired invitation is gone for the invited player; the sender sees it for a while.
    if (row.status === 'pending' && row.expires_at <= (row.list === 'incoming' ? nowText : since)) continue;
    lists[row.list as ListName].push(row);
  }
  // A union keeps no order of its own: each list is sorted here as its parts were.
  lists.incoming = lists.incoming.sort(newestFirst).slice(0, LIST_LIMIT);
  lists.sent = lists.sent.sort(newestFirst).slice(0, LIST_LIMIT);
  lists.completed = lists.completed.sort(lastEndedFirst).slice(0, COMPLETED_LIMIT);
  return lists;
}

export interface ListRow {
  id: number;
  status: ChallengeStatus;
  expires_at: string;
  updated_at: string;
  list: string;
  record: string;
}

const joined = (rows: ListRow[]) => rows.map((r) => r.record).join(',');

export interface ListsAnswer {
  /** The "data" object of get-challenges, as JSON text. */
  json: string;
  /**
   * Listed accepted duels whose play window has passed: they must be decided before the lists
   * are shown. Read off the rows the lists need anyway, so a poll with none costs no extra query.
   */
  overdue: number[];
  /** The player the bearer token belongs to; null when it is nobody's. */
  tokenOwner: number | null;
  /** The player's list version as the rows were read. */
  version: number;
  /**
   * When the clock alone changes this answer (ms): a pending duel reads expired, a listed
   * duel drops out of its list, an accepted one falls due. Infinity when nothing listed does.
   */
  validUntil: number;
}

/**
 * The first time after `now` at which these rows read differently with no write: the list
 * rules' every use of the time, at the thresholds of arrangeLists and of the record's status.
 * Thresholds already passed are in the answer (an unwritten expired invitation reads expired).
 */
function changesByClockAt(rows: ListRow[], now: Date): number {
  const nowMs = now.getTime();
  let at = Infinity;
  const sooner = (ms: number) => {
    if (ms > nowMs && ms < at) at = ms;
  };
  for (const r of rows) {
    if (r.status === 'pending') {
      sooner(Date.parse(r.expires_at));
      if (r.list === 'sent') sooner(Date.parse(r.expires_at) + RECENTLY_ENDED_MS);
    } else if (r.status === 'accepted') sooner(Date.parse(r.expires_at));
    else if (r.list === 'sent' && r.status !== 'completed') sooner(Date.parse(r.updated_at) + RECENTLY_ENDED_MS);
  }
  return at;
}

/** The answer of get-challenges from the rows of the list statement. */
export function listsJsonFromRows(allRows: ListRow[], now: Date): ListsAnswer {
  const owner = allRows.find((r) => r.list === 'token');
  const version = allRows.find((r) => r.list === 'version');
  const rows = allRows.filter((r) => r !== owner && r !== version);
  const nowText = now.toISOString();
  const overdue = rows.filter((r) => r.status === 'accepted' && r.expires_at <= nowText).map((r) => r.id);
  const lists = arrangeLists(rows, now);
  const pending = lists.incoming.filter((r) => statusOf(r, now) === 'pending');
  const accepted = lists.incoming.filter((r) => statusOf(r, now) === 'accepted');
  const json =
    `{"pending":[${joined(pending)}],"accepted":[${joined(accepted)}],` +
    `"my_challenges":[${joined(lists.sent)}],"completed":[${joined(lists.completed)}]}`;
  return {
    json,
    overdue,
    tokenOwner: owner ? owner.id : null,
    version: version?.id ?? 0,
    validUntil: changesByClockAt(rows, now),
  };
}
