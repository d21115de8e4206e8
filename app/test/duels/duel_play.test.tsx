// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameScreen } from '../../src/screens/game_screen';
import type { SyncState } from '../../src/services/api_duel_calls';
import { ScriptedDuelApi } from '../fakes/scripted_duel_api';
import {
  CATALOGUE,
  drag,
  duelOf,
  makeHarness,
  runEachTestOnFakeTimers,
  type Harness,
} from '../providers/provider_harness';
import { advance, clearOverlays, mountScreen } from '../support/duel_screen_harness';
import { preloadHome } from '../../src/screens/behind_home';

// The screens a screen opens by name load lazily, as in the app.
beforeAll(() => preloadHome());

runEachTestOnFakeTimers();

let h: Harness;
let api: ScriptedDuelApi;

// Once loaded here the module sits in the module cache, so a later dynamic import of it needs no
// real loading time, which fake timers cannot advance.
beforeAll(async () => {
  await import('../../src/views/achievement_notification');
});

/**
 * Leaves the duel screen mounted with the readiness overlay up. The tutorial flags are stored
 * before init and the duel is started before the mount, so the screen finds challenge 41 in place
 * at its first render. The closing advance(0) flushes pending promises without moving the clock.
 */
async function openDuel(isMyChallenge = true, limitSeconds = 60) {
  for (const flag of ['hasSeenTutorial', 'hasSeenTimerTutorial', 'hasSeenMixedTutorial'])
    await h.prefs.setBool(flag, true);
  await h.provider.init(CATALOGUE);
  await h.provider.setWebUserId('5');
  h.provider.startChallengeLevel(duelOf(h, 1, ['mavi', 'sarı'], 41, isMyChallenge, api, limitSeconds));
  const mounted = mountScreen(h.provider, api, 'game', () => <GameScreen />);
  await advance(0);
  return mounted;
}

const overlay = () => screen.queryByTestId('sync-overlay');
/**
 * The arguments of each quit sent, as [challenge id, user id]; an empty list proves that leaving
 * cost the player nothing.
 */
const quits = () => api.calls.filter((c) => c.op === 'quitChallenge').map((c) => c.args);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Code under test finds no element animation function here. The property stays configurable and
  // writable because this hook defines it again before each test, and restoring mocks does not
  // undo it.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  h = makeHarness();
  api = new ScriptedDuelApi();
});

afterEach(() => {
  cleanup();
  // The overlay store is module state that outlives the unmounted tree, so it has to be emptied
  // separately.
  clearOverlays();
  vi.restoreAllMocks();
});

describe('the readiness overlay', () => {
  test('holds the clock until both are in, then the level runs from the full minute', async () => {
    await openDuel();
    expect(screen.getByTestId('category-badge').textContent).toBe('DÜELLO');
    expect(screen.getByTestId('duel-header').textContent).toContain('Rakip');
    expect(overlay()!.textContent).toContain('HAZIRLAN');
    expect(overlay()!.textContent).toContain('Rakip bekleniyor...');
    expect(screen.getByTestId('sync-opponent').dataset.ready).toBe('false');
    // Polls at 2 and 4 s make the two calls, while the clock stays at its full 60.
    await advance(5000);
    expect(h.provider.level.timeLeft).toBe(60);
    expect(api.count('syncChallenge')).toBe(2);

    // The challenger reads the opponent's flag.
    api.syncAnswer = { both_ready: false, status: 'accepted', opponent_ready: 1, challenger_ready: 0 };
    // This reaches the third poll, at 6 s. The opponent's flag alone changes the message; the
    // overlay stays until both_ready.
    await advance(1000);
    expect(overlay()!.textContent).toContain('Oyun Başlıyor...');
    expect(screen.getByTestId('sync-opponent').dataset.ready).toBe('true');

    api.syncAnswer = { both_ready: true, status: 'accepted', opponent_ready: 1, challenger_ready: 1 };
    // The poll at 8 s lifts the overlay. The clock still reads 60, so the eight seconds of waiting
    // were not charged to the player.
    await advance(2000);
    expect(overlay()).toBeNull();
    expect(h.provider.level.timeLeft).toBe(60);
    await advance(3000);
    expect(h.provider.level.timeLeft).toBe(57);
    // Now only the 10-second watch asks.
    const asked = api.count('syncChallenge');
    // The two-second readiness poll would have added five calls in this span, so a single one
    // shows that it has stopped.
    await advance(10_000);
    expect(api.count('syncChallenge')).toBe(asked + 1);
  });

  test('the opponent\'s flag for the invited player is "challenger_ready"', async () => {
    await openDuel(false);
    // For the invited player opponent_ready is their own flag. It is 1 here and must not light up
    // the other side, whose challenger_ready is still 0.
    api.syncAnswer = { both_ready: false, opponent_ready: 1, challenger_ready: 0 };
    await advance(2000);
    expect(screen.getByTestId('sync-opponent').dataset.ready).toBe('false');
  });

  // Each row holds the test name, the answer to the readiness poll (null for none) and the quits
  // expected as [challenge id, user id] pairs.
  test.each<[string, SyncState | null, number[][]]>([
    // The opponent never showed up: leaving costs nothing, the duel stays playable from the list.
    ['offline, opponent not seen: leaves without a quit', null, []],
    // Before this player's turn has begun nothing is lost, whoever was seen in the room.
    [
      'opponent seen in the room: leaves without a quit',
      { both_ready: false, opponent_ready: 1, challenger_ready: 1 },
      [],
    ],
  ])('%s', async (_name, answer, quitArgs) => {
    const { routes } = await openDuel();
    api.syncAnswer = answer;
    // Three polls fit in here, at 2, 4 and 6 s, which is the count the end of the test expects to
    // be unchanged.
    await advance(6000);
    expect(overlay()).not.toBeNull();
    // The letters stay hidden until both players are in; the player is told who is missing.
    // The hiding itself is the stylesheet's rule on this mark (the test DOM loads no CSS).
    expect(screen.getByTestId('board-area').getAttribute('data-hidden')).toBe('true');
    // The missing-player notice belongs to the row without an answer; in the other row
    // opponent_ready is 1, so nobody is missing.
    expect(screen.queryByTestId('sync-absent') !== null).toBe(answer === null);
    fireEvent.click(screen.getByText('DÜELLODAN AYRIL'));
    await advance(0);
    expect(routes()).toEqual(['home']);
    expect(quits()).toEqual(quitArgs.map(([id, user]) => [id, String(user)]));
    expect(h.provider.level.isChallengeMode).toBe(false);
    // Long enough for both the two-second poll and the ten-second watch to fire if leaving had
    // failed to stop them.
    await advance(20_000);
    expect(api.count('syncChallenge')).toBe(3);
  });
});

describe('a turn played alone from the readiness overlay', () => {
  const absent = () => screen.getByTestId('sync-absent').textContent;
  // A third argument of true sets the request to begin alone apart from the ordinary readiness
  // polls, which use the same call.
  const aloneAsks = () => api.calls.filter((c) => c.op === 'syncChallenge' && c.args[2] === true).length;
  // both_ready stays false on purpose: turn_started has to be enough to lift the overlay.
  const STARTED: SyncState = {
    status: 'accepted',
    both_ready: false,
    challenger_ready: 1,
    opponent_ready: 0,
    turn_started: true,
  };

  test('counts down from 20 s, then the turn begins alone and the clock runs from the full minute', async () => {
    await openDuel();
    expect(absent()).toContain('Gelmezse 20 sn sonra sıranı tek başına oynarsın');
    await advance(5000);
    expect(absent()).toContain('Gelmezse 15 sn sonra');
    // This stops at 19.9 s, just short of the limit, to show that the turn does not begin early.
    await advance(14_900);
    expect([aloneAsks(), overlay() !== null]).toEqual([0, true]);
    api.syncAnswer = STARTED;
    // Crosses the 20 s mark, so the request to play alone goes out and its answer is handled
    // within this step.
    await advance(200);
    expect(aloneAsks()).toBe(1);
    expect(overlay()).toBeNull();
    expect(h.provider.level.timeLeft).toBe(60);
    await advance(3000);
    expect(h.provider.level.timeLeft).toBe(57);
  });

  test('"Şimdi Oyna" begins it at once', async () => {
    await openDuel();
    await advance(3000);
    api.syncAnswer = STARTED;
    fireEvent.click(screen.getByRole('button', { name: 'Şimdi Oyna' }));
    // No time passes, so neither the poll nor the countdown can have sent the request; it comes
    // from the click.
    await advance(0);
    expect([aloneAsks(), overlay()]).toEqual([1, null]);
  });
});

describe('the other player leaving', () => {
  // Each row gives whether play has begun and the exact delay in milliseconds after which the
  // cancellation must show.
  test.each([
    ['while waiting: at the next 2-second poll', false, 2000],
    ['during play: within 10 seconds', true, 10_000],
  ])('%s', async (_name, started, within) => {
    const { routes } = await openDuel();
    if (started) {
      api.syncAnswer = { both_ready: true, opponent_ready: 1 };
      // Play starts on this poll, so the ten-second watch is measured from here and the cancelled
      // answer is set right at its beginning.
      await advance(2000);
    }
    api.syncAnswer = { status: 'cancelled' };
    // Stopping one millisecond early and then stepping over the edge pins the delay exactly:
    // nothing at 1999 or 9999 ms, the dialog at 2000 or 10000.
    await advance(within - 1);
    expect(screen.queryByText('Düello İptal Edildi')).toBeNull();
    await advance(1);
    expect(screen.getByText('Rakip oyundan ayrıldığı için düello iptal edildi.')).toBeTruthy();
    fireEvent.click(screen.getByText('Anladım'));
    await advance(0);
    expect(routes()).toEqual(['home']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the end of a duel', () => {
  test('finishing hands over to the result screen and sends no quit; the next level is a catalogue one', async () => {
    const { routes } = await openDuel();
    api.syncAnswer = { both_ready: true, opponent_ready: 1 };
    await advance(2000);
    // An accepted answer without a winner means the other player has not finished, so the result
    // screen opens in its waiting state.
    api.submitAnswers = [{ status: 'accepted', winner_id: null, my_score: 80, my_time: 2 }];
    // The list is copied first because a found word leaves activeWords while the loop is still
    // running.
    for (const word of [...h.provider.board.activeWords]) {
      drag(h.provider, h.provider.board.wordPaths.get(word)!);
      await advance(600);
    }
    await advance(1500);
    expect(routes()).toEqual(['home', 'challenge_result']);
    expect(screen.getByText('BEKLENİYOR')).toBeTruthy();
    expect(api.count('submitChallengeResult')).toBe(1);
    expect(quits()).toEqual([]);
    expect(h.provider.level.isChallengeMode).toBe(false);
  });
});

describe('the race against the limit', () => {
  const clock = () => screen.getByTestId('timer').textContent;
  // The arguments of each submit, in the order challenge id, score, seconds used, user id.
  const submits = () => api.calls.filter((c) => c.op === 'submitChallengeResult').map((c) => c.args);

  test('the chosen limit counts down in place of the level timer, and nothing covering the board holds it', async () => {
    await openDuel(true, 30);
    expect(clock()).toBe('0:30');
    api.syncAnswer = { both_ready: true, opponent_ready: 1 };
    await advance(2000);
    expect(overlay()).toBeNull();
    expect(clock()).toBe('0:30');
    // A hold is placed on the timer and never released; the race clock must still go from 0:30 to
    // 0:25 in the next five seconds.
    h.provider.holdTimer('letter-choice');
    await advance(5000);
    expect(clock()).toBe('0:25');
    await advance(16_000);
    expect(clock()).toBe('0:09');
  });

  test('a phone that slept finds the time gone when it wakes: the clock follows the wall clock', async () => {
    await openDuel(true, 30);
    api.syncAnswer = { both_ready: true, opponent_ready: 1 };
    await advance(2000);
    await advance(5000);
    expect(clock()).toBe('0:25');
    // Asleep for 40 s: no timer fired meanwhile, the wall clock moved on.
    vi.setSystemTime(Date.now() + 40_000);
    // One tick is enough: the wall clock is now more than 45 s past the start, beyond the limit of
    // 30, so the board closes without counting the lost seconds one by one.
    await advance(1000);
    expect(screen.getByTestId('board-closed')).toBeTruthy();
    await advance(1500);
    // The reported time is the limit of 30, not the 46 s that really passed, and the score is 0
    // because no word was found.
    expect(submits()).toEqual([[41, 0, 30, '5']]);
  });

  test('at zero the board closes and what was found goes to the server with the whole limit', async () => {
    const { routes } = await openDuel(true, 30);
    api.syncAnswer = { both_ready: true, opponent_ready: 1 };
    await advance(2000);
    const [first, second] = h.provider.board.activeWords;
    drag(h.provider, h.provider.board.wordPaths.get(first)!);
    await advance(600);
    // Ten points per letter, so a four-letter word such as "mavi" gives 40. Spreading the string
    // counts characters, not UTF-16 units.
    const found = 10 * [...first].length;
    expect(screen.getByTestId('duel-my-score').textContent).toBe(String(found));

    await advance(30_000); // the clock ran out 30 s after the start
    expect(screen.getByTestId('board-closed').textContent).toBe('SÜRE DOLDU');
    expect(clock()).toContain('SÜRE BİTTİ');
    // The closed board takes nothing more: no word, no hint.
    const hints = h.provider.player.hintCount;
    drag(h.provider, h.provider.board.wordPaths.get(second)!);
    h.provider.useHint();
    await advance(600);
    // The second word is still on the board, no hint was spent and the score has not moved, so
    // both inputs were ignored.
    expect([h.provider.board.activeWords, h.provider.player.hintCount, h.provider.duel?.score]).toEqual([
      [second],
      hints,
      found,
    ]);
    // The board closed about 1.2 s ago and nothing has been sent yet; the submit follows within
    // the next second, which leaves time to queue its answer.
    expect(submits()).toEqual([]);

    api.submitAnswers = [{ status: 'accepted', winner_id: null, my_score: found, my_time: 30 }];
    await advance(1000);
    expect(submits()).toEqual([[41, found, 30, '5']]);
    expect(routes()).toEqual(['home', 'challenge_result']);
    expect(quits()).toEqual([]);
  });

  test('every word found before the limit ends the race at once, with the time it took', async () => {
    await openDuel(true, 30);
    api.syncAnswer = { both_ready: true, opponent_ready: 1 };
    await advance(2000);
    await advance(4000);
    for (const word of [...h.provider.board.activeWords]) {
      drag(h.provider, h.provider.board.wordPaths.get(word)!);
      await advance(600);
    }
    await advance(1500);
    // Two words of four letters at ten points each make 80. The second word is dragged 4.6 s after
    // the start and the time is reported as 5 whole seconds.
    expect(submits()).toEqual([[41, 80, 5, '5']]);
    expect(screen.queryByTestId('board-closed')).toBeNull();
  });
});
