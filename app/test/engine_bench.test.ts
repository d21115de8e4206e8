import { expect, test } from 'vitest';
import { missingFigures, runBenchSmoke } from '../../scripts/bench_smoke';

// The engine benchmark still runs to its figures; it also fails when a board differs from the
// plain transcription's.
test('the engine benchmark runs to its last JSON line', async () => {
  const figures = await runBenchSmoke('app', 'bench/engine_bench.ts');
  expect(
    missingFigures(figures, ['levelStartP99Ms', 'levelStartMaxMs', 'safetyP99Ms', 'safetyMaxMs', 'speedupVsBaseline']),
  ).toEqual([]);
}, 120_000);
