import type { ChallengesTable } from '../db/schema.js';
import { effectiveStatus, type DuelSide, type DuelStatus } from './duel_rules.js';

// One duel as read from the database, with both players' public fields.

type Plain<T> = { [K in keyof T]: T[K] extends import('kysely').Generated<infer U> ? U : T[K] };

export type DuelRecord = Plain<ChallengesTable>;

/** A duel with both players' public fields, flat as the query returns it (no copying per row). */
export interface DuelRow extends DuelRecord {
  challenger_username: string;
  challenger_gender: string; // the avatar type
  challenger_avatar_url: string | null;
  opponent_username: string;
  opponent_gender: string;
  opponent_avatar_url: string | null;
}

export function sideOf(duel: Pick<DuelRecord, 'challenger_id' | 'opponent_id'>, userId: number): DuelSide | null {
  if (duel.challenger_id === userId) return 'challenger';
  if (duel.opponent_id === userId) return 'opponent';
  return null;
}

export function otherSide(side: DuelSide): DuelSide {
  return side === 'challenger' ? 'opponent' : 'challenger';
}

export interface SideResult {
  score: number | null;
  time: number | null;
  submitted: boolean;
  ready: boolean;
  /** When this player's own turn began, or null. */
  startedAt: string | null;
}

export function resultOf(duel: DuelRecord, side: DuelSide): SideResult {
  return side === 'challenger'
    ? {
        score: duel.challenger_score,
        time: duel.challenger_time,
        submitted: duel.challenger_submitted_at !== null,
        ready: duel.challenger_ready === 1,
        startedAt: duel.challenger_started_at,
      }
    : {
        score: duel.opponent_score,
        time: duel.opponent_time,
        submitted: duel.opponent_submitted_at !== null,
        ready: duel.opponent_ready === 1,
        startedAt: duel.opponent_started_at,
      };
}

export function statusOf(duel: Pick<DuelRecord, 'status' | 'expires_at'>, now: Date): DuelStatus {
  return effectiveStatus(duel.status, Date.parse(duel.expires_at), now.getTime());
}
