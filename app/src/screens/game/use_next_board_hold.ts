import { useEffect, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../platform/reduced_motion';

/** How long a new board's tiles take to grow in (the tile's appear animation). */
export const BOARD_APPEAR_MS = 300;
const HOLD = 'next-board';

interface Clock {
  holdTimer(reason: string): void;
  releaseTimer(reason: string): void;
}

/**
 * Holds the level's clock from the moment a level is finished until the next board has grown in,
 * so the next level's minute starts when the player can see its letters, not under the moment.
 */
export function useNextBoardHold(clock: Clock, momentShown: boolean): void {
  const held = useRef(false);
  useLayoutEffect(() => {
    if (!momentShown) return;
    held.current = true;
    clock.holdTimer(HOLD);
  }, [momentShown, clock]);
  useEffect(() => {
    if (momentShown || !held.current) return;
    const release = () => {
      held.current = false;
      clock.releaseTimer(HOLD);
    };
    if (prefersReducedMotion()) {
      release();
      return;
    }
    const t = setTimeout(release, BOARD_APPEAR_MS);
    return () => clearTimeout(t);
  }, [momentShown, clock]);
  // Leaving the screen lets go of the clock, whatever it was waiting for.
  useEffect(() => () => clock.releaseTimer(HOLD), [clock]);
}
