export interface Position {
  readonly row: number;
  readonly col: number;
}

/**
 * One board cell: only its letter (its position is its place in the grid). A letter that is
 * empty after trimming (normally " ") marks a blank, free cell. What the player is doing with a
 * cell (selected, wrong, hinted, found) is kept beside the board as sets of cells.
 */
export interface HexCell {
  letter: string;
}

/** Row 0 at the top; rows may differ in length. */
export type Grid = HexCell[][];

/** Cells by `cellKey`. */
export type CellSet = ReadonlySet<number>;

export const NO_CELLS: CellSet = new Set<number>();

/** One number per cell, the same for every board shape (rows and columns stay below 256). */
export function cellKey(row: number, col: number): number {
  return row * 256 + col;
}

export function keyOf(position: Position): number {
  return position.row * 256 + position.col;
}

export const BLANK_LETTER = ' ';

export function isBlankLetter(letter: string): boolean {
  return letter.trim() === '';
}

export function blankCell(): HexCell {
  return { letter: BLANK_LETTER };
}

export function blankGrid(rowLengths: readonly number[]): Grid {
  return rowLengths.map((length) => Array.from({ length }, blankCell));
}
