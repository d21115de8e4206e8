import { useCallback, useEffect, useRef, useState } from 'react';
import { TYPE_STEP_MS } from './tutorial_steps';

/** Types `text` one character every 50 ms once started; stops by itself at the end or on unmount. */
export function useTypewriter(text: string): { typed: string; done: boolean; start: () => void } {
  const [length, setLength] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const start = useCallback(() => {
    stop();
    const total = Array.from(text).length;
    let typed = 0;
    timer.current = setInterval(() => {
      typed += 1;
      setLength(typed);
      if (typed >= total) stop();
    }, TYPE_STEP_MS);
  }, [text]);
  useEffect(() => stop, []);
  // Array.from keeps letters outside the basic plane (emoji) whole.
  const chars = Array.from(text);
  return { typed: chars.slice(0, length).join(''), done: length >= chars.length && chars.length > 0, start };
}
