import type { LiveEvent } from '@pelvora/contract';
import { liveEvents } from '../services/live_events';

// How often a duel asks the server. While the event stream is live, a change is announced the
// moment it happens, so each poll only has to catch what the stream might miss and stretches to
// a safety interval; an event for the duel asks at once. When the stream drops, the normal
// intervals come back at once.

/** The safety interval of the waiting and readiness polls while the stream is live. */
export const SAFETY_POLL_MS = 15_000;
/**
 * The watch for the other player leaving, during play. A race lasts three minutes at most and
 * every leaving is announced; what a live stream can miss is its own silent death, which the
 * reader notices within 45 s and then polls at the normal pace, so asking more often than this
 * would only repeat what the stream says.
 */
export const PLAY_SAFETY_MS = 60_000;
/** The result screen's, which a player is watching. */
export const RESULT_SAFETY_MS = 5000;

export interface DuelPace {
  readonly live: boolean;
  /** Other safety intervals than the app's (the benchmark measures them). */
  readonly safetyMs?: number;
  readonly playSafetyMs?: number;
  readonly resultSafetyMs?: number;
  onEvent(listener: (e: LiveEvent) => void): () => void;
  onLiveChange(listener: (live: boolean) => void): () => void;
}

/** The app's stream. */
export const appDuelPace: DuelPace = liveEvents;

/** Never live: the polls of the screens as they are without the stream. */
export const pollsOnly: DuelPace = { live: false, onEvent: () => () => {}, onLiveChange: () => () => {} };
