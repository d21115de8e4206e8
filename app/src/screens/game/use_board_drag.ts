import { useCallback, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { BoardGeometry } from './board_geometry';
import { cellAtPoint } from './hit_mapping';

interface DragTarget {
  readonly board: {
    readonly enabledForInput: boolean;
    readonly grid: readonly (readonly { readonly letter: string }[])[];
  };
  startDrag(row: number, col: number): void;
  dragOver(row: number, col: number): void;
  finishDrag(): void;
}

/**
 * Turns pointer events on the play area into the game's drag operations. The play area is one
 * drag surface, so drags that start outside a tile count too. Coalesced events are replayed in
 * order, so a fast swipe cannot jump over a tile between two frames.
 */
export function useBoardDrag(game: DragTarget, board: RefObject<HTMLElement | null>, geometry: BoardGeometry) {
  const live = useRef({ game, geometry });
  live.current = { game, geometry };
  const origin = useRef<{ left: number; top: number } | null>(null);
  const pointerId = useRef<number | null>(null);

  /** The point is in client coordinates. */
  const handleDrag = useCallback((clientX: number, clientY: number, start: boolean) => {
    const { game: g, geometry: geo } = live.current;
    if (!g.board.enabledForInput) return;
    const o = origin.current;
    if (!o) return;
    const cell = cellAtPoint(geo, g.board.grid, clientX - o.left, clientY - o.top);
    if (!cell) return;
    if (start) g.startDrag(cell.row, cell.col);
    else g.dragOver(cell.row, cell.col);
  }, []);

  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      // A second finger is ignored; a new primary pointer always starts a fresh gesture, so a lost
      // "up" can never leave the board deaf.
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointerId.current = e.pointerId;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // The board does not move during a drag: measure it once per gesture.
      const r = board.current?.getBoundingClientRect();
      origin.current = r ? { left: r.left, top: r.top } : null;
      handleDrag(e.clientX, e.clientY, true);
    },
    [board, handleDrag],
  );

  const onPointerMove = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (e.pointerId !== pointerId.current) return;
      const native = e.nativeEvent;
      const events = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
      if (events.length === 0) handleDrag(e.clientX, e.clientY, false);
      else for (const ev of events) handleDrag(ev.clientX, ev.clientY, false);
    },
    [handleDrag],
  );

  const onPointerEnd = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerId !== pointerId.current) return;
    pointerId.current = null;
    origin.current = null;
    live.current.game.finishDrag();
  }, []);

  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, handleDrag };
}
