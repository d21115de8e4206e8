import type { Db } from '../db/schema.js';

// Refusals of a new duel beyond the body's shape: too many from one player, or a second invitation
// to a player who has not answered the first one yet.

export const CREATES_PER_MINUTE = 20;

/**
 * Duels each player may send per minute, counted after the player is proven (so nobody can use
 * up another player's allowance). Kept in memory like the server's other limits.
 */
export class PerPlayerLimit {
  private readonly _sent = new Map<number, number[]>();

  constructor(
    private readonly _max: number,
    private readonly _windowMs = 60_000,
  ) {}

  /** Counts one more for the player; false when the player is over the limit (not counted). */
  take(playerId: number, nowMs: number): boolean {
    const recent = (this._sent.get(playerId) ?? []).filter((t) => t > nowMs - this._windowMs);
    if (recent.length >= this._max) {
      this._sent.set(playerId, recent);
      return false;
    }
    recent.push(nowMs);
    this._sent.set(playerId, recent);
    if (this._sent.size > 10_000) this._forgetIdle(nowMs);
    return true;
  }

  private _forgetIdle(nowMs: number): void {
    for (const [id, times] of this._sent) if (times.every((t) => t <= nowMs - this._windowMs)) this._sent.delete(id);
  }
}

/** Whether this sender already has an unanswered duel out to this opponent. */
export async function hasPendingDuel(db: Db, challengerId: number, opponentId: number, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('challenges')
    .select('id')
    .where('challenger_id', '=', challengerId)
    .where('status', '=', 'pending')
    .where('opponent_id', '=', opponentId)
    .where('expires_at', '>', now.toISOString())
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
