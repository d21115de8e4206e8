// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DialogHost } from '../navigation/dialogs';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Level } from '../models/level';
import { AdService } from '../services/ad_service';
import { LevelService } from '../services/level_service';
import { RewardsService } from '../services/rewards_service';
import { GameScreen } from './game_screen';
import type { AppServices } from '../app_services';
import { testAppServices, WithServices } from '../../test/support/app_services_fixture';
import { FakeAdsProvider } from '../../test/fakes/fake_ads_provider';
import { FakePreferences } from '../../test/fakes/fake_preferences';
import { duelOf, makeHarness, type Harness } from '../../test/providers/provider_harness';

/**
 * Indices run from 0 to 11 and level numbers from 1 to 12, so openAt(9) opens level 10 and
 * openAt(LEVELS.length) lies one past the last level.
 */
const LEVELS = Array.from({ length: 12 }, (_, i) => Level.create(i + 1, `konu ${i + 1}`, ['kedi', 'at']));

// The unlock banner is code-split; load it up front so fake-timer steps need not wait for the import.
beforeAll(async () => {
  await import('../views/achievement_notification');
});

let h: Harness;
let adsSdk: FakeAdsProvider;
let online: boolean;
let services: AppServices;

/**
 * Stored values are written before init so that the provider starts from them, and a duel is
 * started before render so that the screen's first draw already has its board. A test that needs a
 * score must store it before calling this.
 */
async function openAt(
  levelIndex: number,
  hintCount = 10,
  duel = false,
  duelWords: readonly string[] = ['kedi', 'at'],
): Promise<void> {
  await h.prefs.setInt('currentIndex', levelIndex);
  await h.prefs.setInt('hintCount', hintCount);
  for (const flag of ['hasSeenTutorial', 'hasSeenTimerTutorial', 'hasSeenMixedTutorial'])
    await h.prefs.setBool(flag, true);
  await h.provider.init(LEVELS);
  if (duel) h.provider.startChallengeLevel(duelOf(h, levelIndex, duelWords, 5));
  render(
    <WithServices services={services}>
      <GameScreen />
    </WithServices>,
  );
  // Advancing by 0 ms runs what is already due and lets settled promises continue inside act, so
  // their state is on screen when openAt returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const hinted = () => h.provider.board.hintedCells.size;
/**
 * The centre holds either the timer or a message, so tests compare its text. It is null when the
 * element is absent.
 */
const centre = () => document.querySelector('.game-centre')?.textContent ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  // Fake time comes first, so that timers started by the harness, the advertisement service or the
  // screen all land on the clock that advance moves.
  vi.useFakeTimers();
  // happy-dom's Web Animations reject on cancel where browsers stay quiet; animate by style instead.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = makeHarness();
  adsSdk = new FakeAdsProvider();
  const ads = new AdService(adsSdk, { bannerAdUnitId: 'b', rewardedAdUnitId: 'r', adTestDeviceIds: [] });
  // Start-up is not awaited, because the fake finishes it by hand on the next line; awaiting here
  // could wait for a step not yet reached. The 0 ms advance then lets the service carry on.
  void ads.initializeInBackground();
  adsSdk.finishInit();
  await vi.advanceTimersByTimeAsync(0);
  online = true;
  services = testAppServices({
    game: h.provider,
    ads,
    rewards: new RewardsService(new FakePreferences()),
    // Reads the variable at call time, so a test can go offline after the services are built.
    hasInternet: async () => online,
  });
});

afterEach(() => {
  // Unmounting comes before dispose and before real timers return, so effect cleanups that release
  // the clock or clear timeouts still meet the provider and the fake clock they were started with.
  cleanup();
  h.provider.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('top bar and centre', () => {
  test('level number over the catalogue, the badge in capitals, no timer on level 1', async () => {
    await openAt(0);
    expect(screen.getByText(`1/${LEVELS.length} Bulmaca`)).toBeTruthy();
    expect(screen.getByTestId('category-badge').textContent).toBe('KONU 1');
    expect(screen.queryByTestId('timer')).toBeNull();
  });

  test('level 2 counts down from 60', async () => {
    await openAt(1);
    expect(screen.getByTestId('timer').textContent).toBe('60');
    await advance(3000);
    expect(screen.getByTestId('timer').textContent).toBe('57');
  });
});

describe('hint button', () => {
  test('with hints left it reveals a letter and shows the new count, offline too', async () => {
    // With a hint in stock, handleHintTap uses it and returns before it asks about the connection,
    // so being offline must make no difference.
    online = false;
    await openAt(1, 2);
    expect(screen.getByTestId('hint-count').textContent).toBe('2');
    fireEvent.click(screen.getByTestId('hint-button'));
    await advance(0);
    expect(hinted()).toBe(1);
    expect(screen.getByTestId('hint-count').textContent).toBe('1');
  });

  test('with none left and no internet: the message for 3 s and nothing else', async () => {
    online = false;
    await openAt(1, 0);
    expect(screen.getByTestId('hint-count').textContent).toBe('+');
    fireEvent.click(screen.getByTestId('hint-button'));
    // The connection check is a promise, so the message appears after it settles, not within the
    // click.
    await advance(0);
    expect(centre()).toBe('İnternet bağlantısı yok!');
    await advance(2999);
    expect(centre()).toBe('İnternet bağlantısı yok!');
    await advance(1);
    expect(centre()).not.toBe('İnternet bağlantısı yok!');
    expect(hinted()).toBe(0);
    expect(adsSdk.rewardedRequests).toHaveLength(1); // only the service's own start-up load
  });

  test('with none left and internet: the rewarded advertisement flow', async () => {
    await openAt(1, 0);
    // Completes the start-up load, so the tap finds an advertisement ready and shows it without
    // the loading text.
    adsSdk.lastRewarded().resolve();
    await advance(0);
    fireEvent.click(screen.getByTestId('hint-button'));
    await advance(0);
    const ad = adsSdk.rewardedRequests[0].ad;
    // Callbacks are null until an advertisement is shown; the tests below use this to tell a shown
    // one from one merely loaded.
    expect(ad.callbacks).not.toBeNull();
    act(() => ad.callbacks!.onEarnedReward(1));
    expect(hinted()).toBe(1);
    // The reward goes through revealLetter, not useHint, so a stock of 0 stays 0 instead of
    // falling below.
    expect(h.provider.player.hintCount).toBe(0);
  });
});

describe('"HARF AÇ"', () => {
  test('while loading: the loading text, then the failure text for 3 s; nothing is revealed', async () => {
    await openAt(1);
    fireEvent.click(screen.getByText('HARF AÇ'));
    // No clock step is needed, since the loading text is set within the click itself. The start-up
    // load is still pending, so no advertisement is ready.
    expect(centre()).toBe('Reklam yükleniyor...');
    await advance(10_000);
    expect(centre()).toBe('Reklam yükleniyor...'); // no timer on the loading text
    act(() => adsSdk.lastRewarded().reject(new Error('no fill')));
    await advance(0);
    expect(centre()).toBe('Reklam yüklenemedi!');
    await advance(3000);
    expect(screen.getByTestId('timer').textContent).toMatch(/^\d+$/); // the timer is back
    expect(hinted()).toBe(0);
  });

  test('once loaded the advertisement shows; the reward is a free letter, closing early gives nothing', async () => {
    await openAt(1);
    fireEvent.click(screen.getByText('HARF AÇ'));
    // Loading success clears the text and runs the same function again, which this time finds an
    // advertisement ready and shows it.
    act(() => adsSdk.lastRewarded().resolve());
    await advance(0);
    expect(centre()).not.toBe('Reklam yükleniyor...');
    // The first ready advertisement (the service's own start-up load) is the one shown.
    const shown = adsSdk.rewardedRequests.find((r) => r.ad.callbacks)!.ad;
    act(() => shown.callbacks!.onDismissed());
    expect(hinted()).toBe(0);

    // The next one is ready by itself after the dismissal; watch it to the end this time.
    adsSdk.lastRewarded().resolve();
    await advance(0);
    fireEvent.click(screen.getByText('HARF AÇ'));
    await advance(0);
    const next = adsSdk.lastRewarded().ad;
    act(() => {
      next.callbacks!.onEarnedReward(1);
      next.callbacks!.onDismissed();
    });
    expect(hinted()).toBe(1);
    expect(h.provider.player.hintCount).toBe(10);
  });
});

describe('every level done: no letter is left to earn', () => {
  // The three rows cover both ways into the advertisement flow, and 1000 coins would be enough for
  // the 300-coin offer on a playable board.
  test.each([
    { control: '"HARF AÇ"', coins: 0, tap: () => fireEvent.click(screen.getByText('HARF AÇ')) },
    { control: '"HARF AÇ" with coins to spare', coins: 1000, tap: () => fireEvent.click(screen.getByText('HARF AÇ')) },
    {
      control: 'the hint button with none left',
      coins: 0,
      tap: () => fireEvent.click(screen.getByTestId('hint-button')),
    },
  ])('$control shows no advertisement and offers nothing', async ({ coins, tap }) => {
    await h.prefs.setInt('score', coins);
    await openAt(LEVELS.length, 0);
    // The dialog host is rendered so that a letter choice would appear if one were opened; without
    // it, the absence checked below would prove nothing.
    render(<DialogHost overlays={services.overlays} />);
    expect(screen.getByText(/Tüm bulmacaları tamamladın/)).toBeTruthy();
    adsSdk.lastRewarded().resolve(); // one is ready: it would be shown at once
    await advance(0);
    tap();
    await advance(0);
    // A single null means one request, loaded but not shown, and no further load started by the
    // tap.
    expect(adsSdk.rewardedRequests.map((r) => r.ad.callbacks)).toEqual([null]);
    expect(centre()).not.toBe('Reklam yükleniyor...');
    expect(screen.queryByTestId('letter-choice')).toBeNull();
  });
});

test('a duel board closed by its clock offers no letter: "HARF AÇ" shows no advertisement', async () => {
  // The stock must be 0, or the hint button would spend a hint instead of reaching the
  // advertisement flow.
  await h.prefs.setInt('hintCount', 0);
  for (const flag of ['hasSeenTutorial', 'hasSeenTimerTutorial', 'hasSeenMixedTutorial'])
    await h.prefs.setBool(flag, true);
  await h.provider.init(LEVELS);
  // The same reply answers both the sync and the progress calls, so the duel stays accepted, ready
  // and started however often the server is asked.
  const started = {
    challenge_id: 5,
    status: 'accepted' as const,
    both_ready: true,
    challenger_ready: 1 as const,
    opponent_ready: 1 as const,
    challenger_progress: 0,
    opponent_progress: 0,
    turn_started: true,
    together: true,
  };
  const server = {
    getChallenges: async () => null,
    syncChallenge: async () => started,
    getChallengeStatus: async () => null,
    submitChallengeResult: async () => null,
    quitChallenge: async () => true,
    reportDuelProgress: async () => started,
  };
  h.provider.startChallengeLevel(duelOf(h, 1, ['kedi', 'at'], 5, false, server, 30));
  render(
    <WithServices services={services}>
      <GameScreen />
    </WithServices>,
  );
  await advance(2000);
  // 33 seconds have now passed in two steps, enough for the duel's clock to close the board; its
  // timeUp is what makes the advertisement flow return early.
  await advance(31_000);
  expect(screen.getByTestId('board-closed')).toBeTruthy();
  adsSdk.lastRewarded().resolve(); // one is ready: it would be shown at once
  await advance(0);
  // Functions rather than elements, so each control is looked up just before its click and a
  // redraw after the first tap cannot leave a stale node.
  for (const tap of [() => screen.getByText('HARF AÇ'), () => screen.getByTestId('hint-button')]) {
    fireEvent.click(tap());
    await advance(0);
  }
  expect(adsSdk.rewardedRequests.map((r) => r.ad.callbacks)).toEqual([null]);
  expect(centre()).not.toBe('Reklam yükleniyor...');
});

describe('"HARF AÇ" with coins to spare', () => {
  test('offers the letter for 300 coins beside the advertisement; too few coins go straight to the advertisement', async () => {
    await h.prefs.setInt('score', 500);
    await openAt(1);
    render(<DialogHost overlays={services.overlays} />);
    fireEvent.click(screen.getByText('HARF AÇ'));
    fireEvent.click(screen.getByRole('button', { name: '300 altınla aç' }));
    await advance(0);
    expect(hinted()).toBe(1);
    // 500 - 300 leaves 200 coins and counts 300 as spent, while the hint stock keeps the 10 that
    // openAt stored.
    expect([h.provider.player.score, h.provider.player.coinsSpent, h.provider.player.hintCount]).toEqual([
      200, 300, 10,
    ]);
    expect(screen.queryByTestId('letter-choice')).toBeNull();

    // 200 left: not enough for another letter, so the advertisement starts at once.
    fireEvent.click(screen.getByText('HARF AÇ'));
    expect(screen.queryByTestId('letter-choice')).toBeNull();
    expect(centre()).toBe('Reklam yükleniyor...');
  });

  test('"Reklam izle" runs the advertisement flow and spends nothing', async () => {
    await h.prefs.setInt('score', 500);
    await openAt(1);
    render(<DialogHost overlays={services.overlays} />);
    fireEvent.click(screen.getByText('HARF AÇ'));
    fireEvent.click(screen.getByRole('button', { name: 'Reklam izle' }));
    await advance(0);
    // The start-up load is still pending, so choosing the advertisement leads to the loading text;
    // the score stays at 500.
    expect(centre()).toBe('Reklam yükleniyor...');
    expect(h.provider.player.score).toBe(500);
  });
});

describe('achievements', () => {
  test('reaching level 10 shows its banner for 5 s', async () => {
    // Index 9 is level number 10, so the banner is due as soon as the screen opens.
    await openAt(9);
    expect(screen.getByText('Yeni Başlayan')).toBeTruthy();
    await advance(5000);
    expect(screen.queryByText('Yeni Başlayan')).toBeNull();
  });

  test('a duel board checks nothing', async () => {
    await openAt(9, 10, true);
    // Gives a banner time to appear, so that its absence means something; the catalogue test above
    // opens at the same index and does get one.
    await advance(100);
    expect(screen.getByTestId('category-badge').textContent).toBe('DÜELLO');
    expect(screen.queryByText('Yeni Başlayan')).toBeNull();
  });
});

describe('duel theme beside the badge', () => {
  const duelLists = JSON.stringify([
    { id: 1, kategori: 'Şehirdeki Mekânlar', kelimeler: ['park', 'kafe', 'müze'] },
    { id: 2, kategori: 'Hayvanlar', kelimeler: ['kedi', 'at', 'fil'] },
  ]);
  // Must run before openAt, which renders with whatever services holds at that moment. The other
  // services are kept as they are.
  const withDuelLists = (load: () => Promise<string>) => {
    services = { ...services, levelService: new LevelService(load) };
  };

  test('a duel on a shipped list shows its theme, and keeps it as words are found', async () => {
    withDuelLists(async () => duelLists);
    // The words come in another order than in the list, so the theme has to be found whatever
    // their order.
    await openAt(1, 10, true, ['müze', 'park', 'kafe']);
    expect(screen.getByTestId('category-badge').textContent).toBe('DÜELLO');
    // Capitals follow Turkish rules: the dotted i becomes İ, where plain upper-casing would give
    // I.
    expect(screen.getByTestId('duel-theme').textContent).toBe('ŞEHİRDEKİ MEKÂNLAR');
    // Leaves PARK as the sole word passed to the board, with grid and paths unchanged. The theme
    // must therefore not depend on matching the words still to be found.
    act(() => {
      const b = h.provider.board;
      h.provider.setBoard(
        b.grid,
        [...b.rowLengths],
        new Map(b.wordPaths) as Map<string, { row: number; col: number }[]>,
        ['PARK'],
      );
    });
    expect(screen.getByTestId('duel-theme').textContent).toBe('ŞEHİRDEKİ MEKÂNLAR');
  });

  test.each([
    { name: 'words found in no list', load: async () => duelLists },
    { name: 'lists that cannot be read', load: () => Promise.reject(new Error('no asset')) },
  ])('$name: the badge alone', async ({ load }) => {
    withDuelLists(load);
    await openAt(1, 10, true, ['kedi', 'at']);
    expect(screen.getByTestId('category-badge').textContent).toBe('DÜELLO');
    expect(screen.queryByTestId('duel-theme')).toBeNull();
  });

  test('a catalogue level shows no duel theme', async () => {
    // The lists are readable here, so the missing theme comes from the level not being a duel, not
    // from a failed load.
    withDuelLists(async () => duelLists);
    await openAt(1);
    expect(screen.queryByTestId('duel-theme')).toBeNull();
  });
});
