import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { storeToken, userOfToken } from '../accounts/account_queries.js';
import { nowIso } from '../db/database.js';
import type { Db } from '../db/schema.js';

// A player is proven by a secret token handed out at registration or device restore, never by the
// id alone. Only its hash is stored, so a copy of the database grants nobody access.

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Drawing 32 random bytes costs a system call; drawing 4 KB at once and handing out slices is
// as random and much cheaper. Each slice is used once.
const POOL_SIZE = 4096;
let pool = Buffer.alloc(0);
let poolOffset = POOL_SIZE;

export function newToken(): string {
  if (poolOffset + 32 > pool.length) {
    pool = randomBytes(POOL_SIZE);
    poolOffset = 0;
  }
  const token = pool.toString('base64url', poolOffset, poolOffset + 32);
  pool.fill(0, poolOffset, poolOffset + 32);
  poolOffset += 32;
  return token;
}

/** Creates a new token for the user and stores its hash; the clear token goes only to the caller. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = newToken();
  await storeToken(db, { tokenHash: hashToken(token), userId, now: nowIso() });
  return token;
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]{16,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The hash of the request's bearer token, or null when it carries none that could be one. */
export function bearerHash(request: FastifyRequest): string | null {
  const token = bearerOf(request);
  return token === null ? null : hashToken(token);
}

/** The user the request's bearer token belongs to, or null. */
export async function authenticatedUserId(db: Db, request: FastifyRequest): Promise<number | null> {
  const tokenHash = bearerHash(request);
  if (tokenHash === null) return null;
  const [row] = await userOfToken(db, { tokenHash });
  return row ? row.user_id : null;
}
