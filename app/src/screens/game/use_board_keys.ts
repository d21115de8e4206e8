import { useCallback, useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { neighborsOf, type Position } from '../../engine';

interface KeyTarget {
  readonly board: {
    readonly enabledForInput: boolean;
    readonly grid: readonly (readonly { readonly letter: string }[])[];
    readonly selectedPath: readonly Position[];
  };
  startDrag(row: number, col: number): void;
  dragOver(row: number, col: number): void;
  finishDrag(): void;
  cancelSelection(): void;
}

const hasTile = (grid: KeyTarget['board']['grid'], p: Position) => (grid[p.row]?.[p.col]?.letter.trim() ?? '') !== '';

// Hex neighbours: a column step left or right lands half a row up or down.
const yOf = (p: Position) => p.row + (p.col % 2 === 1 ? 0.5 : 0);

/** The remaining tile nearest to `p` on screen (columns sit √3/2 of a row apart), or null on an empty board. */
export function nearestTile(grid: KeyTarget['board']['grid'], p: Position): Position | null {
  let best: Position | null = null;
  let bestDistance = Infinity;
  for (let row = 0; row < grid.length; row++)
    for (let col = 0; col < grid[row].length; col++) {
      if (!hasTile(grid, { row, col })) continue;
      const dx = ((col - p.col) * Math.sqrt(3)) / 2;
      const dy = yOf({ row, col }) - yOf(p);
      const d = dx * dx + dy * dy;
      if (d < bestDistance) [best, bestDistance] = [{ row, col }, d];
    }
  return best;
}

/**
 * The board by keyboard: arrows move the focus to a neighbouring tile, Enter or Space adds the
 * focused tile to the selection as a finger passing over it would, Enter or Space on the last
 * selected tile lifts the "finger" (the same `finishDrag` as touch), Escape drops the selection.
 * One tile is in the tab order at a time, so the board is a single stop.
 */
export function useBoardKeys(game: KeyTarget) {
  const [focus, setFocus] = useState<Position | null>(null);
  const first = (() => {
    for (let row = 0; row < game.board.grid.length; row++)
      for (let col = 0; col < game.board.grid[row].length; col++)
        if (hasTile(game.board.grid, { row, col })) return { row, col };
    return null;
  })();
  const current = focus && hasTile(game.board.grid, focus) ? focus : first;
  // The tile of the last key press: if it leaves the board with its word while it holds the
  // focus, the focus goes to the nearest remaining tile (or, after a level's last word, to the
  // next level's board) instead of falling back to the page.
  const ended = useRef<{ at: Position; board: HTMLElement; gone: boolean } | null>(null);

  // After every redraw (the board's cells change in place, so no dependency shows it); it acts
  // once per key press, so it cannot loop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    const last = ended.current;
    if (!last) return;
    if (!last.gone) {
      if (hasTile(game.board.grid, last.at)) return;
      last.gone = true;
    }
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) {
      ended.current = null; // the player went elsewhere
      return;
    }
    const next = nearestTile(game.board.grid, last.at);
    if (!next) return;
    ended.current = null;
    setFocus(next);
    last.board.querySelector<HTMLElement>(`[data-row="${next.row}"][data-col="${next.col}"]`)?.focus();
  });

  const onKeyDown = useCallback(
    (e: ReactKeyboardEvent<HTMLElement>) => {
      const el = (e.target as HTMLElement).closest<HTMLElement>('[data-row][data-col]');
      if (!el) return;
      const at = { row: Number(el.dataset.row), col: Number(el.dataset.col) };
      if (el.parentElement) ended.current = { at, board: el.parentElement, gone: false };
      const grid = game.board.grid;
      const lengths = grid.map((r) => r.length);
      const move = (pick: (n: Position) => boolean, rank: (n: Position) => number) => {
        const options = neighborsOf(lengths, at.row, at.col).filter((n) => hasTile(grid, n) && pick(n));
        options.sort((a, b) => rank(a) - rank(b));
        const next = options[0];
        if (!next) return;
        setFocus(next);
        const target = el.parentElement?.querySelector<HTMLElement>(`[data-row="${next.row}"][data-col="${next.col}"]`);
        target?.focus();
      };
      // A column step: prefer the neighbour nearest the current row so holding an arrow runs straight across.
      const y0 = yOf(at);
      switch (e.key) {
        case 'ArrowUp':
          move(
            (n) => n.col === at.col && n.row < at.row,
            () => 0,
          );
          break;
        case 'ArrowDown':
          move(
            (n) => n.col === at.col && n.row > at.row,
            () => 0,
          );
          break;
        case 'ArrowLeft':
          move(
            (n) => n.col < at.col,
            (n) => Math.abs(yOf(n) - y0) + (yOf(n) > y0 ? 0.01 : 0),
          );
          break;
        case 'ArrowRight':
          move(
            (n) => n.col > at.col,
            (n) => Math.abs(yOf(n) - y0) + (yOf(n) > y0 ? 0.01 : 0),
          );
          break;
        case 'Enter':
        case ' ': {
          if (!game.board.enabledForInput) break;
          const path = game.board.selectedPath;
          const last = path[path.length - 1];
          if (last && last.row === at.row && last.col === at.col) game.finishDrag();
          else if (path.length === 0) game.startDrag(at.row, at.col);
          else game.dragOver(at.row, at.col);
          // A completed word leaves nothing selected: the gesture is over, as when a finger lifts.
          if (game.board.selectedPath.length === 0) game.finishDrag();
          break;
        }
        case 'Escape':
          game.cancelSelection();
          break;
        default:
          return;
      }
      e.preventDefault();
    },
    [game],
  );

  return { onKeyDown, focusable: current };
}
