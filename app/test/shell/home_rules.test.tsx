// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DialogHost } from '../../src/navigation/dialogs';
import { NavigatorView } from '../../src/navigation/navigator';
import { OverlayStore } from '../../src/navigation/overlay_store';
import { handleSystemBack } from '../../src/navigation/system_back_action';
import type { ShareOutcome } from '../../src/platform/share_sheet';
import { dailyRewardPreview, showDailyRewardPopup } from '../../src/screens/home/daily_reward_popup';
import { registerFCMToken, shareApp, dailyPopupTiming, HAS_SHARED_APP_KEY } from '../../src/screens/home/home_chores';
import { preloadHome } from '../../src/screens/behind_home';
import { RewardsService } from '../../src/services/rewards_service';
import { formatLocalIso } from '../../src/services/local_date_time';
import { fakeShellServices, withShell } from '../fakes/fake_shell_services';
import { makeHarness } from '../providers/provider_harness';

// The app loads home's code while the splash shows; the tests load it before they render it.
beforeAll(() => preloadHome());

afterEach(() => {
  // Unmounts what a test rendered, so screen queries in the next one cannot match leftovers. Real
  // timers come back here even if the fake-timer test fails midway; other tests wait on real
  // timeouts.
  cleanup();
  vi.useRealTimers();
});

describe('sharing the app', () => {
  // Only a first share reported as 'success' earns hints. 'copied' is passed on to the caller
  // through its own flag but grants nothing.
  test.each<[boolean, ShareOutcome, boolean]>([
    // shared before, what the sheet reports, hints granted
    [false, 'success', true],
    [false, 'dismissed', false],
    [false, 'unavailable', false],
    [true, 'success', false],
    [false, 'copied', false],
  ])('shared before %s, sheet %s → granted %s', async (before, outcome, granted) => {
    const shell = fakeShellServices();
    const h = makeHarness();
    // Rows that have not shared before start with no stored value at all, which is why the check
    // below expects null and not false.
    if (before) await shell.preferences.setBool(HAS_SHARED_APP_KEY, true);
    shell.setShareOutcome(outcome);
    // Compared as a difference, so the test does not depend on how many hints the harness starts
    // with.
    const hints = h.provider.player.hintCount;
    expect(await shareApp(shell.services, h.provider, () => true)).toEqual({ granted, copied: outcome === 'copied' });
    expect(h.provider.player.hintCount).toBe(hints + (granted ? 2 : 0));
    // A dismissed or unavailable sheet must leave the key unset; otherwise a later successful
    // share would earn nothing.
    expect(await shell.preferences.getBool(HAS_SHARED_APP_KEY)).toBe(before || granted ? true : null);
    // The sheet opens in every row, including the one where the reward was already taken.
    expect(shell.shares).toHaveLength(1);
    // The s flag lets the dot cross line breaks, so the middle text is free while the greeting and
    // a closing link are required.
    expect(shell.shares[0]).toMatch(/^Pelvora oyununu denedin mi\? 🎮\n\n.*\n\nHemen indir: https?:\/\/\S+$/s);
  });

  test('a second successful share grants nothing', async () => {
    const shell = fakeShellServices();
    const h = makeHarness();
    expect((await shareApp(shell.services, h.provider, () => true)).granted).toBe(true);
    // The first call stored the shared flag in the same preferences, and the second one finds it
    // there. The share itself still happens, hence two entries.
    expect((await shareApp(shell.services, h.provider, () => true)).granted).toBe(false);
    expect(shell.shares).toHaveLength(2);
  });
});

describe('fallback registration', () => {
  test('with no stored id and no name nothing registers, but a held push token is still sent', async () => {
    const shell = fakeShellServices();
    shell.notifications.fcmToken = 'push-1';
    await registerFCMToken(shell.services, makeHarness().provider, () => true);
    expect(shell.server.registrations).toEqual([]);
    // Sending the token does not depend on registering: no registration goes out, yet the token
    // does.
    expect(shell.sentTokens).toEqual(['push-1']);
  });

  test('a stored name without an id registers (gender "male" when none is stored) and keeps the id', async () => {
    const shell = fakeShellServices();
    const h = makeHarness();
    // Only the name is stored, so both the missing id and the missing gender are exercised at
    // once.
    await shell.preferences.setString('username', 'Ayşe');
    await registerFCMToken(shell.services, h.provider, () => true);
    expect(shell.server.registrations).toEqual([
      { username: 'Ayşe', gender: 'male', deviceId: 'install-1', forceNew: false },
    ]);
    // The new id has to reach the stored preferences and the player in memory alike; with just one
    // updated, the two would disagree until the next start.
    expect(await shell.preferences.getString('web_user_id')).toBe('41');
    expect(h.provider.player.webUserId).toBe('41');
  });
});

describe('a stored name the server refuses as taken', () => {
  test('is not sent again silently: home asks for a new name with the taken-name text', async () => {
    const shell = fakeShellServices();
    const h = makeHarness();
    await shell.preferences.setString('username', 'Ayşe');
    await shell.preferences.setString('gender', 'female');
    shell.server.taken.add('Ayşe');
    // The refusal comes back as a result, not as an exception, so the caller can go on to ask for
    // a name.
    expect(await registerFCMToken(shell.services, h.provider, () => true)).toBe('name_taken');

    // Home is mounted only after the refusal, over the same services and provider, so it has to
    // work from what the failed attempt left behind.
    const view = withShell(shell.services, h.provider, (nav) => <NavigatorView store={nav} />);
    void view.nav.push(view.nav.route('home'));
    render(view.wrapped);
    // A real 20 ms wait inside act lets the asynchronous work home starts on mounting finish and
    // its updates reach the screen.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Exactly one entry: the name screen takes home's place instead of lying on top of it, so
    // going back cannot lead to home without a name.
    expect(view.nav.entries.map((e) => e.route.name)).toEqual(['welcome_name']);
    expect(screen.getByTestId('name-status').textContent).toBe('Bu kullanıcı adı alınmış');
  });
});

describe('daily reward popup', () => {
  // Coins in these rows follow the full weeks in the stored streak, 50 plus 25 for each: 6 days
  // are 0 weeks and give 50, 7 give 75, 27 are 3 weeks and give 125. Diamonds and hints step from
  // 1 to 2 after the first week and stay there.
  test.each([
    [0, { coins: 50, diamonds: 1, hints: 1 }],
    [6, { coins: 50, diamonds: 1, hints: 1 }],
    [7, { coins: 75, diamonds: 2, hints: 2 }],
    [14, { coins: 100, diamonds: 2, hints: 2 }],
    [27, { coins: 125, diamonds: 2, hints: 2 }],
  ])('a stored streak of %i previews %o', (streak, amounts) => {
    expect(dailyRewardPreview(streak)).toEqual(amounts);
  });

  test('on the seventh day it previews 50/1/1 but credits the claim: 75/2/2, then confirms', async () => {
    // Fake timers have to be on before the system time is set. The rewards service reads its clock
    // through new Date(), so it sees the same fixed noon.
    vi.useFakeTimers();
    const now = new Date(2025, 2, 10, 12, 0, 0);
    vi.setSystemTime(now);
    const shell = fakeShellServices();
    const rewards = new RewardsService(shell.preferences, () => new Date());
    // Thirty hours before noon is six in the morning of the day before, so the last claim lies on
    // yesterday's date and today's continues the streak.
    await shell.preferences.setString('last_daily_claim', formatLocalIso(new Date(now.getTime() - 30 * 3600_000)));
    // The preview works from the stored 6 and shows 50/1/1, while the claim counts today as the
    // seventh day and credits 75/2/2. The test keeps these two views apart on purpose.
    await shell.preferences.setInt('streak_count', 6);
    const h = makeHarness();
    const overlays = new OverlayStore();
    render(<DialogHost overlays={overlays} />);
    let claimed = false;
    // The popup's promise is not awaited, since it is still open when the assertions below run;
    // act only flushes the first render.
    act(() => {
      void showDailyRewardPopup(overlays, {
        streak: 6,
        rewards,
        game: h.provider,
        isShown: () => true,
        onClaimed: () => (claimed = true),
      });
    });
    expect(screen.getByText('6 Gün Serisi!')).toBeTruthy();
    expect(['coins', 'diamonds', 'hints'].map((k) => screen.getByTestId(`preview-${k}`).textContent)).toEqual([
      '50',
      '1',
      '1',
    ]);
    // Tapping outside does not close it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByTestId('daily-reward-popup')).toBeTruthy();
    // Taken before the click, so the checks below measure what the claim alone adds.
    const before = {
      score: h.provider.player.score,
      diamonds: h.provider.player.diamonds,
      hints: h.provider.player.hintCount,
    };
    fireEvent.click(screen.getByRole('button', { name: 'ÖDÜLÜ AL' }));
    // Advancing by 0 ms lets the claim's pending promises settle. A plain setTimeout wait would
    // hang here, because the timers are faked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Coins are credited to the player's score, so the 75 shows up there.
    expect(h.provider.player.score - before.score).toBe(75);
    expect(h.provider.player.diamonds - before.diamonds).toBe(2);
    expect(h.provider.player.hintCount - before.hints).toBe(2);
    expect(claimed).toBe(true);
    expect(screen.queryByTestId('daily-reward-popup')).toBeNull();
    expect(h.provider.systemNotification).toEqual({
      title: 'Ödül Alındı!',
      message: 'Günlük ödülünüz hesabınıza eklendi.',
      type: 'success',
    });
    // The clock still stands on the same day, so the claim just stored blocks another one.
    expect(await rewards.canClaimDailyReward()).toBe(false);
  });

  test('"Daha Sonra" closes it and stores nothing; a streak of 0 shows no streak line', async () => {
    const shell = fakeShellServices();
    const overlays = new OverlayStore();
    render(<DialogHost overlays={overlays} />);
    act(() => {
      void showDailyRewardPopup(overlays, {
        streak: 0,
        rewards: shell.services.rewards,
        game: makeHarness().provider,
        isShown: () => true,
        onClaimed: () => undefined,
      });
    });
    // Matches the streak wording with any number in front, so a line reading "0 Gün Serisi!" would
    // fail too.
    expect(screen.queryByText(/Gün Serisi!/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Daha Sonra' }));
    expect(screen.queryByTestId('daily-reward-popup')).toBeNull();
    // Closing must not count as claiming: the reward stays available after "Daha Sonra".
    expect(await shell.services.rewards.canClaimDailyReward()).toBe(true);
  });
});

describe('when the daily reward popup is offered', () => {
  // An unclaimable reward is never offered. A claimable one waits for the first level only while
  // both level index and claims are 0; the last two rows raise one of them each, and either is
  // enough for 'now'.
  test.each([
    // claimable, level index, claims so far → timing
    [false, 0, 0, 'never'],
    [true, 0, 0, 'afterFirstLevel'],
    [true, 3, 0, 'now'],
    [true, 0, 2, 'now'],
  ] as const)('claimable %s at level index %i after %i claims: %s', (claimable, level, claims, timing) => {
    expect(dailyPopupTiming(claimable, level, claims)).toBe(timing);
  });

  test('a brand-new player meets it back home after the first level, not before the first game', async () => {
    const shell = fakeShellServices();
    const h = makeHarness();
    // The popup is drawn by DialogHost from the overlay store and not by a route, so both hosts
    // have to be rendered.
    const view = withShell(shell.services, h.provider, (nav, overlays) => (
      <>
        <NavigatorView store={nav} />
        <DialogHost overlays={overlays} />
      </>
    ));
    void view.nav.push(view.nav.route('home'));
    render(view.wrapped);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('daily-reward-popup')).toBeNull();
    // `void` keeps the callback from returning what push gives back; a returned promise would turn
    // act asynchronous and leave it unawaited. The empty route merely covers home, so that popping
    // it counts as coming back.
    act(() => void view.nav.push({ name: 'game', render: () => <div /> }));
    act(() => view.nav.pop());
    expect(screen.queryByTestId('daily-reward-popup')).toBeNull(); // level 1 not finished yet
    act(() => void view.nav.push({ name: 'game', render: () => <div /> }));
    // The level changes while the game still covers home, so it is the return that brings up the
    // popup: the earlier return at index 0 did not.
    h.provider.setLevelIndex(1);
    act(() => view.nav.pop());
    expect(screen.getByTestId('daily-reward-popup')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Daha Sonra' }));
  });
});

describe('leaving from home', () => {
  // Made anew for each test, because the tests change it: one replaces exitApp, another cuts the
  // connection.
  let shell: ReturnType<typeof fakeShellServices>;
  beforeEach(() => {
    shell = fakeShellServices();
  });

  // Renders home and returns the navigator itself with the game and the overlays attached, so a
  // test works with a single handle. Changes to `shell` meant to apply from the start have to be
  // made before calling it.
  async function home() {
    const h = makeHarness();
    // Today's reward is taken, so no popup stands in the way.
    await shell.preferences.setString('last_daily_claim', formatLocalIso(new Date()));
    const view = withShell(shell.services, h.provider, (nav, overlays) => (
      <>
        <NavigatorView store={nav} />
        <DialogHost overlays={overlays} />
      </>
    ));
    void view.nav.push(view.nav.route('home'));
    render(view.wrapped);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    return Object.assign(view.nav, { game: h.provider, overlays: view.app.overlays });
  }

  test('the back action never pops home; the barrier and "Vazgeç" keep the app, "Çıkış Yap" ends it', async () => {
    let exits = 0;
    // Counts exits instead of performing one, and answers true as a successful exit would.
    shell.services.exitApp = async () => {
      exits += 1;
      return true;
    };
    const nav = await home();
    // With home on top, back opens the confirmation in the overlay store and leaves the route
    // stack alone.
    act(() => handleSystemBack(nav, nav.overlays));
    expect(nav.topName()).toBe('home');
    expect(screen.getByText('Emin misin?')).toBeTruthy();
    // This dialog closes on a click at its barrier, whereas the same click leaves the daily reward
    // popup open.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByText('Emin misin?')).toBeNull();
    act(() => handleSystemBack(nav, nav.overlays));
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    // Gives the dialog's answer time to reach the code waiting for it; checked at once, a wrongly
    // triggered exit could still be on its way.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(exits).toBe(0);
    // Both earlier answers closed the dialog, so it has to be opened a third time before the exit
    // button can be found.
    act(() => handleSystemBack(nav, nav.overlays));
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(exits).toBe(1);
    // Even a confirmed exit leaves the route stack as it was.
    expect(nav.topName()).toBe('home');
  });

  test('in a browser, "Çıkış Yap" leaves a page that says the game can be closed', async () => {
    const nav = await home();
    act(() => handleSystemBack(nav, nav.overlays));
    // exitApp keeps the fake shell's own behaviour here, unlike in the test before, and confirming
    // leads to the farewell page.
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('farewell').textContent).toContain('Oyunu şimdi kapatabilirsin.');
  });

  test('offline, "SIRALAMA" and "KARŞILIKLI" show the no-connection card and open nothing; "BAŞARILARIM" opens', async () => {
    // Set before home is rendered, so the screen is offline from its first moment.
    shell.server.connected = false;
    const nav = await home();
    for (const caption of ['SIRALAMA', 'KARŞILIKLI']) {
      // Clears the card left by the previous caption; otherwise the second round could pass on the
      // first round's notification.
      act(() => nav.game.clearSystemNotification());
      fireEvent.click(screen.getByRole('button', { name: caption }));
      // Lets the tap's asynchronous work finish, so a screen opened late would be caught by the
      // check that home is still on top.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(nav.topName()).toBe('home');
      expect(nav.game.systemNotification).toEqual({
        title: 'Bağlantı Yok',
        message: 'Bu özellik için internet bağlantısı gerekiyor.',
        type: 'no_internet',
      });
    }
    // Read right after the click with no wait: this screen needs no connection and opens
    // synchronously.
    fireEvent.click(screen.getByRole('button', { name: 'BAŞARILARIM' }));
    expect(nav.topName()).toBe('achievements');
  });
});
