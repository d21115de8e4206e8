import type { Position } from './hex_cell';

// Up to 20 letters the board has exactly as many cells as letters; above that, fixed rectangles.
const SMALL_SHAPES: ReadonlyArray<readonly number[]> = [
  [2, 2],
  [2, 2],
  [2, 2],
  [2, 2],
  [2, 2], // 0 to 4
  [2, 3],
  [3, 3],
  [3, 4],
  [3, 2, 3],
  [3, 3, 3], // 5 to 9
  [3, 4, 3],
  [4, 3, 4],
  [4, 4, 4],
  [4, 5, 4],
  [5, 4, 5], // 10 to 14
  [5, 5, 5],
  [5, 6, 5],
  [6, 5, 6],
  [6, 6, 6],
  [6, 7, 6], // 15 to 19
  [5, 5, 5, 5], // 20
];

// [largest total, rows, cells per row], in increasing order of totals.
const RECTANGLES: ReadonlyArray<readonly [number, number, number]> = [
  [24, 4, 6],
  [25, 5, 5],
  [30, 5, 6],
  [35, 5, 7],
  [42, 6, 7],
  [49, 7, 7],
  [56, 7, 8],
  [64, 8, 8],
];

/** The board shape (cells per row, top to bottom) for a level whose words total `total` letters. */
export function rowsForCount(total: number): number[] {
  const count = Math.max(0, Math.floor(total));
  if (count < SMALL_SHAPES.length) return [...SMALL_SHAPES[count]];
  for (const [upTo, rows, width] of RECTANGLES) {
    if (count <= upTo) return new Array<number>(rows).fill(width);
  }
  const n = Math.ceil(Math.sqrt(count));
  return new Array<number>(n).fill(n);
}

/**
 * The existing neighbours of (row, col) in the fixed order: above, below, upper-left, upper-right,
 * lower-left, lower-right. Odd columns sit half a cell lower, which decides the diagonal rows.
 */
export function neighborsOf(rowLengths: readonly number[], row: number, col: number): Position[] {
  const upper = col % 2 === 1 ? row : row - 1;
  const lower = col % 2 === 1 ? row + 1 : row;
  const candidates: Array<[number, number]> = [
    [row - 1, col],
    [row + 1, col],
    [upper, col - 1],
    [upper, col + 1],
    [lower, col - 1],
    [lower, col + 1],
  ];
  const result: Position[] = [];
  for (const [r, c] of candidates) {
    if (r >= 0 && r < rowLengths.length && c >= 0 && c < rowLengths[r]) result.push({ row: r, col: c });
  }
  return result;
}

/** A board shape in compact form: cells numbered row-major, neighbour lists as cell numbers. */
export interface BoardShape {
  readonly rowLengths: readonly number[];
  readonly cellCount: number;
  readonly rowStart: readonly number[]; // number of the first cell of each row
  readonly cellRow: Int32Array;
  readonly cellCol: Int32Array;
  readonly neighbors: readonly Int32Array[]; // per cell, in neighborsOf order
  /** The same lists in one table, six slots a cell, unused slots -1: for the tightest loops. */
  readonly neighborTable: Int32Array;
}

const shapeCache = new Map<string, BoardShape>();
const SHAPE_CACHE_LIMIT = 256;

/** The compact shape, built once per distinct row-length list. */
let lastShape: BoardShape | null = null;

function sameRows(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function boardShapeOf(rowLengths: readonly number[]): BoardShape {
  // Play asks for the same shape on every drag step: skip building the key then.
  if (lastShape && sameRows(lastShape.rowLengths, rowLengths)) return lastShape;
  lastShape = shapeOfKey(rowLengths);
  return lastShape;
}

function shapeOfKey(rowLengths: readonly number[]): BoardShape {
  const key = rowLengths.join(',');
  const cached = shapeCache.get(key);
  if (cached) return cached;
  const rowStart: number[] = [];
  let cellCount = 0;
  for (const length of rowLengths) {
    rowStart.push(cellCount);
    cellCount += length;
  }
  const cellRow = new Int32Array(cellCount);
  const cellCol = new Int32Array(cellCount);
  const neighbors: Int32Array[] = [];
  for (let r = 0; r < rowLengths.length; r++) {
    for (let c = 0; c < rowLengths[r]; c++) {
      const cell = rowStart[r] + c;
      cellRow[cell] = r;
      cellCol[cell] = c;
      neighbors.push(Int32Array.from(neighborsOf(rowLengths, r, c), (p) => rowStart[p.row] + p.col));
    }
  }
  const neighborTable = new Int32Array(cellCount * 6).fill(-1);
  neighbors.forEach((around, cell) => neighborTable.set(around, cell * 6));
  const shape: BoardShape = {
    rowLengths: [...rowLengths],
    cellCount,
    rowStart,
    cellRow,
    cellCol,
    neighbors,
    neighborTable,
  };
  // Shapes come from a short table in play; the limit only keeps odd callers from growing it forever.
  if (shapeCache.size >= SHAPE_CACHE_LIMIT) shapeCache.clear();
  shapeCache.set(key, shape);
  return shape;
}

export function positionOf(shape: BoardShape, cell: number): Position {
  return { row: shape.cellRow[cell], col: shape.cellCol[cell] };
}

/** True when the position lies on the board. */
export function isOnBoard(rowLengths: readonly number[], position: Position): boolean {
  const { row, col } = position;
  return (
    Number.isInteger(row) &&
    Number.isInteger(col) &&
    row >= 0 &&
    row < rowLengths.length &&
    col >= 0 &&
    col < rowLengths[row]
  );
}
