import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.js';
import { settleOverdueDuels } from '../duels/duel_deadline.js';
import { duelChanged } from './duel_deliveries.js';
import type { LiveEvents } from './live_events.js';

// A duel also ends by the clock alone: an invitation nobody answered expires, an accepted duel
// nobody finished is decided. Reads treat such duels as ended already, but nobody would hear
// of it until they asked, so each process writes them as ended now and then and announces them.
// Every write is guarded by the state it ends, so processes sweeping together end a duel once.

export const SWEEP_EVERY_MS = 60_000;
/** Duels ended per pass at most, so a backlog never holds the database for long. */
const BATCH = 500;

export async function sweepEndedDuels(db: Db, events: LiveEvents, now: Date): Promise<number> {
  const at = now.toISOString();
  const expired = await db
    .updateTable('challenges')
    .set((eb) => ({ status: 'expired', updated_at: eb.ref('expires_at') }))
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('challenges')
        .select('id')
        .where('status', '=', 'pending')
        .where('expires_at', '<=', at)
        .limit(BATCH),
    )
    .where('status', '=', 'pending')
    .returning(['id', 'challenger_id', 'opponent_id'])
    .execute();
  for (const duel of expired) await events.announce(db, duelChanged(duel));
  const overdue = await db
    .selectFrom('challenges')
    .select('id')
    .where('status', '=', 'accepted')
    .where('expires_at', '<=', at)
    .limit(BATCH)
    .execute();
  let ended = expired.length;
  for (const { id } of overdue) ended += await settleOverdueDuels(db, { id }, now, events);
  return ended;
}

/** Runs the sweep in the background of a listening server until it closes. */
export function startDuelSweep(app: FastifyInstance, everyMs = SWEEP_EVERY_MS): void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweepEndedDuels(app.db, app.liveEvents, new Date())
      .catch((err: Error) => app.log.warn(`duel sweep failed: ${err.message}`))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
}
