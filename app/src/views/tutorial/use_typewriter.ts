import { useCallback, useEffect, useRef, useState } from 'react';
import { TYPE_STEP_MS, TYPE_WHOLE_MS } from './tutorial_steps';

/** Milliseconds a letter: 50 for a short text, faster for a longer one, so any text is typed within 0.6 s. */
export function typingStepMs(chars: number): number {
  return Math.min(TYPE_STEP_MS, TYPE_WHOLE_MS / Math.max(1, chars));
}

/**
 * Types `text` once started, by elapsed time (a frame's worth of letters at a time for a long
 * text); `complete` shows the rest at once. Stops by itself at the end or on unmount.
 */
export function useTypewriter(text: string): {
  typed: string;
  done: boolean;
  start: () => void;
  complete: () => void;
} {
  // Array.from keeps letters outside the basic plane (emoji) whole.
  const chars = Array.from(text);
  const total = chars.length;
  const [length, setLength] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const start = useCallback(() => {
    stop();
    const step = typingStepMs(total);
    const began = Date.now();
    timer.current = setInterval(
      () => {
        const typed = Math.min(total, Math.floor((Date.now() - began) / step));
        setLength(typed);
        if (typed >= total) stop();
      },
      Math.max(step, 16),
    );
  }, [total]);
  const complete = useCallback(() => {
    stop();
    setLength(total);
  }, [total]);
  useEffect(() => stop, []);
  return { typed: chars.slice(0, length).join(''), done: length >= total && total > 0, start, complete };
}
