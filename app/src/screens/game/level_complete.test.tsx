// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Level } from '../../models/level';
import { RewardsService } from '../../services/rewards_service';
import { FakePreferences } from '../../../test/fakes/fake_preferences';
import { GameScreen } from '../game_screen';
import { testAppServices, WithServices } from '../../../test/support/app_services_fixture';
import { drag, makeHarness, type Harness } from '../../../test/providers/provider_harness';

// The second level (its clock shown, so it pays for speed), finished with 50 s left.
let h: Harness;
let rewardPrefs: FakePreferences;

function motion(reduce: boolean): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }),
  });
}

// The unlock banner is code-split; load it up front so fake-timer steps need not wait for the import.
beforeAll(async () => {
  await import('../../views/achievement_notification');
});

beforeEach(async () => {
  vi.useFakeTimers();
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  h = makeHarness();
  for (const flag of ['hasSeenTutorial', 'hasSeenTimerTutorial', 'hasSeenMixedTutorial'])
    await h.prefs.setBool(flag, true);
  await h.prefs.setInt('currentIndex', 1);
  await h.provider.init([
    Level.create(1, 'Hayvanlar', ['kedi']),
    Level.create(2, 'Renkler', ['mavi', 'sarı']),
    Level.create(3, 'Deniz', ['ada']),
  ]);
  // Two words short of the hundred-word achievement: the level's last word unlocks it.
  rewardPrefs = new FakePreferences();
  await rewardPrefs.setInt('words_found_count', 98);
  render(
    <WithServices services={testAppServices({ game: h.provider, rewards: new RewardsService(rewardPrefs) })}>
      <GameScreen />
    </WithServices>,
  );
});

afterEach(() => {
  cleanup();
  h.provider.dispose();
  vi.useRealTimers();
});

async function finishLevel(): Promise<void> {
  await act(async () => void (await vi.advanceTimersByTimeAsync(9_000)));
  for (const word of ['MAVİ', 'SARI']) {
    act(() => drag(h.provider, h.provider.board.wordPaths.get(word)!));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
  }
}

describe('the moment a level is finished', () => {
  test.each([
    { name: 'counted up', reduce: false },
    { name: 'shown at once with less motion', reduce: true },
  ])(
    'shows what the level paid, $name, its coins flying to the counter, and goes when the next board comes',
    async ({ reduce }) => {
      motion(reduce);
      await finishLevel();
      expect(h.provider.level.speedBonus).toBe(100); // 50 s left
      if (!reduce) await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      const moment = screen.getByTestId('level-complete');
      expect(moment.textContent).toContain('Hız bonusu+100');
      expect(screen.getByTestId('level-complete-total').textContent).toBe(`+${80 + 100 + 100}`);
      // Both words landed as coins: they fly into the counter, unless less motion is asked for.
      expect(moment.textContent).toContain('Kazanılan+80');
      expect(screen.queryAllByTestId('level-coin')).toHaveLength(reduce ? 0 : 4);
      await act(async () => void (await vi.advanceTimersByTimeAsync(1500)));
      expect(h.provider.player.levelIndex).toBe(2);
      expect(screen.queryByTestId('level-complete')).toBeNull();
      expect(h.audio.played).toContain('mp/tamam.mp3');
    },
  );
});

describe('after the moment', () => {
  const passes = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  test.each([
    { name: 'with motion', reduce: false, appear: 300 },
    { name: 'with less motion', reduce: true, appear: 0 },
  ])('$name, the next clock starts once its board has grown in', async ({ reduce, appear }) => {
    motion(reduce);
    await finishLevel();
    await passes(1500);
    expect(h.provider.player.levelIndex).toBe(2);
    expect(h.provider.level.timeLeft).toBe(60);
    // Under the moment and while the tiles grow in, the new minute does not run.
    await passes(appear + 999);
    expect(h.provider.level.timeLeft).toBe(60);
    await passes(1);
    expect(h.provider.level.timeLeft).toBe(59);
  });

  test('an unlock earned by the last word waits until the moment has passed; the next unlock takes its turn', async () => {
    motion(false);
    await finishLevel();
    await passes(0);
    expect(screen.getByTestId('level-complete')).toBeTruthy();
    expect(screen.queryByText('Kelime Koleksiyoncusu')).toBeNull();
    await passes(1500);
    await passes(0);
    expect(screen.queryByTestId('level-complete')).toBeNull();
    expect(screen.getByText('Kelime Koleksiyoncusu')).toBeTruthy();
    // The perfect level, unlocked as the next board came, takes its turn after it.
    expect(screen.queryByText('Mükemmeliyetçi')).toBeNull();
    await passes(6000);
    expect(screen.getByText('Mükemmeliyetçi')).toBeTruthy();
  });
});
