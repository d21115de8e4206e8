import { useEffect, useRef, useState } from 'react';

export interface BubbleCell {
  readonly row: number;
  readonly col: number;
}

export interface Bubble {
  readonly id: number; // the serial it came from; keys the view so each bubble animates afresh
  readonly amount: number;
  readonly position: BubbleCell | null;
  readonly type: 'score' | 'diamond';
}

export const BUBBLE_MS = 1200;

/**
 * Queues a bubble each time `serial` changes and drops the oldest 1200 ms after each arrival;
 * only the head is shown, so two quick words show their bubbles one after the other.
 * The serial seen at opening counts as already shown: reopening the screen replays nothing.
 */
export function useBubbleQueue(serial: number, next: Omit<Bubble, 'id'>): Bubble | null {
  const [queue, setQueue] = useState<Bubble[]>([]);
  const lastSerial = useRef(serial);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const nextRef = useRef(next);
  nextRef.current = next;

  useEffect(() => {
    if (serial === lastSerial.current) return;
    lastSerial.current = serial;
    setQueue((q) => [...q, { id: serial, ...nextRef.current }]);
    const t = setTimeout(() => {
      timers.current = timers.current.filter((x) => x !== t);
      setQueue((q) => q.slice(1));
    }, BUBBLE_MS);
    timers.current.push(t);
  }, [serial]);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return queue[0] ?? null;
}
