import Type from 'typebox';
import { Counter, Id } from './parts.js';

// What the live event stream (GET /events) sends, one JSON object per "data:" line. An event names
// what changed and its id; the app then asks the usual endpoint, so what a player may see is
// decided there alone. The one figure an event carries is the other player's score during a race.
// Members beyond these are allowed, so a reader keeps working when an event grows one.

/** A duel changed: accepted, declined, readiness, a result in, decided, cancelled, expired. */
export const DuelEvent = Type.Object({
  type: Type.Literal('duel'),
  challenge_id: Id,
  /** The player whose request made the change, when one did: that app has its answer already. */
  by: Type.Optional(Id),
  /**
   * What changed, where the other app can act on it without asking: "result", the player `by`
   * sent their result, which decides nothing while the other is still playing.
   */
  change: Type.Optional(Type.Literal('result')),
});
export type DuelEvent = Type.Static<typeof DuelEvent>;

/** A duel was sent to this player. */
export const InvitationEvent = Type.Object({
  type: Type.Literal('invitation'),
  challenge_id: Id,
});
export type InvitationEvent = Type.Static<typeof InvitationEvent>;

/** The other player's duel score rose during a race. */
export const ProgressEvent = Type.Object({
  type: Type.Literal('progress'),
  challenge_id: Id,
  score: Counter,
});
export type ProgressEvent = Type.Static<typeof ProgressEvent>;

/** Each event's shape by its `type`, so a reader can say what misfit in the one it got. */
export const LIVE_EVENT_SHAPES = {
  duel: DuelEvent,
  invitation: InvitationEvent,
  progress: ProgressEvent,
} as const;

export const LiveEvent = Type.Union([DuelEvent, InvitationEvent, ProgressEvent]);
export type LiveEvent = Type.Static<typeof LiveEvent>;
