import type { ChallengeLists } from '../services/api_duel_calls';
// Picks the duel to announce from the server's duel lists: the first pending duel that another
// player sent, else the first duel this player sent that has been accepted and not played yet
// (the sender may have left the waiting screen), that this installation has not announced yet.
export const CHALLENGE_WATCH_MS = 30_000;

export interface AnnouncedChallenge {
  readonly id: number;
  readonly entry: Readonly<Record<string, unknown>>;
}

export function challengeIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

export function pickChallengeToAnnounce(
  lists: ChallengeLists | null,
  webUserId: string,
  notified: ReadonlySet<number>,
): AnnouncedChallenge | null {
  const unannounced = (entries: unknown, take: (record: Record<string, unknown>) => boolean) => {
    if (!Array.isArray(entries)) return null;
    for (const entry of entries as unknown[]) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const record = entry as Record<string, unknown>;
      if (!take(record)) continue;
      const id = challengeIdOf(record['challenge_id']);
      // An entry without a usable id could never be remembered and would be announced forever.
      if (id === null || notified.has(id)) continue;
      return { id, entry: { ...record } };
    }
    return null;
  };
  return (
    unannounced(lists?.pending, (r) => String(r['challenger_id']) !== webUserId) ??
    unannounced(
      lists?.my_challenges,
      (r) => r['status'] === 'accepted' && (r['challenger_score'] === 0 || r['challenger_score'] === null),
    )
  );
}
