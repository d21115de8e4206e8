import { useCallback, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { neighborsOf, type Position } from '../../engine';

interface KeyTarget {
  readonly enabledForInput: boolean;
  readonly grid: readonly (readonly { readonly letter: string }[])[];
  readonly selectedPath: readonly Position[];
  startDrag(row: number, col: number): void;
  dragOver(row: number, col: number): void;
  finishDrag(): void;
  cancelSelection(): void;
}

const hasTile = (grid: KeyTarget['grid'], p: Position) => (grid[p.row]?.[p.col]?.letter.trim() ?? '') !== '';

/**
 * The board by keyboard: arrows move the focus to a neighbouring tile, Enter or Space adds the
 * focused tile to the selection as a finger passing over it would, Enter or Space on the last
 * selected tile lifts the "finger" (the same `finishDrag` as touch), Escape drops the selection.
 * One tile is in the tab order at a time, so the board is a single stop.
 */
export function useBoardKeys(game: KeyTarget) {
  const [focus, setFocus] = useState<Position | null>(null);
  const first = (() => {
    for (let row = 0; row < game.grid.length; row++)
      for (let col = 0; col < game.grid[row].length; col++) if (hasTile(game.grid, { row, col })) return { row, col };
    return null;
  })();
  const current = focus && hasTile(game.grid, focus) ? focus : first;

  const onKeyDown = useCallback(
    (e: ReactKeyboardEvent<HTMLElement>) => {
      const el = (e.target as HTMLElement).closest<HTMLElement>('[data-row][data-col]');
      if (!el) return;
      const at = { row: Number(el.dataset.row), col: Number(el.dataset.col) };
      const grid = game.grid;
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
      // Hex neighbours: a column step left or right lands half a row up or down; prefer the one
      // nearest the current row so holding an arrow runs straight across.
      const yOf = (p: Position) => p.row + (p.col % 2 === 1 ? 0.5 : 0);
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
          if (!game.enabledForInput) break;
          const path = game.selectedPath;
          const last = path[path.length - 1];
          if (last && last.row === at.row && last.col === at.col) game.finishDrag();
          else if (path.length === 0) game.startDrag(at.row, at.col);
          else game.dragOver(at.row, at.col);
          // A completed word leaves nothing selected: the gesture is over, as when a finger lifts.
          if (game.selectedPath.length === 0) game.finishDrag();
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
