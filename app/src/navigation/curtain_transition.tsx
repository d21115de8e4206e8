import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { prefersReducedMotion } from '../platform/reduced_motion';
import './navigation.css';

export const CURTAIN_OPEN_MS = 2500;
export const CURTAIN_CLOSE_MS = 2000;
/** With less motion asked for, the panels only fade, and briefly: no slide across the screen. */
export const CURTAIN_STILL_MS = 150;
const CURTAIN_IMAGE = 'assets/a.svg';

interface CurtainProps {
  /** 'open' uncovers the page (2500 ms); 'close' covers it again (2000 ms). */
  direction: 'open' | 'close';
  onDone: () => void;
}

/** The two panels over a page while its curtain route opens or closes. */
export function Curtain({ direction, onDone }: CurtainProps) {
  const upper = useRef<HTMLDivElement>(null);
  const lower = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const running = useRef<Animation[]>([]);

  useLayoutEffect(() => {
    const up = upper.current;
    const down = lower.current;
    if (!up || !down || typeof up.animate !== 'function') {
      done.current();
      return;
    }
    const still = prefersReducedMotion();
    const duration = still ? CURTAIN_STILL_MS : direction === 'open' ? CURTAIN_OPEN_MS : CURTAIN_CLOSE_MS;
    const closed = 'translateY(0%)';
    const fade = direction === 'open' ? [1, 0] : [0, 1];
    const frames = (sign: 1 | -1) =>
      still
        ? fade.map((opacity) => ({ transform: closed, opacity }))
        : direction === 'open'
          ? [{ transform: closed }, { transform: `translateY(${sign * 100}%)` }]
          : [{ transform: `translateY(${sign * 100}%)` }, { transform: closed }];
    const options: KeyframeAnimationOptions = { duration, easing: 'ease-in-out', fill: 'forwards' };
    const a = up.animate(frames(-1), options);
    const b = down.animate(frames(1), options);
    running.current = [a, b];
    let cancelled = false;
    void Promise.all([a.finished, b.finished]).then(
      () => !cancelled && done.current(),
      () => undefined,
    );
    return () => {
      cancelled = true;
      running.current = [];
      a.cancel();
      b.cancel();
    };
  }, [direction]);

  // A finger on a panel would land on a page it cannot see: the tap skips the rest of the curtain
  // instead. Where the panels have parted, the page beneath takes the finger (the frame lets it through).
  const skip = (e: ReactPointerEvent) => {
    e.stopPropagation();
    e.preventDefault();
    for (const animation of running.current) animation.finish();
    swallowNextClick();
  };

  // Opening starts from closed panels; closing starts from panels parted off the screen.
  const from = (edge: 'top' | 'bottom') =>
    direction === 'open' ? 'translateY(0%)' : `translateY(${edge === 'top' ? -100 : 100}%)`;

  return (
    <div aria-hidden="true" data-testid="curtain" className="curtain">
      <div
        ref={upper}
        className="curtain__panel curtain__panel--top"
        style={{ transform: from('top') }}
        onPointerDown={skip}
      >
        <img src={CURTAIN_IMAGE} alt="" className="curtain__image curtain__image--top" />
      </div>
      <div
        ref={lower}
        className="curtain__panel curtain__panel--bottom"
        style={{ transform: from('bottom') }}
        onPointerDown={skip}
      >
        <img src={CURTAIN_IMAGE} alt="" className="curtain__image curtain__image--bottom" />
      </div>
    </div>
  );
}

/**
 * The curtain is gone before the finger lifts, so the click of the tap that skipped it would land
 * on the page beneath: that one click is dropped.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', later, true);
  };
  // A click follows its pointerup within the same moment; if none comes, nothing is swallowed later.
  const later = () => setTimeout(stop, 100);
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', later, true);
}
