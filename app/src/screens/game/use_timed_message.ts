import { useCallback, useEffect, useRef, useState } from 'react';

export interface TimedMessage {
  readonly text: string;
  readonly colour: string;
}

export const MESSAGE_RED = '#FF3B30';
export const MESSAGE_ORANGE = '#FF9500';

/**
 * The short message shown in place of the timer. A message with a lifetime clears itself; a newer
 * message cancels the older one's timer, so it is never cut short.
 */
export function useTimedMessage() {
  const [message, setMessage] = useState<TimedMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const show = useCallback((text: string, colour: string, clearAfterMs?: number) => {
    cancel();
    setMessage({ text, colour });
    if (clearAfterMs !== undefined) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage(null);
      }, clearAfterMs);
    }
  }, []);
  const clear = useCallback(() => {
    cancel();
    setMessage(null);
  }, []);
  useEffect(() => cancel, []);
  return { message, show, clear };
}
