import type { Db } from '../db/schema.js';

// The one place that says what a new duel row starts with: nobody ready, no results, no winner.
// A duel sent by name starts pending; one taken from a link starts accepted.

export interface DuelStart {
  challengerId: number;
  opponentId: number;
  levelIndex: number;
  /** The words as JSON text, in the order the challenger sent them. */
  levelWordsJson: string;
  timeLimitSeconds: number;
  status: 'pending' | 'accepted';
  /** The answer deadline of a pending duel, the end of the play window of an accepted one. */
  expiresAt: string;
  at: string;
  /** The decided duel this one plays again, for a rematch. */
  rematchOf?: number;
}

/** Inserts the duel (inside the caller's transaction when given one) and answers its id. */
export async function insertDuel(db: Db, start: DuelStart): Promise<number> {
  const row = await db
    .insertInto('challenges')
    .values({
      challenger_id: start.challengerId,
      opponent_id: start.opponentId,
      level_index: start.levelIndex,
      level_words: start.levelWordsJson,
      time_limit_seconds: start.timeLimitSeconds,
      status: start.status,
      challenger_ready: 0,
      opponent_ready: 0,
      challenger_score: null,
      challenger_time: null,
      challenger_submitted_at: null,
      challenger_counted_time: null,
      opponent_counted_time: null,
      both_ready_at: null,
      opponent_score: null,
      opponent_time: null,
      opponent_submitted_at: null,
      winner_id: null,
      cancelled_by: null,
      rematch_of: start.rematchOf ?? null,
      expires_at: start.expiresAt,
      created_at: start.at,
      updated_at: start.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
