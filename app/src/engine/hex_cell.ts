export interface Position {
  readonly row: number;
  readonly col: number;
}

/** One board cell; a letter that is empty after trimming (normally " ") marks a blank, free cell. */
export interface HexCell {
  letter: string;
  isSelected: boolean;
  isFound: boolean; // taken: being removed, or reserved while the safety check runs
  isWrong: boolean; // flashing as part of a rejected selection
  isHinted: boolean;
}

/** Row 0 at the top; rows may differ in length. */
export type Grid = HexCell[][];

export const BLANK_LETTER = ' ';

export function isBlankLetter(letter: string): boolean {
  return letter.trim() === '';
}

export function blankCell(): HexCell {
  return { letter: BLANK_LETTER, isSelected: false, isFound: false, isWrong: false, isHinted: false };
}

export function blankGrid(rowLengths: readonly number[]): Grid {
  return rowLengths.map((length) => Array.from({ length }, blankCell));
}
