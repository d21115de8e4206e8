// Engine benchmark: level start (board generation) and the safety check per drag step over
// simulated play, ours against the plain transcription on the same boards in the same process.
// Any disagreement in boards or answers aborts the run. The last line is one JSON object.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createRng, generateLevelBoard, turkishToUpperCase, type LevelBoard, type Rng } from '../src/engine';
import { LevelService } from '../src/services/level_service';
import { BaselineEngine } from './baseline_engine';
import { percentile, playOrders, syntheticLevels, type BenchLevel } from './bench_levels';
import { recordPlay, replay, type PlayTrace } from './play_trace';

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));
// Each level start is timed 5 times and each safety check in 3 replays; a sample is the median of
// its repeats, so one scheduler or collector pause does not pass for the code's own cost.
// BENCH_SMOKE=1: a few levels timed once, to prove the benchmark still runs to its figures.
const SMOKE = process.env.BENCH_SMOKE === '1';
const START_REPEATS = SMOKE ? 1 : 5;
const REPLAYS = SMOKE ? 1 : 3;

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Per-sample medians over several timing passes of the same samples. */
function medians(passes: readonly number[][]): number[] {
  return passes[0].map((_, i) => medianOf(passes.map((pass) => pass[i])));
}

const lettersOf = (board: { grid: LevelBoard['grid'] }): string =>
  board.grid.map((row) => row.map((cell) => cell.letter).join('')).join('/');
const now = (): number => performance.now();

async function loadCatalogue(): Promise<BenchLevel[]> {
  const service = new LevelService((asset) => readFile(PUBLIC_DIR + asset, 'utf8'));
  const levels = await service.loadLevels();
  return levels.map((level, index) => ({
    name: `catalogue ${index}`,
    index,
    words: level.kelimeler.map((word) => turkishToUpperCase(word).replaceAll(' ', '')),
  }));
}

interface Summary {
  p50: number;
  p99: number;
  max: number;
  total: number;
  count: number;
}

function summary(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? 0,
    total: values.reduce((a, b) => a + b, 0),
    count: values.length,
  };
}

const fmt = (s: Summary): string =>
  `p50 ${s.p50.toFixed(4)} ms  p99 ${s.p99.toFixed(4)} ms  max ${s.max.toFixed(4)} ms  total ${s.total.toFixed(1)} ms  (${s.count} samples)`;

/** Times ours on every level, START_REPEATS times each, in a pass of its own. */
function timeLevelStarts(levels: readonly BenchLevel[]): { boards: LevelBoard[]; times: number[][] } {
  for (const level of levels) generateLevelBoard(level.words, level.index); // warm-up
  const times = levels.map(() => [] as number[]);
  let boards: LevelBoard[] = [];
  for (let r = 0; r < START_REPEATS; r++) {
    boards = levels.map((level, i) => {
      const t = now();
      const board = generateLevelBoard(level.words, level.index);
      times[i].push(now() - t);
      return board;
    });
  }
  return { boards, times };
}

/** The plain transcription's boards must equal ours, level for level. */
function checkBoardsAgainstBaseline(levels: readonly BenchLevel[], boards: readonly LevelBoard[]): number[] {
  return levels.map((level, i) => {
    const plain = new BaselineEngine();
    const t = now();
    const result = plain.generateLevelBoard(level.words, level.index);
    const elapsed = now() - t;
    const ours = boards[i];
    if (
      result.ok !== ours.ok ||
      result.attempt !== ours.attempt ||
      lettersOf(plain) !== lettersOf(ours) ||
      JSON.stringify([...plain.wordPaths]) !== JSON.stringify([...ours.wordPaths])
    ) {
      throw new Error(`board mismatch for ${level.name}`);
    }
    return elapsed;
  });
}

async function main(): Promise<void> {
  const fullCatalogue = await loadCatalogue();
  const catalogue = SMOKE ? fullCatalogue.slice(0, 20) : fullCatalogue;
  const rng: Rng = createRng(20261220);
  // The synthetic levels draw their words from the whole catalogue either way.
  const synthetic = syntheticLevels(fullCatalogue, rng);
  const levels = [...catalogue, ...(SMOKE ? synthetic.filter((_, i) => i % 20 === 0) : synthetic)];
  console.log(
    `levels: ${catalogue.length} from the catalogue, ${levels.length - catalogue.length} synthetic (totals up to 64 letters)`,
  );

  const { boards, times } = timeLevelStarts(levels);
  const baselineTimes = checkBoardsAgainstBaseline(levels, boards);
  console.log(`boards: identical to the plain transcription's for all ${levels.length} levels`);

  // Only levels that build at the first attempt can ship (the catalogue check insists on it), so
  // synthetic levels that need a later attempt, or fail, are timed apart from the headline.
  const indices = levels.map((_, i) => i);
  const shippable = indices.filter((i) => boards[i].ok && boards[i].attempt === 0);
  const rejected = indices.filter((i) => !(boards[i].ok && boards[i].attempt === 0));
  if (shippable.filter((i) => i < catalogue.length).length !== catalogue.length)
    throw new Error('a catalogue level does not build at the first attempt');
  const startOf = (list: number[]) => summary(list.map((i) => medianOf(times[i])));
  const start = startOf(shippable);
  console.log(`level start, catalogue:                ${fmt(startOf(shippable.filter((i) => i < catalogue.length)))}`);
  console.log(`level start, synthetic:                ${fmt(startOf(shippable.filter((i) => i >= catalogue.length)))}`);
  console.log(`level start, all shippable (ours):     ${fmt(start)}`);
  console.log(
    `level start, all shippable (baseline, one run each): ${fmt(summary(shippable.map((i) => baselineTimes[i])))}`,
  );
  console.log(
    `synthetic levels not buildable at the first attempt: ${rejected.length} (${rejected.filter((i) => !boards[i].ok).length} fail every attempt); their start: ${fmt(startOf(rejected))}`,
  );

  // Simulated play, recorded once; then ours and the baseline each replay it in a pass of their own.
  const traces: PlayTrace[] = shippable.map((i) =>
    recordPlay(boards[i], levels[i].words, playOrders(levels[i].words.length, rng)),
  );
  for (const trace of traces) replay(trace, 'ours'); // warm-up
  const oursPasses = Array.from({ length: REPLAYS }, () => traces.map((trace) => replay(trace, 'ours')));
  const oursTimes = traces.map((_, k) => medians(oursPasses.map((pass) => pass[k])));
  const baselineTimesPerBoard = traces.map((trace) => replay(trace, 'baseline'));
  const cellsOf = (i: number) => boards[i].rowLengths.reduce((a, b) => a + b, 0);
  const largest = shippable
    .map((i, k) => ({ k, cells: cellsOf(i), letters: levels[i].words.join('').length }))
    .sort((a, b) => b.cells - a.cells || b.letters - a.letters)
    .slice(0, 10);
  // The baseline gets the same median-of-replays treatment on the boards the speed-up compares.
  const bigBaselineTimes = largest.map(({ k }) =>
    medians([baselineTimesPerBoard[k], replay(traces[k], 'baseline'), replay(traces[k], 'baseline')]),
  );
  const ours = summary(oursTimes.flat());
  const baseline = summary(baselineTimesPerBoard.flat());
  const bigOurs = summary(largest.flatMap(({ k }) => oursTimes[k]));
  const bigBaseline = summary(bigBaselineTimes.flat());
  console.log(
    `safety (ours), single pass without medians: max ${oursPasses[0]
      .flat()
      .reduce((a, b) => Math.max(a, b), 0)
      .toFixed(4)} ms`,
  );
  console.log(
    `safety checks: ${ours.count} drag-step checks over ${traces.reduce((n, t) => n + t.turns.length, 0)} turns of simulated play; every answer equal`,
  );
  console.log(`safety (ours):          ${fmt(ours)}`);
  console.log(`safety (baseline, one pass): ${fmt(baseline)}`);
  console.log(
    `ten largest boards (${largest.map((b) => `${b.letters}/${b.cells}`).join(', ')} letters/cells): ours ${bigOurs.total.toFixed(1)} ms, baseline ${bigBaseline.total.toFixed(1)} ms over ${bigOurs.count} checks`,
  );
  const round = (x: number, digits = 4): number => Number(x.toFixed(digits));
  console.log(
    JSON.stringify({
      levelStartP99Ms: round(start.p99),
      levelStartMaxMs: round(start.max),
      safetyP99Ms: round(ours.p99),
      safetyMaxMs: round(ours.max),
      speedupVsBaseline: round(bigBaseline.total / bigOurs.total, 2),
    }),
  );
}

await main();
