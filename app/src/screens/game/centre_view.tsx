/*
 * Draws the one content it is given, choosing the element by its kind. The timer kinds and the
 * empty one hand their span to the caller's ref, while a message goes to a small component that
 * shakes once when it appears.
 */
import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import type { CentreContent } from './centre_status';

/** The middle of the bottom row; `timerRef` marks it for the timer tutorial's spotlight. */
export function CentreView({
  content,
  timerRef,
}: {
  content: CentreContent;
  timerRef: (el: HTMLElement | null) => void;
}) {
  // There is no default branch, so a new kind needs a case here or nothing is drawn for it.
  switch (content.kind) {
    case 'message':
      // The text is the key, so a different message mounts a new element and shakes again, while
      // the same text shown again in place does not.
      return <ShakeOnAppear key={content.text} text={content.text} colour={content.colour} />;
    case 'duelClock':
      return (
        <span
          className="game-centre game-centre--seconds"
          data-testid="timer"
          role="timer"
          aria-label="Kalan süre"
          ref={timerRef}
          style={{ color: content.colour }}
        >
          {content.text}
        </span>
      );
    case 'none':
      // An empty span still gives the ref an element to point at while no timer is shown.
      return <span className="game-centre" ref={timerRef} />;
    case 'seconds':
      return (
        <span
          className="game-centre game-centre--seconds"
          data-testid="timer"
          role="timer"
          aria-label="Kalan süre"
          ref={timerRef}
          style={{ color: content.colour }}
        >
          {content.seconds}
        </span>
      );
    case 'timeUp':
      return (
        <span
          className="game-centre game-centre--timeup"
          data-testid="timer"
          role="timer"
          aria-label="Süre bitti"
          ref={timerRef}
        >
          <span className="game-timeup">SÜRE BİTTİ</span>
        </span>
      );
  }
}

function ShakeOnAppear({ text, colour }: { text: string; colour: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without animate support, or when reduced motion is asked for, the message simply appears.
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    // The offsets begin and end at 0, so the text comes to rest where it started.
    const a = el.animate(
      [0, -8, 8, -6, 6, -3, 3, 0].map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: 500 },
    );
    return () => a.cancel();
  }, []);
  return (
    <span ref={ref} role="status" className="game-centre game-centre--message" style={{ color: colour }}>
      {text}
    </span>
  );
}
