import { expect, test } from 'vitest';
import { missingFigures, runBenchSmoke } from '../../../scripts/bench_smoke.js';

// The load benchmark still runs to its figures, on this project's database (the PostgreSQL
// project also covers the scale-out over several processes).
const postgres = process.env.PELVORA_TEST_DB === 'postgres';

test('the load benchmark runs to its last JSON line', async () => {
  const figures = await runBenchSmoke(
    'server',
    'bench/server_bench.ts',
    postgres ? { BENCH_SKIP_SQLITE: '1' } : { BENCH_SKIP_POSTGRES: '1' },
  );
  const keys = ['getChallengesRatio', 'syncChallengeRatio', 'bareRps', 'fixedRate.p99Ms', 'fixedRate.bareP99Ms'];
  const half = (where: string) => ['rate', 'p99Ms', 'floorP99Ms'].map((k) => `fixedRateHalfCapacity.${where}.${k}`);
  expect(
    missingFigures(
      figures,
      postgres
        ? [...keys.map((k) => `postgres.${k}`), 'scaleOut4vs1', ...half('postgres4Processes')]
        : [...keys, ...half('sqlite')],
    ),
  ).toEqual([]);
}, 180_000);
