/*
 * Feeds fixed values to the functions that decide a duel's winner, its expiry, who may answer or
 * submit, and what quitting leads to. No server or database takes part, and the current time is
 * passed in as a plain number, so the outcomes depend on the arguments alone. Most checks are
 * tables in which each row is one case and also fills in the test's title.
 */
import { describe, expect, test } from 'vitest';
import {
  ANSWER_WINDOW_MS,
  canRespond,
  canSubmit,
  decideWinner,
  effectiveStatus,
  quitOutcome,
  type DuelStatus,
} from '../../src/duels/duel_rules.js';

describe('winner', () => {
  // Score decides first and time only breaks a tie: 300 in 50 s beats 200 in 10 s, but at 250
  // each, 40 s beats 41 s. A draw is null, not a user id.
  test.each([
    { name: 'higher score wins though slower', a: [300, 50], b: [200, 10], winner: 1 },
    { name: 'higher score of the second player', a: [100, 5], b: [101, 90], winner: 2 },
    { name: 'equal score: shorter time wins', a: [250, 41], b: [250, 40], winner: 2 },
    { name: 'equal score and time: draw', a: [250, 40], b: [250, 40], winner: null },
    { name: 'both zero: draw', a: [0, 0], b: [0, 0], winner: null },
  ])('$name', ({ a, b, winner }) => {
    expect(
      decideWinner({ userId: 1, score: a[0], timeSeconds: a[1] }, { userId: 2, score: b[0], timeSeconds: b[1] }),
    ).toBe(winner);
  });
});

describe('expiry', () => {
  const created = Date.UTC(2026, 0, 1, 12);
  const expires = created + ANSWER_WINDOW_MS;
  // The end of the window is exclusive: one millisecond before it the duel is still pending, and
  // at that exact instant it is expired.
  test.each<[DuelStatus, number, DuelStatus]>([
    ['pending', expires - 1, 'pending'],
    ['pending', expires, 'expired'],
    // Only an unanswered duel expires; an accepted one waits for its players.
    ['accepted', expires + 1, 'accepted'],
    ['declined', expires + 1, 'declined'],
  ])('%s at %d reads %s', (status, now, expected) => {
    expect(effectiveStatus(status, expires, now)).toBe(expected);
  });
  test('the window is 24 hours', () => expect(ANSWER_WINDOW_MS).toBe(86_400_000));
});

describe('who may do what', () => {
  test.each<[Parameters<typeof canRespond>[0], DuelStatus, number | null]>([
    ['opponent', 'pending', null],
    ['challenger', 'pending', 403],
    ['opponent', 'accepted', 409],
    ['opponent', 'expired', 409],
  ])('answer as %s on %s → %s', (side, status, code) => {
    // A permitted answer has no refusal code, so the missing value is folded into null to match
    // the table. The wrong side gets 403, the right side at the wrong stage 409.
    expect(canRespond(side, status)?.code ?? null).toBe(code);
  });

  test.each<[DuelStatus, boolean, number | null]>([
    ['accepted', false, null],
    ['accepted', true, 409],
    ['pending', false, 409],
    ['completed', false, 409],
    ['cancelled', false, 409],
  ])('submit on %s (already submitted: %s) → %s', (status, submitted, code) => {
    expect(canSubmit(status, submitted)?.code ?? null).toBe(code);
  });

  // On an accepted duel the submissions choose the outcome: none in cancels, only the other's in
  // forfeits, and the quitter's own in refuses.
  test.each([
    { status: 'pending', mine: false, other: false, kind: 'cancel' },
    { status: 'accepted', mine: false, other: false, kind: 'cancel' },
    { status: 'accepted', mine: false, other: true, kind: 'forfeit' },
    { status: 'accepted', mine: true, other: false, kind: 'refuse' },
    { status: 'completed', mine: true, other: true, kind: 'refuse' },
    { status: 'declined', mine: false, other: false, kind: 'refuse' },
    { status: 'cancelled', mine: false, other: false, kind: 'refuse' },
  ] as const)('quit on $status (mine $mine, other $other) → $kind', ({ status, mine, other, kind }) => {
    expect(quitOutcome({ status, quitterSubmitted: mine, otherSubmitted: other }).kind).toBe(kind);
  });
});
