// How a duel ended for this player, read from the server's result object.
import type { DuelPhase } from '../../providers/duel';
import type { ChallengeResult } from '../../services/api_duel_calls';

export type DuelOutcome = 'waiting' | 'their_turn' | 'won' | 'draw' | 'lost' | 'cancelled' | 'expired';

export interface OutcomeView {
  readonly title: string;
  readonly line: string;
  readonly image: string;
  readonly accent: string;
  /** Only shown: the app credits nothing for it. */
  readonly points: number | null;
}

export const OUTCOME_VIEWS: Record<DuelOutcome, OutcomeView> = {
  waiting: {
    title: 'BEKLENİYOR',
    line: 'Rakibin oynamaya devam ediyor...',
    image: 'assets/svg/clock.svg',
    accent: '#FFFFFF',
    points: null,
  },
  // This player's turn is in; the other plays theirs later, within the play window.
  their_turn: {
    title: 'SIRA RAKİBİNDE',
    line: 'Sonucun kaydedildi. Rakibin 24 saat içinde oynayınca kazanan belli olacak; sonucu Geçmiş sekmesinde görürsün.',
    image: 'assets/svg/clock.svg',
    accent: '#FFA32B',
    points: null,
  },
  won: {
    title: 'OYUN KAZANILDI',
    line: 'Tebrikler, rakibini mağlup ettin!',
    image: 'assets/svg/trophy.svg',
    accent: '#4CAF50',
    points: 50,
  },
  draw: {
    title: 'BERABERLİK',
    line: 'Mükemmel bir yarıştı!',
    image: 'assets/svg/handshake.svg',
    accent: '#FF9800',
    points: 30,
  },
  lost: {
    title: 'OYUN KAYBEDİLDİ',
    line: 'Bir dahaki sefere daha hızlı olmalısın!',
    image: 'assets/svg/sad.svg',
    accent: '#F44336',
    points: 10,
  },
  // The duel ended without a verdict: waiting would never end.
  cancelled: {
    title: 'DÜELLO İPTAL EDİLDİ',
    line: 'Rakip oyundan ayrıldı; bu düello sonuçlanmadı.',
    image: 'assets/svg/sad.svg',
    accent: '#FF9800',
    points: null,
  },
  expired: {
    title: 'SÜRE DOLDU',
    line: 'Bu düellonun süresi doldu; sonuç alınamadı.',
    image: 'assets/svg/clock.svg',
    accent: '#FF9800',
    points: null,
  },
};

export function duelOutcome(
  result: ChallengeResult | null,
  webUserId: string,
  phase: DuelPhase | null = null,
): DuelOutcome {
  if (result?.status !== 'completed') {
    if (phase === 'cancelled' || result?.status === 'cancelled') return 'cancelled';
    if (phase === 'expired' || result?.status === 'expired') return 'expired';
    // The server has this result and the other player's turn has not begun.
    if (result?.status === 'accepted' && typeof result.my_score === 'number' && result.other_started === false)
      return 'their_turn';
    return 'waiting';
  }
  const winner = result.winner_id;
  if (winner === null || winner === undefined) return 'draw';
  return String(winner) === webUserId ? 'won' : 'lost';
}

export interface PlayerFigures {
  readonly score: number;
  /** "{seconds}s", or "--" while the card's score is below 1. */
  readonly time: string;
}

function figures(score: number, seconds: number): PlayerFigures {
  return { score, time: score < 1 ? '--' : `${seconds}s` };
}

/** This player's card falls back to the local duel result; the opponent's to nothing (0). */
export function resultFigures(
  result: ChallengeResult | null,
  localScore: number,
  localSeconds: number,
): { mine: PlayerFigures; other: PlayerFigures } {
  return {
    mine: figures(result?.my_score ?? localScore, result?.my_time ?? localSeconds),
    other: figures(result?.other_score ?? 0, result?.other_time ?? 0),
  };
}
