/*
 * Wraps a scrolling list and measures a downward drag that begins at its top. The distance drives
 * the spinner's height and opacity, and letting go past the trigger calls onRefresh.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';

const PULL_TRIGGER = 64;

/** A scrolling list that reloads when pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  listRef,
  children,
  testId,
  className = 'duel-list',
}: {
  onRefresh: () => void;
  className?: string;
  listRef?: Ref<HTMLDivElement>;
  children: ReactNode;
  testId?: string;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return (
    <div
      className={className}
      ref={listRef}
      data-testid={testId}
      onTouchStart={(e) => {
        // Null marks a touch that began further down the list; its moves are plain scrolling and
        // never count as a pull.
        start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Clamped to 0 to 100: a finger going from 200 to 280 gives 80, enough to reload.
        if (start.current !== null) setPull(Math.max(0, Math.min(100, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => {
        if (pull >= PULL_TRIGGER) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <div className="duel-list__pull" style={{ height: pull }} aria-hidden="true">
          <span className="duel-spinner duel-spinner--small" style={{ opacity: Math.min(1, pull / PULL_TRIGGER) }} />
        </div>
      )}
      {children}
    </div>
  );
}
