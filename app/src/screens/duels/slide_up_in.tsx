import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { slideUpIn } from './motion';

/** Wraps a screen that opens by sliding up from 10 % of its height while fading in (400 ms). */
export function SlideUpIn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => slideUpIn(ref.current), []);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
