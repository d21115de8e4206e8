import { describe, expect, it } from 'vitest';
import { Level } from '../src/models/level';
import { serverBehindProxy } from './support/server_behind_proxy';
import { appRunsPerTest, newDevice, type AppRun } from './support/installation';

// How many times one level's play sends the player's totals to the real game server, online and
// through the offline queue. Real timers: the saves of a level come on the game's own delays.

const LEVELS: readonly Level[] = [
  Level.create(1, 'Hayvanlar', ['kedi', 'at']),
  Level.create(2, 'Renkler', ['mavi', 'sarı']),
];
/** Longer than a found word's removal, the pause before the next level and the wait that gathers saves. */
const BURST_OVER_MS = 4500;

const live = serverBehindProxy();
let seq = 0;
const start = appRunsPerTest();

const uploads = () => live.proxy.apiRequests.filter((r) => r.url.startsWith('/api/update-score.php')).length;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function registeredRun() {
  const device = newDevice(live.proxy.origin);
  const run = start(device);
  const id = (await run.api.registerUser(
    `Yukleme${process.pid}x${++seq}`,
    'male',
    `uploads-${process.pid}-${seq}-abc`,
  ))!;
  await run.game.setWebUserId(id);
  await run.game.init(LEVELS);
  return { device, run, id };
}

function find(run: AppRun, word: string): void {
  const path = run.game.board.wordPaths.get(word)!;
  run.game.startDrag(path[0].row, path[0].col);
  for (const cell of path.slice(1)) run.game.dragOver(cell.row, cell.col);
  run.game.finishDrag();
}

async function serverTotals(id: string) {
  const row = await live.server.app.db
    .selectFrom('users')
    .select(['score', 'points', 'level_index'])
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();
  return { score: row.score, points: row.points, levelIndex: row.level_index };
}

// 10 per letter of KEDİ and AT, once as points and once as score (the coin always says score),
// and the level's 100 in points.
const AFTER_ONE_LEVEL = { score: 60, points: 160, levelIndex: 1 };

describe('uploads of the totals for one level', () => {
  it('online: one upload per found word, one for the last word and the step to the next level', async () => {
    const { run, id } = await registeredRun();
    await pause(BURST_OVER_MS);
    const perWord: number[] = [];
    for (const word of ['KEDİ', 'AT']) {
      const before = uploads();
      find(run, word);
      await pause(BURST_OVER_MS);
      perWord.push(uploads() - before);
    }
    console.info(`uploads for one level: ${perWord.join(' + ')}`);
    expect(run.game.player.levelIndex).toBe(1);
    expect(perWord).toEqual([1, 1]);
    expect(await serverTotals(id)).toEqual(AFTER_ONE_LEVEL);
  }, 30_000);

  it('offline: the queue keeps one write with the latest totals, and sends it once the connection is back', async () => {
    const { device, run, id } = await registeredRun();
    device.connectivity.kinds = ['none'];
    find(run, 'KEDİ');
    await pause(700);
    find(run, 'AT');
    await pause(BURST_OVER_MS);
    const queued = (JSON.parse(device.disk.text('pending_api_requests') ?? '[]') as { type: string }[]).filter(
      (r) => r.type === 'update_score',
    );
    console.info(`offline, one level queued ${queued.length} score writes`);
    expect(queued).toHaveLength(1);

    const before = uploads();
    device.connectivity.kinds = ['wifi'];
    await run.api.processPendingRequests();
    expect(uploads() - before).toBe(1);
    expect(await serverTotals(id)).toEqual(AFTER_ONE_LEVEL);
  }, 30_000);
});
