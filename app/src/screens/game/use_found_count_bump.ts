import { useEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from '../../platform/reduced_motion';

/** Bumps the found count when it grows on the same level; a new level or a resumed one is quiet. */
export function useFoundCountBump(ref: RefObject<HTMLElement | null>, found: number, levelIndex: number): void {
  const last = useRef({ found, levelIndex });
  useEffect(() => {
    const was = last.current;
    last.current = { found, levelIndex };
    const el = ref.current;
    if (was.levelIndex !== levelIndex || found <= was.found) return;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    el.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.3)' }, { transform: 'scale(1)' }], {
      duration: 220,
      easing: 'ease-out',
    });
  }, [ref, found, levelIndex]);
}
