// What the middle of the bottom row shows: the first rule that applies wins.

export type CentreContent =
  | { kind: 'message'; text: string; colour: string }
  | { kind: 'duelClock'; text: string; colour: string }
  | { kind: 'none' }
  | { kind: 'seconds'; seconds: number; colour: string }
  | { kind: 'timeUp' };

export const TIMER_WHITE = '#FFFFFF';
export const TIMER_RED = '#FF3B30';

export interface CentreInputs {
  readonly message: string | null;
  readonly messageColour: string;
  readonly isChallengeMode: boolean;
  readonly levelIndex: number;
  readonly timeLeft: number;
  /** Every catalogue level is done: there is no level whose time could run. */
  readonly allLevelsComplete?: boolean;
}

/** "2:05": a duel's limit runs up to three minutes, so minutes and seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function centreContent(s: CentreInputs): CentreContent {
  if (s.message) return { kind: 'message', text: s.message, colour: s.messageColour };
  // A duel counts down its chosen limit; the scores are in the header.
  if (s.isChallengeMode)
    return s.timeLeft > 0
      ? { kind: 'duelClock', text: clockText(s.timeLeft), colour: s.timeLeft > 10 ? TIMER_WHITE : TIMER_RED }
      : { kind: 'timeUp' };
  // The first level teaches the game: its timer runs but is not shown.
  if (s.levelIndex === 0 || s.allLevelsComplete) return { kind: 'none' };
  if (s.timeLeft > 0)
    return { kind: 'seconds', seconds: s.timeLeft, colour: s.timeLeft > 10 ? TIMER_WHITE : TIMER_RED };
  return { kind: 'timeUp' };
}
