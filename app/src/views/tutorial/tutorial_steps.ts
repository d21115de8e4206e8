// The tutorial's step machine: 0 theme, 1 tracing, 2 timer.

export type TutorialStep = 0 | 1 | 2;

/** The timer tutorial (a timer key and no badge key) has only step 2. */
export function initialStep(hasBadgeKey: boolean, hasTimerKey: boolean): TutorialStep {
  return hasTimerKey && !hasBadgeKey ? 2 : 0;
}

export type NextStep =
  | { kind: 'complete'; stopHand: boolean } // resume the level timer and run on-complete
  | { kind: 'advance'; to: TutorialStep; startHand: boolean };

export function nextStep(step: TutorialStep, handRunning: boolean, hasBadgeKey: boolean): NextStep {
  if (step === 1 && handRunning) return { kind: 'complete', stopHand: true };
  if (step === 2 && !hasBadgeKey) return { kind: 'complete', stopHand: false };
  if (step === 0 || step === 1) {
    const to = (step + 1) as TutorialStep;
    return { kind: 'advance', to, startHand: to === 1 };
  }
  return { kind: 'complete', stopHand: false };
}

export const DEFAULT_INTRO = 'Her seviyenin bir konusu var.\nBu seviyenin konusu:';
export const SWEEP_MS = 5000;
export const SWEEP_PAUSE_MS = 500;
export const START_DELAY_MS = 300;
export const TYPE_STEP_MS = 50;
// However long the text, it is all there within this long of its start: a player reads, not waits.
export const TYPE_WHOLE_MS = 600;
