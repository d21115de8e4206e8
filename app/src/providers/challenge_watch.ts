import type { ChallengeEntry } from '../models/challenge_entry';
import type { ChallengeLists } from '../services/challenge_lists';
// Picks the duel to announce from the server's duel lists: the first pending duel that another
// player sent, else the first duel this player sent that has been accepted and not played yet
// (the sender may have left the waiting screen), that this installation has not announced yet.
export const CHALLENGE_WATCH_MS = 30_000;
/**
 * The watch's safety interval while the event stream is live. The stream announces every new
 * duel and every change, a stream that dies silently is noticed within 45 s (the watch then asks
 * every 30 s again), and one that reopens is caught up at once; what is left is an announcement
 * lost on the server's side, rare, and answered within five minutes here (and by the push message
 * meanwhile), while an invitation waits a day for its answer.
 */
export const CHALLENGE_WATCH_LIVE_MS = 5 * 60_000;

export interface AnnouncedChallenge {
  readonly id: number;
  readonly entry: ChallengeEntry;
}

const sentByOther = (webUserId: string) => (e: ChallengeEntry) => String(e.challenger_id) !== webUserId;
const acceptedUnplayed = (e: ChallengeEntry) =>
  e.status === 'accepted' && (e.challenger_score === 0 || e.challenger_score === null);

export function pickChallengeToAnnounce(
  lists: Pick<ChallengeLists, 'pending' | 'my_challenges'> | null,
  webUserId: string,
  notified: ReadonlySet<number>,
): AnnouncedChallenge | null {
  const unannounced = (entries: readonly ChallengeEntry[], take: (entry: ChallengeEntry) => boolean) => {
    const entry = entries.find((e) => take(e) && !notified.has(e.challenge_id));
    return entry === undefined ? null : { id: entry.challenge_id, entry };
  };
  if (lists === null) return null;
  return unannounced(lists.pending, sentByOther(webUserId)) ?? unannounced(lists.my_challenges, acceptedUnplayed);
}

/**
 * Whether the lists still hold the duel a card announces as one to answer or play. A duel the
 * sender withdrew, that expired or was answered elsewhere is gone: its card would lead nowhere.
 */
export function stillToAnnounce(
  lists: Pick<ChallengeLists, 'pending' | 'my_challenges'>,
  webUserId: string,
  id: number,
): boolean {
  const holds = (entries: readonly ChallengeEntry[], take: (entry: ChallengeEntry) => boolean) =>
    entries.some((e) => e.challenge_id === id && take(e));
  return holds(lists.pending, sentByOther(webUserId)) || holds(lists.my_challenges, acceptedUnplayed);
}
