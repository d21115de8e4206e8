// What one duel card shows, as plain values, so the rules are checked without drawing a card.
import type { Challenge } from '../../models/challenge';

export type CardTab = 'pending' | 'sent' | 'completed';

export interface CardBadge {
  readonly text: string;
  readonly image: string;
  readonly colour: string;
}

export const AMBER = '#FFA32B';
export const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const BLUE = '#42A5F5';
export const FAINT_WHITE = 'rgba(255,255,255,0.12)';

/** Invitations that ended without a game: each says how, never "Bekliyor". */
const ENDED_BADGES: Record<string, CardBadge> = {
  declined: { text: 'Reddedildi', image: 'assets/svg/sad.svg', colour: RED },
  cancelled: { text: 'İptal Edildi', image: 'assets/svg/sad.svg', colour: ORANGE },
  expired: { text: 'Süresi Doldu', image: 'assets/svg/clock.svg', colour: ORANGE },
};

export function cardBadge(c: Challenge, tab: CardTab): CardBadge {
  if (tab === 'completed') {
    if (c.isDraw) return { text: 'Berabere', image: 'assets/svg/handshake.svg', colour: ORANGE };
    if (c.iWon) return { text: 'Kazandın!', image: 'assets/svg/trophy.svg', colour: GREEN };
    return { text: 'Kaybettin', image: 'assets/svg/sad.svg', colour: RED };
  }
  if (c.status === 'accepted')
    // Played already: it is the other player's turn until that result is in.
    return c.isMyTurnToPlay
      ? { text: 'Sıra Sende', image: 'assets/svg/clock.svg', colour: AMBER }
      : { text: 'Rakibin sırası', image: 'assets/svg/clock.svg', colour: BLUE };
  const ended = ENDED_BADGES[c.status];
  if (ended) return ended;
  return { text: 'Bekliyor', image: 'assets/svg/mail.svg', colour: BLUE };
}

export function cardBorder(c: Challenge): string {
  // A draw is nobody's win, whatever i_won says.
  if (c.isCompleted && !c.isDraw && c.iWon) return GREEN;
  if (c.isMyTurnToPlay) return AMBER;
  return FAINT_WHITE;
}

/**
 * How long an accepted duel can still be played, as the card says it: whole hours, then whole
 * minutes in the last hour; null when the duel is not being played or has no end time.
 */
export function timeLeftText(c: Challenge, nowMs: number): string | null {
  if (!c.isAccepted || c.expiresAt === null) return null;
  const end = Date.parse(c.expiresAt);
  if (Number.isNaN(end)) return null;
  const minutes = Math.max(0, Math.floor((end - nowMs) / 60_000));
  if (minutes >= 60) return `${Math.floor(minutes / 60)} sa kaldı`;
  return minutes >= 1 ? `${minutes} dk kaldı` : '1 dk kaldı';
}

export type CardActions = 'answer' | 'play' | 'waiting' | 'none';

export function cardActions(c: Challenge, tab: CardTab): CardActions {
  if (tab === 'pending' && !c.isAccepted && !c.isMyChallenge) return 'answer';
  if (c.isMyTurnToPlay) return 'play';
  if (tab === 'sent' && c.isPending) return 'waiting';
  return 'none';
}

export interface CardPerson {
  readonly name: string;
  readonly avatarType: string | null;
  readonly avatarUrl: string | null;
}

/** The sent tab shows whom the player challenged; the other tabs show who sent the duel. */
export function cardPerson(c: Challenge, tab: CardTab): CardPerson {
  return tab === 'sent'
    ? { name: c.opponentUsername ?? 'Rakip', avatarType: c.opponentAvatar, avatarUrl: c.opponentAvatarUrl }
    : { name: c.challengerUsername ?? 'Rakip', avatarType: c.challengerAvatar, avatarUrl: c.challengerAvatarUrl };
}

export interface ScoreColumn {
  readonly label: string;
  readonly score: string;
  readonly time: string;
}

/** The two columns of a finished duel: the challenger at the left, the opponent at the right. */
export function scoreComparison(c: Challenge, webUserId: string): [ScoreColumn, ScoreColumn] {
  const iAmChallenger = String(c.challengerId) === webUserId;
  return [
    {
      label: iAmChallenger ? 'Sen' : (c.challengerUsername ?? ''),
      score: String(c.challengerScore),
      time: `${c.challengerTime}s`,
    },
    {
      label: iAmChallenger ? (c.opponentUsername ?? '') : 'Sen',
      score: c.opponentScore === null ? '-' : String(c.opponentScore),
      time: c.opponentTime === null ? '-' : `${c.opponentTime}s`,
    },
  ];
}

/** The other player of a duel, as `startChallengeLevel` wants them. */
export function otherPlayerOf(c: Challenge): { avatarUrl: string; avatarType: string; name: string } {
  return c.isMyChallenge
    ? {
        avatarUrl: c.opponentAvatarUrl ?? '',
        avatarType: c.opponentAvatar ?? 'male',
        name: c.opponentUsername ?? 'Rakip',
      }
    : {
        avatarUrl: c.challengerAvatarUrl ?? '',
        avatarType: c.challengerAvatar ?? 'male',
        name: c.challengerUsername ?? 'Rakip',
      };
}

/** Each card's height in the list: a duel is brought into view at index × this. */
export const CARD_EXTENT = 192;
