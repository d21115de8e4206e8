// The duel's rules as pure functions over plain values, so the routes and the store
// share one definition of every status change and of the winner.

export type DuelStatus = 'pending' | 'accepted' | 'declined' | 'expired' | 'completed' | 'cancelled';

export type DuelSide = 'challenger' | 'opponent';

/** A pending duel nobody answers within this window expires. */
export const ANSWER_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Statuses after which nothing more can happen to a duel. */
export const FINAL_STATUSES: readonly DuelStatus[] = ['declined', 'expired', 'completed', 'cancelled'];

export function isFinal(status: DuelStatus): boolean {
  return FINAL_STATUSES.includes(status);
}

export function expiresAt(createdAtMs: number): number {
  return createdAtMs + ANSWER_WINDOW_MS;
}

/**
 * The status as the players should see it now. Expiry is read lazily rather than written by a
 * sweeper, so a pending duel past its window reads "expired" even before anyone acts on it.
 */
export function effectiveStatus(status: DuelStatus, expiresAtMs: number, nowMs: number): DuelStatus {
  if (status === 'pending' && nowMs >= expiresAtMs) return 'expired';
  return status;
}

export interface PlayerResult {
  userId: number;
  score: number;
  timeSeconds: number;
}

/** Higher score wins; equal scores go to the faster player; equal both is a draw (null). */
export function decideWinner(a: PlayerResult, b: PlayerResult): number | null {
  if (a.score !== b.score) return a.score > b.score ? a.userId : b.userId;
  if (a.timeSeconds !== b.timeSeconds) return a.timeSeconds < b.timeSeconds ? a.userId : b.userId;
  return null;
}

export type RespondAction = 'accept' | 'decline';

export function statusAfterResponse(action: RespondAction): DuelStatus {
  return action === 'accept' ? 'accepted' : 'declined';
}

/** Why an action on a duel is refused, or null when it may go ahead. */
export type Refusal = { code: 403 | 409; message: string } | null;

export function canRespond(side: DuelSide, status: DuelStatus): Refusal {
  if (side !== 'opponent') return { code: 403, message: 'Only the invited player can answer this duel' };
  if (status !== 'pending') return { code: 409, message: `The duel is ${status}, not pending` };
  return null;
}

export function canSubmit(status: DuelStatus, alreadySubmitted: boolean): Refusal {
  if (alreadySubmitted) return { code: 409, message: 'Your result for this duel is already recorded' };
  if (status !== 'accepted') return { code: 409, message: `The duel is ${status}, results are not accepted` };
  return null;
}

export interface QuitState {
  status: DuelStatus;
  quitterSubmitted: boolean;
  otherSubmitted: boolean;
}

export type QuitOutcome =
  | { kind: 'cancel' }
  | { kind: 'forfeit' } // the other player already finished: they win rather than wait forever
  | { kind: 'refuse'; code: 409; message: string };

export function quitOutcome(state: QuitState): QuitOutcome {
  if (state.status !== 'pending' && state.status !== 'accepted') {
    return { kind: 'refuse', code: 409, message: `The duel is already ${state.status}` };
  }
  if (state.quitterSubmitted) {
    return { kind: 'refuse', code: 409, message: 'Your result is recorded; the duel can no longer be left' };
  }
  if (state.status === 'accepted' && state.otherSubmitted) return { kind: 'forfeit' };
  return { kind: 'cancel' };
}

/** Readiness counts only while the duel is being played. */
export function recordsReadiness(status: DuelStatus): boolean {
  return status === 'accepted';
}

/**
 * A player waiting on the readiness screen asks every 2 s; one not seen for longer than this has
 * left it (or lost the connection), so the other player's arrival must not start their turn.
 */
export const PRESENT_MS = 8000;

// When a player's turn begins, decided at their readiness request (the write in duel_actions.ts
// applies the same rule atomically):
// - the other player is waiting and present: a live duel, both turns begin now together;
// - the other player's turn has begun already (played alone, or being played): at once, since
//   there is nobody to wait for;
// - the player asked to play alone: at once, the other plays later within the play window;
// - otherwise the player waits, seen as present from now.
