/*
 * Fills a database with generated players, login tokens and duels, and hands back what a load
 * generator needs to act as those players. Rows are built in memory and written in batches, users
 * first, because the tokens and duels need the ids the database gave them. One seeded generator
 * drives points, pairings, statuses and scores, while timestamps hang on the current clock and
 * tokens on real randomness, so those two differ between runs.
 */
import { randomBytes } from 'node:crypto';
import { hashToken } from '../src/auth/bearer_auth.js';
import type { Db, ChallengeStatus } from '../src/db/schema.js';

// A database the size of a busy season: 10,000 players and 50,000 duels among them, so the
// duel lists and lookups run against realistic index depths.

export interface SeededData {
  players: Array<{ id: number; token: string }>;
  /** Accepted duels, each with both player ids (readiness polls hit these). */
  acceptedDuels: Array<{ id: number; challengerId: number; opponentId: number }>;
}

const SEASON_MS = 365 * 86_400_000;
const WORDS = JSON.stringify(['ELMA', 'ARMUT', 'KİRAZ', 'ÇİLEK', 'İNCİR']);

/** A small deterministic generator, so every run seeds the same data. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // Math.floor(random() * n) is a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes one batch after another, each awaited, which keeps single INSERT statements bounded. An
 * empty list writes nothing, and a failed batch rejects with the earlier ones already stored.
 */
async function inBatches<T>(rows: T[], size: number, write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

export async function seed(db: Db, playerCount = 10_000, duelCount = 50_000): Promise<SeededData> {
  // All draws share this one sequence, so adding, removing or reordering a random() call changes
  // every value drawn after it.
  const random = mulberry32(20260101);
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();

  const users = Array.from({ length: playerCount }, (_, i) => {
    const points = Math.floor(random() * 50_000);
    return {
      username: `seed${i}`,
      username_key: `seed${i}`,
      gender: i % 2 ? 'female' : 'male',
      device_id: `seed-device-${i}`,
      score: points,
      points,
      level_index: Math.floor(points / 300),
      custom_avatar_url: null,
      fcm_token: null,
      points_reached_at: iso(now - i * 1000),
      last_active_at: null,
      // Accounts of a season's players, old enough for the levels their score writes claim.
      created_at: iso(now - SEASON_MS - i * 1000),
      updated_at: iso(now),
    };
  });
  await inBatches(users, 500, (b) => db.insertInto('users').values(b).execute());
  const ids = (
    await db.selectFrom('users').select('id').where('username', 'like', 'seed%').orderBy('id').execute()
  ).map((r) => r.id);

  // The table gets just the hash, so the plain tokens returned from here are the callers' means of
  // signing in as these players.
  const players = ids.map((id) => ({ id, token: randomBytes(32).toString('base64url') }));
  await inBatches(players, 1000, (b) =>
    db
      .insertInto('user_tokens')
      .values(b.map((p) => ({ token_hash: hashToken(p.token), user_id: p.id, created_at: iso(now) })))
      .execute(),
  );

  const statuses: Array<[ChallengeStatus, number]> = [
    ['completed', 0.55],
    ['accepted', 0.2],
    ['pending', 0.1],
    ['declined', 0.05],
    ['expired', 0.05],
    ['cancelled', 0.05],
  ];
  const pickStatus = () => {
    // Takes shares off the roll until it drops below zero: 0.6 less 0.55 leaves 0.05, then less
    // 0.2 is negative, giving 'accepted'.
    let r = random();
    for (const [s, share] of statuses) if ((r -= share) < 0) return s;
    // Reached only if rounding in the subtractions leaves a roll near 1 at or just above zero.
    return 'completed';
  };
  const duels = Array.from({ length: duelCount }, (_, i) => {
    const a = ids[Math.floor(random() * ids.length)];
    let b = ids[Math.floor(random() * ids.length)];
    // A player drawn against themselves gets the next id instead, wrapping from last to first;
    // this needs at least two players.
    if (b === a) b = ids[(ids.indexOf(a) + 1) % ids.length];
    const status = pickStatus();
    const created = now - Math.floor(random() * 30 * 86_400_000);
    const done = status === 'completed';
    // Only completed duels carry scores; equal ones leave winner_id null, as a draw.
    const cs = done ? Math.floor(random() * 500) : null;
    const os = done ? Math.floor(random() * 500) : null;
    return {
      challenger_id: a,
      opponent_id: b,
      level_index: 1,
      level_words: WORDS,
      time_limit_seconds: 60 + (i % 12) * 10,
      status,
      challenger_ready: status === 'accepted' || done ? 1 : 0,
      opponent_ready: done ? 1 : 0,
      challenger_score: cs,
      challenger_time: done ? 30 + (i % 90) : null,
      challenger_submitted_at: done ? iso(created + 60_000) : null,
      opponent_score: os,
      opponent_time: done ? 40 + (i % 80) : null,
      opponent_submitted_at: done ? iso(created + 90_000) : null,
      winner_id: done && cs !== os ? (cs! > os! ? a : b) : null,
      cancelled_by: status === 'cancelled' ? a : null,
      // Open duels are within their window, as in a live database where overdue ones got settled.
      expires_at: iso(status === 'pending' || status === 'accepted' ? now + 86_400_000 : created + 86_400_000),
      created_at: iso(created),
      updated_at: iso(created + 90_000),
    };
  });
  await inBatches(duels, 500, (b) => db.insertInto('challenges').values(b).execute());
  const acceptedDuels = (
    await db
      .selectFrom('challenges')
      .select(['id', 'challenger_id', 'opponent_id'])
      .where('status', '=', 'accepted')
      .execute()
  ).map((d) => ({ id: d.id, challengerId: d.challenger_id, opponentId: d.opponent_id }));
  return { players, acceptedDuels };
}
