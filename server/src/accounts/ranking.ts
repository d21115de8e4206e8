import type { Db } from '../db/schema.js';

// One order for the leaderboard and for every rank: more points first, then whoever reached
// those points earlier, then the older account.

export interface RankedPosition { rank: number; totalPlayers: number; percentile: number }

/** "Top N%": the share of players at or above this rank, one decimal. */
export function percentileOf(rank: number, totalPlayers: number): number {
  if (totalPlayers <= 0 || rank <= 0) return 0;
  return Math.round((rank / totalPlayers) * 1000) / 10;
}

export async function positionOf(
  db: Db,
  user: { id: number; points: number; points_reached_at: string },
): Promise<RankedPosition> {
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .sum<number>(
          eb.case()
            .when(eb.or([
              eb('points', '>', user.points),
              eb.and([eb('points', '=', user.points), eb('points_reached_at', '<', user.points_reached_at)]),
              eb.and([eb('points', '=', user.points), eb('points_reached_at', '=', user.points_reached_at), eb('id', '<', user.id)]),
            ]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('ahead'),
    ])
    .executeTakeFirstOrThrow();
  const totalPlayers = Number(row.total);
  const rank = Number(row.ahead ?? 0) + 1;
  return { rank, totalPlayers, percentile: percentileOf(rank, totalPlayers) };
}
