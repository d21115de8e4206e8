// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultAchievements } from '../services/achievement_catalogue';
import { AchievementNotification } from './achievement_notification';
import { playAchievementBanners, type BannerStage } from './achievement_banner_timeline';

describe('banner timeline', () => {
  let log: string[];
  let mounted: boolean;
  let stage: BannerStage;

  beforeEach(() => {
    // The fake clock starts at 0, so the `Date.now()` in each log entry reads as milliseconds
    // since the start of the test.
    vi.useFakeTimers({ now: 0 });
    log = [];
    mounted = true;
    stage = {
      show: (record) => log.push(`${Date.now()} show ${record.id}`),
      hide: () => log.push(`${Date.now()} hide`),
      // Reads the variable at call time, so a test can close the screen in the middle of a run.
      isMounted: () => mounted,
    };
  });
  // Without this the fake clock would stay in place for the component tests below.
  afterEach(() => vi.useRealTimers());

  const records = defaultAchievements();

  test.each([
    [['level_10'], ['0 show level_10', '5000 hide']],
    [
      ['score_10k', 'streak_7', 'streak_30'],
      ['0 show score_10k', '5000 hide', '6000 show streak_7', '11000 hide', '12000 show streak_30', '17000 hide'],
    ],
    // A missing record still takes its 6-second turn.
    [
      ['level_10', 'no_such_id', 'level_50'],
      ['0 show level_10', '5000 hide', '12000 show level_50', '17000 hide'],
    ],
    [
      ['no_such_id', 'level_50'],
      ['6000 show level_50', '11000 hide'],
    ],
    [[], []],
  ])('%j', async (ids, expected) => {
    playAchievementBanners(ids, records, stage);
    // Well past the last expected event at 17000, so a surplus show or hide would turn up in the
    // log.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).toEqual(expected);
  });

  // The hide due at 5000 is missing from the log because the tap at 2000 cleared its timer; the
  // timer for the second banner is a separate one and still fires at 6000.
  test('a tap hides the banner at once, cancels its hide and leaves the next one due', async () => {
    const timeline = playAchievementBanners(['level_10', 'level_50'], records, stage);
    await vi.advanceTimersByTimeAsync(2_000);
    timeline.dismiss();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toEqual(['0 show level_10', '2000 hide', '6000 show level_50', '11000 hide']);
  });

  // Closing the screen does not stop the timers: the hide at 5000 still runs, while the turn at
  // 6000 finds the stage unmounted and returns before showing anything.
  test('nothing more is shown once the screen has gone, nor after cancel', async () => {
    playAchievementBanners(['level_10', 'level_50'], records, stage);
    mounted = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toEqual(['0 show level_10', '5000 hide']);

    // The log is emptied but the clock is not reset, so the second run begins at 20000.
    log.length = 0;
    mounted = true;
    const timeline = playAchievementBanners(['level_10', 'level_50'], records, stage);
    timeline.cancel();
    await vi.advanceTimersByTimeAsync(20_000);
    // The first banner is shown synchronously, before `cancel` can be called; its hide at 25000
    // and the next banner at 26000 never come.
    expect(log).toEqual(['20000 show level_10']);
  });
});

describe('AchievementNotification', () => {
  // The content is under test here, not the animation engine of the test DOM.
  MotionGlobalConfig.skipAnimations = true;
  // Unmounts the rendered card, since text left over from an earlier test could make `getByText`
  // find two matches and throw.
  afterEach(cleanup);

  test('shows the headline, the record and its rewards in the order coins, diamonds, hints', () => {
    const record = { ...defaultAchievements().words_1000, unlocked: true };
    render(<AchievementNotification achievement={record} onTap={() => {}} />);
    expect(screen.getByText('BAŞARI AÇILDI! 🎉')).toBeTruthy();
    expect(screen.getByText('Kelime Dehası')).toBeTruthy();
    expect(screen.getByText('1000 kelime bul')).toBeTruthy();
    expect(screen.getByText('🧠')).toBeTruthy();
    const rewards = [...document.querySelectorAll('[data-reward]')].map((el) => el.textContent);
    expect(rewards).toEqual(['🪙 1000', '💎 10', '💡 10']);
    expect(screen.getByText(/^Dokun/)).toBeTruthy();
  });

  test('a reward member that is missing has no item', () => {
    render(
      <AchievementNotification
        achievement={{ ...defaultAchievements().streak_7, reward: { hints: 3 } }}
        onTap={() => {}}
      />,
    );
    // Coins and diamonds are absent from this reward, so the filter on numeric members drops them
    // instead of showing an amount of 0.
    expect([...document.querySelectorAll('[data-reward]')].map((el) => el.textContent)).toEqual(['💡 3']);
  });

  test('a tap anywhere on the card runs the callback', () => {
    const onTap = vi.fn();
    render(<AchievementNotification achievement={defaultAchievements().level_10} onTap={onTap} />);
    // Clicks a label deep inside the card; the handler sits on the outer element, so the event has
    // to bubble up to it.
    fireEvent.click(screen.getByText('Ödüller:', { exact: false }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
