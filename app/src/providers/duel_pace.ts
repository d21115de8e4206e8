import { liveEvents, type LiveEvent } from '../services/live_events';

// How often a duel asks the server. While the event stream is live, a change is announced the
// moment it happens, so each poll only has to catch what the stream might miss and stretches to
// a safety interval; an event for the duel asks at once. When the stream drops, the normal
// intervals come back at once.

/** The safety interval of the waiting, readiness and leaving polls while the stream is live. */
export const SAFETY_POLL_MS = 15_000;
/** The result screen's, which a player is watching. */
export const RESULT_SAFETY_MS = 5000;

export interface DuelPace {
  readonly live: boolean;
  /** Other safety intervals than the app's (the benchmark measures them). */
  readonly safetyMs?: number;
  readonly resultSafetyMs?: number;
  onEvent(listener: (e: LiveEvent) => void): () => void;
  onLiveChange(listener: (live: boolean) => void): () => void;
}

/** The app's stream. */
export const appDuelPace: DuelPace = liveEvents;

/** Never live: the polls of the screens as they are without the stream. */
export const pollsOnly: DuelPace = { live: false, onEvent: () => () => {}, onLiveChange: () => () => {} };
