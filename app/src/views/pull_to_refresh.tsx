import { useEffect, useRef, useState, type ReactNode } from 'react';
import './pull_to_refresh.css';

/** How far the finger must pull the list down from its top, in pixels, to ask for a refresh. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 110;

/**
 * A scrolling list that a finger can pull down from its top to refresh, as on phones: the list
 * follows the finger with resistance, and letting go past the threshold runs `onRefresh`.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label = 'Yenile',
  regionLabel,
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  /** The scrolling list's own class: its size in the screen's layout. */
  className?: string;
  label?: string;
  /** Names the scrolling list, which takes the focus so a keyboard can scroll it. */
  regionLabel: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Pulling past the top: the list follows at half the finger's speed instead of scrolling.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL_PX, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = distance;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled < PULL_THRESHOLD_PX) return;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => refresh.current())
        .finally(() => setRefreshing(false));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      role="region"
      aria-label={regionLabel}
      tabIndex={0}
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      data-refreshing={refreshing || undefined}
    >
      <div
        aria-hidden={!refreshing && pull === 0}
        aria-label={refreshing ? label : undefined}
        role={refreshing ? 'progressbar' : undefined}
        className={pull === 0 ? 'pull-to-refresh__pull is-settling' : 'pull-to-refresh__pull'}
        style={{ height: shown }}
      >
        <span
          className={refreshing ? 'pull-to-refresh__ring is-spinning' : 'pull-to-refresh__ring'}
          style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, shown / PULL_THRESHOLD_PX) }}
        />
      </div>
      {children}
    </div>
  );
}
