// The puzzle engine: pure functions over plain data (no React, DOM, timers or unseeded randomness).
export { turkishToUpperCase } from './turkish_case';
export {
  BLANK_LETTER,
  blankCell,
  blankGrid,
  cellKey,
  isBlankLetter,
  keyOf,
  NO_CELLS,
  type CellSet,
  type Grid,
  type HexCell,
  type Position,
} from './hex_cell';
export { neighborsOf, rowsForCount } from './board_shape';
export { createRng, shuffle, type Rng } from './seeded_random';
export {
  buildGridWithWords,
  generateLevelBoard,
  totalLetters,
  LEVEL_ATTEMPTS,
  LEVEL_SEED_STEP,
  TRIES_PER_BUILD,
  type LevelBoard,
  type PlacedBoard,
} from './puzzle_generator';
export { isSelectionSafe } from './safety_check';
export { healPaths } from './path_healing';
export { boardFaults } from './board_faults';
