// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Level } from '../../models/level';
import { GameScreen } from '../game_screen';
import { testAppServices, WithServices } from '../../../test/support/app_services_fixture';
import { drag, makeHarness, type Harness } from '../../../test/providers/provider_harness';

// The second level (its clock shown, so it pays for speed), finished with 50 s left.
let h: Harness;

function motion(reduce: boolean): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }),
  });
}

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
  render(
    <WithServices services={testAppServices({ game: h.provider })}>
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
    act(() => drag(h.provider, h.provider.wordPaths.get(word)!));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
  }
}

describe('the moment a level is finished', () => {
  test.each([
    { name: 'counted up', reduce: false },
    { name: 'shown at once with less motion', reduce: true },
  ])('shows what the level paid, $name, and goes when the next board comes', async ({ reduce }) => {
    motion(reduce);
    await finishLevel();
    expect(h.provider.speedBonus).toBe(100); // 50 s left
    if (!reduce) await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    const moment = screen.getByTestId('level-complete');
    expect(moment.textContent).toContain('Hız bonusu+100');
    expect(screen.getByTestId('level-complete-total').textContent).toBe(`+${80 + 100 + 100}`);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1500)));
    expect(h.provider.levelIndex).toBe(2);
    expect(screen.queryByTestId('level-complete')).toBeNull();
    expect(h.audio.played).toContain('mp/tamam.mp3');
  });
});
