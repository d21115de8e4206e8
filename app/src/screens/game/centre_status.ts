// What the middle of the bottom row shows: the first rule that applies wins.

export type CentreContent =
  | { kind: 'message'; text: string; colour: string }
  | { kind: 'duelScore'; score: number }
  | { kind: 'none' }
  | { kind: 'seconds'; seconds: number; colour: string }
  | { kind: 'timeUp' };

export const TIMER_WHITE = '#FFFFFF';
export const TIMER_RED = '#FF3B30';

export interface CentreInputs {
  readonly message: string | null;
  readonly messageColour: string;
  readonly isChallengeMode: boolean;
  readonly score: number;
  readonly levelIndex: number;
  readonly timeLeft: number;
  /** Every catalogue level is done: there is no level whose time could run. */
  readonly allLevelsComplete?: boolean;
}

export function centreContent(s: CentreInputs): CentreContent {
  if (s.message) return { kind: 'message', text: s.message, colour: s.messageColour };
  if (s.isChallengeMode) return { kind: 'duelScore', score: s.score };
  // The first level teaches the game: its timer runs but is not shown.
  if (s.levelIndex === 0 || s.allLevelsComplete) return { kind: 'none' };
  if (s.timeLeft > 0)
    return { kind: 'seconds', seconds: s.timeLeft, colour: s.timeLeft > 10 ? TIMER_WHITE : TIMER_RED };
  return { kind: 'timeUp' };
}
