// Engine benchmark: level start (board generation) and the safety check per drag step over
// simulated play, ours against the plain transcription on the same boards in the same process.
// Any disagreement in boards or answers aborts the run. The last line is one JSON object.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createRng, generateLevelBoard, healPaths, isSelectionSafe, turkishToUpperCase, type Grid, type Position, type Rng } from '../src/engine';
import { LevelService } from '../src/services/level_service';
import { BaselineEngine } from './baseline_engine';
import { percentile, playOrders, syntheticLevels, type BenchLevel } from './bench_levels';

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));
const START_REPEATS = 5;
const PATHS_PER_WORD = 12;

const lettersOf = (grid: Grid): string => grid.map((row) => row.map((cell) => cell.letter).join('')).join('/');
const cloneGrid = (grid: Grid): Grid => grid.map((row) => row.map((cell) => ({ ...cell })));
const now = (): number => performance.now();

interface SafetyTimes {
  ours: number[];
  baseline: number[];
}

/** Times one safety question both ways and insists on the same answer. */
function judge(plain: BaselineEngine, active: string[], word: string, selection: Position[], times: SafetyTimes): boolean {
  let t = now();
  const ours = isSelectionSafe(plain.grid, plain.rowLengths, active, word, selection);
  times.ours.push(now() - t);
  t = now();
  const expected = plain._isSelectionSafe(active, word, selection);
  times.baseline.push(now() - t);
  if (ours !== expected) throw new Error(`safety mismatch: ${word} on ${JSON.stringify(selection)} among ${active.join(',')}: ${ours} vs ${expected}`);
  return ours;
}

/**
 * Plays one board in the given order of words. Each found word is dragged letter by letter (a
 * prefix that spells a remaining word is judged, as the drag handler does); before it, every
 * other path of that word and of the other remaining words is judged too, which takes letters
 * the other words need.
 */
function playOnce(grid: Grid, rowLengths: number[], words: readonly string[], order: readonly number[], times: SafetyTimes): void {
  const plain = new BaselineEngine();
  plain.grid = cloneGrid(grid);
  plain.rowLengths = rowLengths;
  let active = [...words];
  let paths = healPaths(plain.grid, rowLengths, active);
  for (const index of order) {
    const word = words[index];
    if (!active.includes(word)) continue;
    for (const other of new Set(active)) {
      for (const path of plain._findAllPossiblePaths(other, new Set()).slice(0, PATHS_PER_WORD)) judge(plain, active, other, path, times);
    }
    const candidates = [paths.get(word), ...plain._findAllPossiblePaths(word, new Set())].filter((p): p is Position[] => !!p);
    let chosen: Position[] | null = null;
    for (const path of candidates) {
      let safe = false;
      for (let k = 1; k <= path.length; k++) {
        const spelled = word.slice(0, k);
        if (active.includes(spelled)) safe = judge(plain, active, spelled, path.slice(0, k), times) && k === path.length;
      }
      if (safe) {
        chosen = path;
        break;
      }
    }
    if (!chosen) throw new Error(`no safe path for ${word} among ${active.join(',')}`);
    for (const p of chosen) plain.grid[p.row][p.col].letter = ' ';
    active.splice(active.indexOf(word), 1);
    active = [...active];
    paths = healPaths(plain.grid, rowLengths, active);
    plain._healPaths(active);
    if (JSON.stringify([...paths]) !== JSON.stringify([...plain.wordPaths])) throw new Error(`healing mismatch after ${word}`);
  }
}

async function loadCatalogue(): Promise<BenchLevel[]> {
  const service = new LevelService((asset) => readFile(PUBLIC_DIR + asset, 'utf8'));
  const levels = await service.loadLevels();
  return levels.map((level, index) => ({
    name: `catalogue ${index}`,
    index,
    words: level.kelimeler.map((word) => turkishToUpperCase(word).replaceAll(' ', '')),
  }));
}

function summary(values: number[]): { p50: number; p99: number; max: number; total: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted[sorted.length - 1] ?? 0, total: values.reduce((a, b) => a + b, 0) };
}

const fmt = (s: ReturnType<typeof summary>, unit = 'ms'): string =>
  `p50 ${s.p50.toFixed(4)} ${unit}  p99 ${s.p99.toFixed(4)} ${unit}  max ${s.max.toFixed(4)} ${unit}  total ${s.total.toFixed(1)} ${unit}`;

async function main(): Promise<void> {
  const catalogue = await loadCatalogue();
  const rng: Rng = createRng(20261220);
  const levels = [...catalogue, ...syntheticLevels(catalogue, rng)];
  console.log(`levels: ${catalogue.length} from the catalogue, ${levels.length - catalogue.length} synthetic (totals up to 64 letters)`);

  // Warm-up so that the timings show the steady state of both implementations.
  for (const level of levels.slice(0, 30)) generateLevelBoard(level.words, level.index);

  const startTimes: number[] = [];
  const baselineStartTimes: number[] = [];
  const boards = levels.map((level) => {
    let board = generateLevelBoard(level.words, level.index);
    for (let r = 0; r < START_REPEATS; r++) {
      const t = now();
      board = generateLevelBoard(level.words, level.index);
      startTimes.push(now() - t);
    }
    const plain = new BaselineEngine();
    const t = now();
    const result = plain.generateLevelBoard(level.words, level.index);
    baselineStartTimes.push(now() - t);
    if (result.ok !== board.ok || result.attempt !== board.attempt || lettersOf(plain.grid) !== lettersOf(board.grid)
      || JSON.stringify([...plain.wordPaths]) !== JSON.stringify([...board.wordPaths])) {
      throw new Error(`board mismatch for ${level.name}`);
    }
    return { level, board, cells: board.rowLengths.reduce((a, b) => a + b, 0) };
  });
  const failed = boards.filter((b) => !b.board.ok);
  console.log(`level start (ours):     ${fmt(summary(startTimes))}  (${levels.length} levels × ${START_REPEATS})`);
  console.log(`level start (baseline): ${fmt(summary(baselineStartTimes))}`);
  console.log(`boards that needed a later attempt: ${boards.filter((b) => b.board.attempt > 0).length}, failed: ${failed.length}`);

  const largest = new Set([...boards].filter((b) => b.board.ok).sort((a, b) => b.cells - a.cells || b.level.words.join('').length - a.level.words.join('').length).slice(0, 10));
  const all: SafetyTimes = { ours: [], baseline: [] };
  const big: SafetyTimes = { ours: [], baseline: [] };
  for (const entry of boards) {
    if (!entry.board.ok) continue;
    const times: SafetyTimes = { ours: [], baseline: [] };
    for (const order of playOrders(entry.level.words.length, rng)) playOnce(entry.board.grid, entry.board.rowLengths, entry.level.words, order, times);
    all.ours.push(...times.ours);
    all.baseline.push(...times.baseline);
    if (largest.has(entry)) {
      big.ours.push(...times.ours);
      big.baseline.push(...times.baseline);
    }
  }
  const ours = summary(all.ours);
  const baseline = summary(all.baseline);
  const bigOurs = summary(big.ours);
  const bigBaseline = summary(big.baseline);
  console.log(`safety checks: ${all.ours.length} over simulated play, all answers equal`);
  console.log(`safety (ours):          ${fmt(ours)}`);
  console.log(`safety (baseline):      ${fmt(baseline)}`);
  console.log(`ten largest boards (${[...largest].map((b) => b.cells).join(', ')} cells), ${big.ours.length} checks: ours ${bigOurs.total.toFixed(1)} ms, baseline ${bigBaseline.total.toFixed(1)} ms`);
  const start = summary(startTimes);
  const round = (x: number, digits = 4): number => Number(x.toFixed(digits));
  console.log(JSON.stringify({
    levelStartP99Ms: round(start.p99),
    levelStartMaxMs: round(start.max),
    safetyP99Ms: round(ours.p99),
    safetyMaxMs: round(ours.max),
    speedupVsBaseline: round(bigBaseline.total / bigOurs.total, 2),
  }));
}

await main();
