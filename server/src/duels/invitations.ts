import { createHash, randomBytes } from 'node:crypto';
import type { InvitationData, SentInvitation } from '@pelvora/contract';
import type { Db } from '../db/schema.js';
import { playDeadline } from './duel_deadline.js';
import { insertDuel } from './duel_insert.js';
import { expiresAt } from './duel_rules.js';

// Duels sent as a link. The code is 128 random bits, so nobody can guess one; only its hash is
// stored. An invitation is open until someone accepts it (then it becomes an accepted duel with
// that player as the opponent), the sender withdraws it, or 24 hours pass.

/** Open invitations one sender may have at once: links are cheap to send, rows are not. */
export const MAX_OPEN_INVITATIONS = 10;

export function newInvitationCode(): string {
  return randomBytes(16).toString('base64url');
}

export function codeHash(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

export type InvitationResult<T> = { ok: true; value: T } | { ok: false; code: 400 | 404 | 409 | 410; message: string };

const UNKNOWN = { ok: false, code: 404, message: 'Invitation not found' } as const;
const TAKEN = { ok: false, code: 409, message: 'This invitation was already taken' } as const;
const WITHDRAWN = { ok: false, code: 410, message: 'This invitation was withdrawn' } as const;
const EXPIRED = { ok: false, code: 410, message: 'This invitation has expired' } as const;
const OWN = { ok: false, code: 400, message: 'You cannot accept your own invitation' } as const;

export interface NewInvitation {
  senderId: number;
  levelIndex: number;
  words: string[];
  timeLimitSeconds: number;
}

export async function openInvitationCount(db: Db, senderId: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('invitations')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('sender_id', '=', senderId)
    .where('state', '=', 'open')
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function createInvitation(
  db: Db,
  input: NewInvitation,
  now: Date,
): Promise<{ id: number; code: string; expiresAt: string }> {
  const code = newInvitationCode();
  const at = now.toISOString();
  const expires = new Date(expiresAt(now.getTime())).toISOString();
  const row = await db
    .insertInto('invitations')
    .values({
      code_hash: codeHash(code),
      sender_id: input.senderId,
      level_index: input.levelIndex,
      level_words: JSON.stringify(input.words),
      time_limit_seconds: input.timeLimitSeconds,
      state: 'open',
      used_by: null,
      challenge_id: null,
      expires_at: expires,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, code, expiresAt: expires };
}

/** The invitation as its opener sees it; null for a code nobody was given. */
export async function readInvitation(db: Db, code: string, userId: number, now: Date): Promise<InvitationData | null> {
  const row = await db
    .selectFrom('invitations')
    .innerJoin('users', 'users.id', 'invitations.sender_id')
    .select([
      'invitations.sender_id',
      'invitations.state',
      'invitations.expires_at',
      'invitations.time_limit_seconds',
      'users.username',
      'users.gender',
      'users.custom_avatar_url',
    ])
    .where('invitations.code_hash', '=', codeHash(code))
    .executeTakeFirst();
  if (!row) return null;
  const state =
    row.sender_id === userId
      ? 'own'
      : row.state === 'open' && Date.parse(row.expires_at) <= now.getTime()
        ? 'expired'
        : row.state;
  return {
    state,
    sender_username: row.username,
    sender_avatar: row.gender,
    sender_avatar_url: row.custom_avatar_url,
    time_limit_seconds: row.time_limit_seconds,
  };
}

function refusalFor(row: { state: string; expires_at: string }, now: Date): InvitationResult<never> | null {
  if (row.state === 'used') return TAKEN;
  if (row.state === 'withdrawn') return WITHDRAWN;
  if (Date.parse(row.expires_at) <= now.getTime()) return EXPIRED;
  return null;
}

export interface AcceptedInvitation {
  challengeId: number;
  senderId: number;
  levelIndex: number;
  words: string[];
  timeLimitSeconds: number;
}

/**
 * Takes the invitation for this player and makes the accepted duel, in one transaction. The
 * guarded UPDATE decides a race: of two openers accepting at once exactly one changes the row
 * (on PostgreSQL the second waits for the first's row lock and then finds it used).
 */
export function acceptInvitation(
  db: Db,
  code: string,
  userId: number,
  now: Date,
): Promise<InvitationResult<AcceptedInvitation>> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('invitations')
      .selectAll()
      .where('code_hash', '=', codeHash(code))
      .executeTakeFirst();
    if (!row) return UNKNOWN;
    if (row.sender_id === userId) return OWN;
    const refused = refusalFor(row, now);
    if (refused) return refused;
    const at = now.toISOString();
    const taken = await trx
      .updateTable('invitations')
      .set({ state: 'used', used_by: userId, updated_at: at })
      .where('id', '=', row.id)
      .where('state', '=', 'open')
      .where('expires_at', '>', at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) {
      const current = await trx
        .selectFrom('invitations')
        .select(['state', 'expires_at'])
        .where('id', '=', row.id)
        .executeTakeFirst();
      return (current && refusalFor(current, now)) || TAKEN;
    }
    const challengeId = await insertDuel(trx, {
      challengerId: row.sender_id,
      opponentId: userId,
      levelIndex: row.level_index,
      levelWordsJson: row.level_words,
      timeLimitSeconds: row.time_limit_seconds,
      status: 'accepted',
      // Accepted from the start: the play window opens now.
      expiresAt: playDeadline(now),
      at,
    });
    await trx.updateTable('invitations').set({ challenge_id: challengeId }).where('id', '=', row.id).execute();
    return {
      ok: true,
      value: {
        challengeId,
        senderId: row.sender_id,
        levelIndex: row.level_index,
        words: JSON.parse(row.level_words) as string[],
        timeLimitSeconds: row.time_limit_seconds,
      },
    };
  });
}

export async function withdrawInvitation(
  db: Db,
  id: number,
  senderId: number,
  now: Date,
): Promise<InvitationResult<number>> {
  const at = now.toISOString();
  const changed = await db
    .updateTable('invitations')
    .set({ state: 'withdrawn', updated_at: at })
    .where('id', '=', id)
    .where('sender_id', '=', senderId)
    .where('state', '=', 'open')
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 1) return { ok: true, value: id };
  const row = await db
    .selectFrom('invitations')
    .select(['state', 'expires_at'])
    .where('id', '=', id)
    .where('sender_id', '=', senderId)
    .executeTakeFirst();
  // Someone else's invitation is as unknown as one that never was.
  if (!row) return UNKNOWN;
  return row.state === 'used' ? TAKEN : WITHDRAWN;
}

/** The sender's invitations still waiting for someone to open them, newest first. */
export async function openInvitationsOf(db: Db, senderId: number, now: Date): Promise<SentInvitation[]> {
  const rows = await db
    .selectFrom('invitations')
    .select(['id', 'time_limit_seconds', 'created_at', 'expires_at'])
    .where('sender_id', '=', senderId)
    .where('state', '=', 'open')
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    invitation_id: r.id,
    time_limit_seconds: r.time_limit_seconds,
    created_at: r.created_at,
    expires_at: r.expires_at,
  }));
}
