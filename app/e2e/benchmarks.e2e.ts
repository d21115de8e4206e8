import { describe, expect, test } from 'vitest';
import { missingFigures, runBenchSmoke } from '../../scripts/bench_smoke';

// The benchmarks of the built app still run to their figures (each starts its own server on a
// free port and its own browser).
describe('the browser benchmarks run to their last JSON line', () => {
  test('play', async () => {
    const figures = await runBenchSmoke('app', 'bench/play_bench.ts');
    expect(
      missingFigures(figures, [
        'dragFrameP50Ms',
        'dragFrameP99Ms',
        'dragSamples',
        'handledToPresentedP99Ms',
        'uncappedDragFrameP99Ms',
        'uncappedHandledToPresentedP99Ms',
        'uncappedDragSamples',
        'initialJsGzKB',
        'initialCssGzKB',
        'boardInteractiveMs',
        'boardInteractiveAfterCurtainMs',
      ]),
    ).toEqual([]);
  }, 120_000);

  test('lighthouse', async () => {
    const figures = await runBenchSmoke('app', 'bench/lighthouse_bench.ts');
    expect(
      missingFigures(figures, [
        'performance',
        'accessibility',
        'best-practices',
        'seo',
        'first-contentful-paint',
        'largest-contentful-paint',
      ]),
    ).toEqual([]);
  }, 120_000);
});
