// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RewardsService } from '../../services/rewards_service';
import { FakePreferences } from '../../../test/fakes/fake_preferences';
import { useAchievementBanners } from './use_achievement_banners';

let prefs: FakePreferences;
let rewards: RewardsService;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new FakePreferences();
  // A new store and service for each test, so achievements recorded by one cannot silence the
  // banners of the next.
  rewards = new RewardsService(prefs);
});
afterEach(() => vi.useRealTimers());

/**
 * The async variant also lets promises settle between timers, which the hook needs because it
 * awaits the service before showing anything.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('achievement banners', () => {
  test('three unlocks at once: 5 s each, every next one 6 s after the previous appeared', async () => {
    // A stored streak of 30 passes both the 7 and the 30 mark; with the score of 12,000 that makes
    // three unlocks from one check.
    await prefs.setInt('streak_count', 30);
    const { result } = renderHook(() => useAchievementBanners(rewards));
    await act(async () => {
      void result.current.checkAchievements(5, 12_000);
      // Advancing by 0 settles the pending promises without moving the clock, so the first banner
      // counts as shown at time 0.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.shown?.id).toBe('score_10k');
    await advance(4999);
    expect(result.current.shown?.id).toBe('score_10k');
    await advance(1);
    expect(result.current.shown).toBeNull(); // hidden after 5 s
    await advance(1000);
    expect(result.current.shown?.id).toBe('streak_7'); // 6 s after the first appeared
    // Clock so far: shown at 0, hidden at 5000, second at 6000. This step reaches 12,000 for the
    // third, and the next one 17,000, when it hides.
    await advance(6000);
    expect(result.current.shown?.id).toBe('streak_30');
    await advance(5000);
    expect(result.current.shown).toBeNull();
  });

  test('a tap hides the banner at once, and a second check with the same level shows nothing', async () => {
    const { result } = renderHook(() => useAchievementBanners(rewards));
    await act(async () => {
      void result.current.checkAchievements(10, 0);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.shown?.title).toBe('Yeni Başlayan');
    act(() => result.current.hide());
    expect(result.current.shown).toBeNull();
    // Same service as before, so level 10 is already recorded and the check has nothing new to
    // show.
    await act(async () => {
      void result.current.checkAchievements(10, 0);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.shown).toBeNull();
  });

  test('closing the screen mid-sequence stops it: its timers go at once and no later banner shows', async () => {
    await prefs.setInt('streak_count', 30);
    const seen: string[] = [];
    const { result, unmount } = renderHook(() => {
      const banners = useAchievementBanners(rewards);
      // Recorded during render, and only when the id differs from the last one, so redraws of the
      // same banner add no duplicates.
      if (banners.shown && seen.at(-1) !== banners.shown.id) seen.push(banners.shown.id);
      return banners;
    });
    await act(async () => {
      void result.current.checkAchievements(5, 12_000);
      await vi.advanceTimersByTimeAsync(0);
    });
    // At 7000 the second banner, shown at 6000, is still up: the sequence is cut in the middle.
    await advance(7000);
    expect(seen).toEqual(['score_10k', 'streak_7']);
    expect(vi.getTimerCount()).toBeGreaterThan(0); // streak_7's hide and streak_30 are due
    unmount();
    // Counted straight after unmounting: this needs the timers cancelled, since callbacks that
    // merely check for a mounted screen would still be pending.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual(['score_10k', 'streak_7']);
  });

  test('a failing store is not reported', async () => {
    prefs.failWith = new Error('disk gone');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => useAchievementBanners(rewards));
    await act(async () => {
      // Awaited directly, so a rejection escaping `checkAchievements` would fail the test here.
      await result.current.checkAchievements(10, 0);
    });
    expect(result.current.shown).toBeNull();
    warn.mockRestore();
  });
});
