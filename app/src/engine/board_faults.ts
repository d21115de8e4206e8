import { neighborsOf } from './board_shape';
import { isBlankLetter, type Grid, type Position } from './hex_cell';

/**
 * Everything wrong with a generated board, as readable lines (none for a sound board): each word
 * lies on its path as a snake of distinct, pairwise adjacent cells, no two words share a cell, the
 * grid has the shape of `rowLengths`, and the cells no word uses are blank.
 */
export function boardFaults(
  words: readonly string[],
  grid: Grid,
  rowLengths: readonly number[],
  wordPaths: ReadonlyMap<string, readonly Position[]>,
): string[] {
  const faults: string[] = [];
  if (grid.length !== rowLengths.length || grid.some((row, r) => row.length !== rowLengths[r])) {
    return [`grid rows ${grid.map((row) => row.length).join(',')} differ from shape ${rowLengths.join(',')}`];
  }
  const owner = new Map<string, string>();
  for (const word of words) {
    const path = wordPaths.get(word);
    if (!path) {
      faults.push(`${word}: no path`);
      continue;
    }
    if (path.length !== word.length) faults.push(`${word}: path of ${path.length} cells`);
    path.forEach((p, k) => {
      const key = `${p.row},${p.col}`;
      const cell = grid[p.row]?.[p.col];
      if (!cell) return void faults.push(`${word}: (${key}) is off the board`);
      if (cell.letter !== word[k])
        faults.push(`${word}: (${key}) holds ${JSON.stringify(cell.letter)}, not ${word[k]}`);
      const other = owner.get(key);
      if (other !== undefined) faults.push(`${word}: (${key}) is used again (first by ${other})`);
      owner.set(key, word);
      const prev = path[k - 1];
      if (prev && !neighborsOf(rowLengths, prev.row, prev.col).some((n) => n.row === p.row && n.col === p.col)) {
        faults.push(`${word}: (${prev.row},${prev.col}) and (${key}) are not neighbours`);
      }
    });
  }
  grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (!owner.has(`${r},${c}`) && !isBlankLetter(cell.letter))
        faults.push(`(${r},${c}) holds ${cell.letter} but no word uses it`);
    }),
  );
  return faults;
}
