import type { ChallengeListsData, ChallengeRecord } from '@pelvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChallengeStatus, Db } from '../../src/db/schema.js';
import type { OpenedDatabase } from '../../src/db/database.js';
import { challengeListsJson } from '../../src/duels/challenge_lists_json.js';
import { toResultData } from '../../src/duels/challenge_view.js';
import { findDuel } from '../../src/duels/duel_store.js';
import { openTestDatabase } from '../support/test_server.js';

// Two rules are written twice: once in the SQL that writes the list poll's records, once in
// TypeScript for the single-duel answers. "A pending duel past its window reads expired" and "a
// player's result stays hidden from the other until the duel is decided" must come out the same
// from both, for both players of every duel below, on each database.

const NOW = new Date('2026-06-01T12:00:00.000Z');
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

interface Case {
  label: string;
  status: ChallengeStatus;
  /** Minutes from now to the end of the window. */
  expiresMin: number;
  /** The challenger's and the opponent's score (null: not in); times follow the scores. */
  scores: [number | null, number | null];
  winner?: 'challenger' | 'opponent';
  /** What both forms must answer. */
  reads: ChallengeStatus;
  /** An ended invitation stays in its sender's list only. */
  senderOnly?: boolean;
}

const CASES: Case[] = [
  {
    label: 'a pending duel inside its window',
    status: 'pending',
    expiresMin: 30,
    scores: [null, null],
    reads: 'pending',
  },
  {
    label: 'a pending duel at the end of its window',
    status: 'pending',
    expiresMin: 0,
    scores: [null, null],
    reads: 'expired',
    senderOnly: true,
  },
  {
    label: 'a pending duel past its window',
    status: 'pending',
    expiresMin: -20,
    scores: [null, null],
    reads: 'expired',
    senderOnly: true,
  },
  {
    label: 'an accepted duel with the challenger’s result in',
    status: 'accepted',
    expiresMin: 600,
    scores: [40, null],
    reads: 'accepted',
  },
  {
    label: 'an accepted duel with the opponent’s result in',
    status: 'accepted',
    expiresMin: 600,
    scores: [null, 40],
    reads: 'accepted',
  },
  {
    label: 'a duel cancelled after the opponent’s result',
    status: 'cancelled',
    expiresMin: 600,
    scores: [null, 40],
    reads: 'cancelled',
    senderOnly: true,
  },
  {
    label: 'a decided duel',
    status: 'completed',
    expiresMin: 600,
    scores: [40, 40],
    winner: 'opponent',
    reads: 'completed',
  },
  { label: 'a drawn duel', status: 'completed', expiresMin: 600, scores: [40, 40], reads: 'completed' },
];

const tokenOf = (name: string) => `token-of-${name}`;

async function addPlayer(db: Db, name: string): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username: name,
      username_key: name.toLocaleLowerCase('tr-TR'),
      gender: 'male',
      device_id: `d-${name}`,
      // The list statement reads a player's duels only for that player's token (by its hash).
      token_hash: tokenOf(name),
      score: 0,
      points: 0,
      level_index: 0,
      points_reached_at: at(-1000),
      created_at: at(-1000),
      updated_at: at(-1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A score and time as the player sees them: the list writes a hidden challenger result as 0. */
const seen = (score: number | null, time: number | null) =>
  score === null || (score === 0 && time === 0) ? { score: null, time: null } : { score, time };

describe('the list poll and the single-duel answers apply the same expiry and the same hiding', () => {
  let opened: OpenedDatabase;
  const duels: { c: Case; id: number; challenger: number; opponent: number }[] = [];
  const tokens = new Map<number, string>();

  beforeAll(async () => {
    opened = await openTestDatabase();
    const db = opened.db;
    for (const [i, c] of CASES.entries()) {
      // Two players of its own per duel, so no list limit or ordering decides what is compared.
      const challenger = await addPlayer(db, `meydan${i}`);
      const opponent = await addPlayer(db, `rakip${i}`);
      tokens.set(challenger, tokenOf(`meydan${i}`));
      tokens.set(opponent, tokenOf(`rakip${i}`));
      const [cs, os] = c.scores;
      const row = await db
        .insertInto('challenges')
        .values({
          challenger_id: challenger,
          opponent_id: opponent,
          level_index: 1,
          level_words: JSON.stringify(['KİTAP', 'IŞIK']),
          time_limit_seconds: 90,
          status: c.status,
          challenger_ready: c.status === 'pending' ? 0 : 1,
          opponent_ready: c.status === 'pending' ? 0 : 1,
          challenger_score: cs,
          challenger_time: cs === null ? null : 31,
          challenger_submitted_at: cs === null ? null : at(-5),
          opponent_score: os,
          opponent_time: os === null ? null : 47,
          opponent_submitted_at: os === null ? null : at(-5),
          winner_id: c.winner === 'challenger' ? challenger : c.winner === 'opponent' ? opponent : null,
          cancelled_by: c.status === 'cancelled' ? challenger : null,
          expires_at: at(c.expiresMin),
          created_at: at(-60),
          updated_at: at(-5),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      duels.push({ c, id: row.id, challenger, opponent });
    }
  });
  afterAll(() => opened?.close());

  it.each(CASES.map((c, i) => [c.label, i] as const))('%s', async (_label, i) => {
    const { c, id, challenger, opponent } = duels[i];
    const duel = await findDuel(opened.db, id);
    expect(duel).not.toBeNull();
    for (const viewer of c.senderOnly ? [challenger] : [challenger, opponent]) {
      const lists = JSON.parse(
        (await challengeListsJson(opened.db, viewer, NOW, tokens.get(viewer))).json,
      ) as ChallengeListsData;
      const record = Object.values(lists)
        .flat()
        .find((r: ChallengeRecord) => r.challenge_id === id);
      expect(
        record,
        `the duel is listed for ${viewer === challenger ? 'its challenger' : 'its opponent'}`,
      ).toBeDefined();
      const answer = toResultData(duel!, viewer, NOW);
      const iAmChallenger = viewer === challenger;
      const mine = iAmChallenger
        ? seen(record!.challenger_score, record!.challenger_time)
        : seen(record!.opponent_score, record!.opponent_time);
      const other = iAmChallenger
        ? seen(record!.opponent_score, record!.opponent_time)
        : seen(record!.challenger_score, record!.challenger_time);
      expect([record!.status, answer.status]).toEqual([c.reads, c.reads]);
      expect(other).toEqual({ score: answer.other_score, time: answer.other_time });
      expect(mine).toEqual(seen(answer.my_score, answer.my_time));
      expect(record!.winner_id).toBe(answer.winner_id);
      // And what the rule says, so the two forms cannot agree on a leak.
      const decided = c.reads === 'completed';
      const otherScore = c.scores[iAmChallenger ? 1 : 0];
      expect(other.score).toBe(decided ? otherScore : null);
    }
  });
});
