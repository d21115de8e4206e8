import type { Db } from '../db/schema.js';

// One order for the leaderboard and for every rank: more points first, then whoever reached
// those points earlier, then the older account.

export interface RankedPosition {
  rank: number;
  totalPlayers: number;
  percentile: number;
}

/** "Top N%": the share of players at or above this rank, one decimal. */
export function percentileOf(rank: number, totalPlayers: number): number {
  if (totalPlayers <= 0 || rank <= 0) return 0;
  return Math.round((rank / totalPlayers) * 1000) / 10;
}

export async function positionOf(
  db: Db,
  user: { id: number; points: number; points_reached_at: string },
): Promise<RankedPosition> {
  // Three range counts the ranking index answers without touching the table, instead of one
  // pass over every player.
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).as('total'),
      eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).where('points', '>', user.points).as('more'),
      eb
        .selectFrom('users')
        .select(eb.fn.countAll<number>().as('n'))
        .where('points', '=', user.points)
        .where('points_reached_at', '<', user.points_reached_at)
        .as('earlier'),
      eb
        .selectFrom('users')
        .select(eb.fn.countAll<number>().as('n'))
        .where('points', '=', user.points)
        .where('points_reached_at', '=', user.points_reached_at)
        .where('id', '<', user.id)
        .as('older'),
    ])
    .executeTakeFirstOrThrow();
  const totalPlayers = Number(row.total);
  const rank = Number(row.more) + Number(row.earlier) + Number(row.older) + 1;
  return { rank, totalPlayers, percentile: percentileOf(rank, totalPlayers) };
}
