/*
 * One query fetches the duels the viewer takes part in, joined with both players' user data. The
 * rows are then filtered, sorted and cut into lists, and each row that is kept is turned into the
 * record this viewer may see. The same moment is passed through every step, so the status that
 * places a duel in a list is also the one written in its record.
 */
import type { ChallengeListsData, ChallengeRecord } from '@pelvora/contract';
import type { Db } from '../../src/db/schema.js';
import type { DuelRow } from '../../src/duels/duel_row.js';
import { statusOf } from '../../src/duels/duel_row.js';
import { COMPLETED_LIMIT, LIST_LIMIT, RECENTLY_ENDED_MS } from '../../src/duels/duel_list_rows.js';

// The duel lists stated the plain way, as the oracle for the lists the database writes: every
// duel of the player read as rows, the lists chosen, ordered and shaped in TypeScript.

function record(duel: DuelRow, viewerId: number, now: Date): ChallengeRecord {
  const status = statusOf(duel, now);
  const decided = status === 'completed';
  const mine = duel.challenger_id === viewerId;
  const winner =
    duel.winner_id === duel.challenger_id
      ? duel.challenger_username
      : duel.winner_id === duel.opponent_id
        ? duel.opponent_username
        : null;
  // Until the duel is completed, the other side's result is masked, and the mask differs by side:
  // the challenger's reads 0, the opponent's null. If the challenger has 40 in an accepted duel,
  // the opponent sees 0, the same as when nothing is in.
  const json: ChallengeRecord = {
    challenge_id: duel.id,
    level_index: duel.level_index,
    level_words: JSON.parse(duel.level_words) as string[],
    challenger_id: duel.challenger_id,
    challenger_username: duel.challenger_username,
    challenger_avatar: duel.challenger_gender,
    challenger_avatar_url: duel.challenger_avatar_url,
    challenger_score: decided || mine ? (duel.challenger_score ?? 0) : 0,
    challenger_time: decided || mine ? (duel.challenger_time ?? 0) : 0,
    opponent_id: duel.opponent_id,
    opponent_username: duel.opponent_username,
    opponent_avatar: duel.opponent_gender,
    opponent_avatar_url: duel.opponent_avatar_url,
    opponent_score: decided || !mine ? duel.opponent_score : null,
    opponent_time: decided || !mine ? duel.opponent_time : null,
    time_limit_seconds: duel.time_limit_seconds,
    status,
    winner_id: decided ? duel.winner_id : null,
    winner_username: decided ? winner : null,
    is_my_challenge: mine,
    i_won: decided && duel.winner_id === viewerId,
    created_at: duel.created_at,
    expires_at: status === 'pending' || status === 'accepted' ? duel.expires_at : null,
  };
  // The key is left out entirely for other statuses, not set to null, so an exact comparison of
  // records notices the difference.
  if (status === 'pending') json.challenger_gender = duel.challenger_gender;
  return json;
}

export async function listsFromRows(db: Db, viewerId: number, now: Date): Promise<ChallengeListsData> {
  const rows = (await db
    .selectFrom('challenges as c')
    .innerJoin('users as cu', 'cu.id', 'c.challenger_id')
    .innerJoin('users as ou', 'ou.id', 'c.opponent_id')
    .selectAll('c')
    .select([
      'cu.username as challenger_username',
      'cu.gender as challenger_gender',
      'cu.custom_avatar_url as challenger_avatar_url',
      'ou.username as opponent_username',
      'ou.gender as opponent_gender',
      'ou.custom_avatar_url as opponent_avatar_url',
    ])
    .where((eb) => eb.or([eb('c.challenger_id', '=', viewerId), eb('c.opponent_id', '=', viewerId)]))
    .execute()) as DuelRow[];
  // ISO text in UTC sorts in time order, so the cut-off can be compared with stored stamps of the
  // same form as plain strings.
  const since = new Date(now.getTime() - RECENTLY_ENDED_MS).toISOString();
  const newest = (a: DuelRow, b: DuelRow) => b.id - a.id;
  const view = (list: DuelRow[], limit: number) => list.slice(0, limit).map((d) => record(d, viewerId, now));

  const incoming = rows
    .filter((d) => d.opponent_id === viewerId && ['pending', 'accepted'].includes(statusOf(d, now)))
    .sort(newest);
  const sent = rows
    .filter((d) => {
      if (d.challenger_id !== viewerId) return false;
      const status = statusOf(d, now);
      if (status === 'pending' || status === 'accepted') return true;
      // Ended without a result: shown for an hour, so a waiting sender learns the answer.
      if (status === 'expired' && d.status === 'pending') return d.expires_at > since;
      // These endings are stored in the row, so their age runs from updated_at. A duel that merely
      // ran out is still stored as pending, which is why the check above uses expires_at.
      return ['declined', 'cancelled', 'expired'].includes(status) && d.updated_at > since;
    })
    .sort(newest);
  // Latest change first; equal stamps fall back to the higher id, which keeps the order fixed.
  const completed = rows
    .filter((d) => d.status === 'completed')
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id));
  // The limit applies before the split, so pending and accepted duels share it: with a limit of 3
  // and three newer pending duels, an older accepted one drops out.
  const shownIncoming = view(incoming, LIST_LIMIT);
  return {
    pending: shownIncoming.filter((c) => c.status === 'pending'),
    accepted: shownIncoming.filter((c) => c.status === 'accepted'),
    my_challenges: view(sent, LIST_LIMIT),
    completed: view(completed, COMPLETED_LIMIT),
  };
}
