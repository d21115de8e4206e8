/*
 * Draws the play button and keeps it pulsing with a requestAnimationFrame loop outside React's
 * rendering. Each frame turns the elapsed time into a pulse value, the pulse and the pressed state
 * into a frame, and writes that frame to the button and its two dots. Pointer events change only
 * the pressed look; the action hangs on the click. An IntersectionObserver starts and stops the
 * loop as the button comes into view or leaves it.
 */
import { useEffect, useRef, useState } from 'react';
import { CrackPainter } from './crack_painter';
import { playButtonFrame, pulseAt } from './play_button_motion';
import './hex_mask.css';
import './hex_play_button.css';

/** The large pulsing hexagonal play button; a completed tap runs `onTap`. */
export function HexPlayButton({ onTap, label = 'Oyna' }: { onTap: () => void; label?: string }) {
  const [pressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  // Copied on every render because `step` is created once, on mount, and would otherwise see the
  // first `pressed` value forever.
  pressedRef.current = pressed;
  const root = useRef<HTMLButtonElement>(null);
  const dotA = useRef<HTMLSpanElement>(null);
  const dotB = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    // Styles are written straight to the elements each frame: no React render per frame. The loop
    // runs only while the button is on screen (a screen opened above it hides it).
    let raf = 0;
    // Set once and not on a restart, so after a pause the pulse continues where the clock has got
    // to, not from its beginning.
    const start = performance.now();
    const step = (now: number) => {
      const f = playButtonFrame(pulseAt(now - start), pressedRef.current);
      if (root.current) root.current.style.transform = `scale(${f.scale})`;
      if (dotA.current)
        Object.assign(dotA.current.style, {
          left: `${f.dotA.left}px`,
          top: `${f.dotA.top}px`,
          opacity: String(f.dotA.opacity),
        });
      if (dotB.current)
        Object.assign(dotB.current.style, {
          top: `${f.dotB.top}px`,
          right: `${f.dotB.right}px`,
          opacity: String(f.dotB.opacity),
        });
      raf = requestAnimationFrame(step);
    };
    const run = () => {
      // `raf` doubles as the running flag, with 0 meaning stopped. Without this check a repeated
      // call would start a second loop whose handle is lost.
      if (!raf) raf = requestAnimationFrame(step);
    };
    const halt = () => {
      cancelAnimationFrame(raf);
      // Must go back to 0, or the next `run` would take the loop for running and leave the button
      // still.
      raf = 0;
    };
    const el = root.current;
    // Without an observer the loop simply runs until the button unmounts.
    if (!el || typeof IntersectionObserver === 'undefined') {
      run();
      return halt;
    }
    const seen = new IntersectionObserver(([entry]) => (entry?.isIntersecting ? run() : halt()));
    // The observer also reports once soon after this call, which is what starts the loop for a
    // button already in view.
    seen.observe(el);
    return () => {
      // Disconnected before the halt, so the observer cannot start the loop again afterwards.
      seen.disconnect();
      halt();
    };
  }, []);

  return (
    <button
      ref={root}
      type="button"
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      className="hex-play-button"
    >
      {/* Three shadows stepped under the face give it its depth. */}
      <span className="hex-mask hex-play-button__shape hex-play-button__shadow hex-play-button__shadow--far" />
      <span className="hex-mask hex-play-button__shape hex-play-button__shadow hex-play-button__shadow--mid" />
      <span className="hex-mask hex-play-button__shape hex-play-button__shadow hex-play-button__shadow--near" />
      <span className="hex-mask hex-play-button__shape hex-play-button__face" />
      <span ref={dotA} className="hex-play-button__dot hex-play-button__dot--large" />
      <span ref={dotB} className="hex-play-button__dot hex-play-button__dot--small" />
      <CrackPainter opacity={0.15} />
      <svg viewBox="0 0 100 100" width={95} height={95} aria-hidden="true" className="hex-play-button__icon">
        <path d="M30 16 Q26 14 26 19 L26 81 Q26 86 30 84 L82 54 Q86 50 82 46 Z" fill="white" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
