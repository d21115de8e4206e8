import { useLayoutEffect, useState, type RefObject } from 'react';
import { tileBox, type BoardGeometry } from './board_geometry';
import { ScoreBubble } from './score_bubble';
import type { Bubble } from './use_bubble_queue';

const FALLBACK_TOP = 80;
const ABOVE_TILE = 4; // the bubble's lower edge sits this far over the tile's top
const EDGE = 44; // about half a bubble: it stays whole on screen at the board's sides

/**
 * Places the head of the bubble queue centred just above the tile it rose from (the finger's,
 * for a traced word), so the finger does not hide it, in screen coordinates; without a position
 * (or a tile) it is centred 80 below the top of the play area.
 */
export function BubbleLayer({
  bubble,
  screenRef,
  playRef,
  boardRef,
  geometry,
}: {
  bubble: Bubble | null;
  screenRef: RefObject<HTMLElement | null>;
  playRef: RefObject<HTMLElement | null>;
  boardRef: RefObject<HTMLElement | null>;
  geometry: BoardGeometry;
}) {
  const [place, setPlace] = useState<{ id: number; left: number | null; top: number } | null>(null);
  useLayoutEffect(() => {
    if (!bubble) return;
    const screen = screenRef.current?.getBoundingClientRect();
    if (!screen) return;
    const board = boardRef.current?.getBoundingClientRect();
    const p = bubble.position;
    if (p && board) {
      // Computed from the layout, not the tile's element: the tile is already shrinking away.
      const b = tileBox(geometry, p.row, p.col);
      const centre = board.left - screen.left + b.x + geometry.tileWidth / 2;
      setPlace({
        id: bubble.id,
        left: Math.min(Math.max(centre, EDGE), screen.width - EDGE),
        top: board.top - screen.top + b.y + ABOVE_TILE,
      });
      return;
    }
    const play = playRef.current?.getBoundingClientRect();
    setPlace({ id: bubble.id, left: null, top: (play ? play.top - screen.top : 0) + FALLBACK_TOP });
  }, [bubble, screenRef, playRef, boardRef, geometry]);
  if (!bubble || !place || place.id !== bubble.id) return null;
  return <ScoreBubble key={bubble.id} bubble={bubble} left={place.left} top={place.top} />;
}
