// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChallengeResultScreen } from './challenge_result_screen';
import { ScriptedDuelApi } from '../../test/fakes/scripted_duel_api';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { HAND_OVER_MS } from '../providers/duel';
import type { ChallengeResult } from '../services/api_duel_calls';
import {
  CATALOGUE,
  duelOf,
  makeHarness,
  runEachTestOnFakeTimers,
  type Harness,
} from '../../test/providers/provider_harness';
import { advance, clearOverlays, mountScreen } from '../../test/support/duel_screen_harness';
import type { AppServices } from '../app_services';
import { LevelService } from '../services/level_service';
import { TEXT_REMATCH_FAILED } from './duels/rematch';
import { preloadHome } from './behind_home';

// The screens a screen opens by name load lazily, as in the app.
beforeAll(() => preloadHome());

// The hand-over and the one-second polls run on fake time, so each test decides with advance() how
// many polls take place.
runEachTestOnFakeTimers();

let h: Harness;
let api: ScriptedDuelApi;

/** A duel finished with 90 points in 21 s whose first submit the server answered with `stored`. */
async function open(stored: ChallengeResult | null, extra: Partial<AppServices> = {}) {
  // The order matters: the provider gets its catalogue and player before the duel is made, and the
  // duel is finished before the screen is mounted.
  await h.provider.init(CATALOGUE);
  await h.provider.setWebUserId('5');
  const duel = duelOf(h, 1, ['elma', 'armut'], 41, true, api);
  h.provider.startChallengeLevel(duel);
  // Has to be in place before finish(), because finishing leads to the submit that takes this
  // answer.
  api.submitAnswers = [stored];
  duel.finish(90, 21);
  // Lets the hand-over delay pass first, so the screen opens on a duel that has already been
  // handed over.
  await advance(HAND_OVER_MS);
  return mountScreen(h.provider, api, 'result', () => <ChallengeResultScreen duel={duel} />, extra);
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(async () => {
  // A new provider and a new API for each test, so call counts start at zero.
  h = makeHarness();
  await h.provider.setWebUserId('5');
  api = new ScriptedDuelApi();
});

afterEach(() => {
  // The screen is unmounted before the overlays are cleared, and nothing drawn by one test is left
  // for the next one's queries.
  cleanup();
  clearOverlays();
  vi.restoreAllMocks();
});

describe('the outcome', () => {
  test('waiting while offline says the phone is offline, until the connection is back', async () => {
    // The connection starts as "none", goes to wifi and back again, so the note is checked in both
    // directions and not just on the first render.
    const connectivity = new FakeConnectivity(['none']);
    await open({ status: 'accepted', winner_id: null, my_score: 90 }, { connectivity });
    await advance(0);
    expect(screen.getByText('BEKLENİYOR')).toBeTruthy();
    expect(text('duel-offline')).toContain('Bağlantı Yok');
    // The line about the opponent still playing must give way to the note, since the two share one
    // place on the screen.
    expect(screen.queryByText(/Rakibin oynamaya devam ediyor/)).toBeNull();
    connectivity.set(['wifi']);
    await advance(0);
    expect(screen.queryByTestId('duel-offline')).toBeNull();
    expect(screen.getByText(/Rakibin oynamaya devam ediyor/)).toBeTruthy();
    connectivity.set(['none']);
    await advance(0);
    expect(screen.getByTestId('duel-offline')).toBeTruthy();
  });

  test('a decided duel shows no offline note', async () => {
    // Equal scores of 90, so the times of 21 and 30 seconds are what separate the players;
    // winner_id 5 is this player.
    await open(
      { status: 'completed', winner_id: 5, my_score: 90, my_time: 21, other_score: 90, other_time: 30 },
      { connectivity: new FakeConnectivity(['none']) },
    );
    await advance(0);
    expect(screen.queryByTestId('duel-offline')).toBeNull();
  });

  test('a completed submit answer shows it at once and never polls', async () => {
    await open({ status: 'completed', winner_id: 5, my_score: 90, my_time: 21, other_score: 90, other_time: 30 });
    await advance(5000);
    expect(screen.getByText('OYUN KAZANILDI')).toBeTruthy();
    expect(text('result-points')).toContain('+50');
    expect(text('result-other')).toContain('RAKIP');
    expect(text('result-other')).toContain('30s');
    // Five seconds would have held five polls, but a result that is already completed starts none.
    expect(api.count('getChallengeStatus')).toBe(0);
  });

  test('waiting: local figures, the opponent at 0 and "--", no points; polls each second until completed', async () => {
    await open({ status: 'accepted', winner_id: null, my_score: 90, my_time: 21, other_score: null, other_time: null });
    // A null answer stands for a poll that brought nothing, which must leave the screen as it is.
    api.statusAnswer = null;
    expect(screen.getByText('BEKLENİYOR')).toBeTruthy();
    expect(text('result-mine')).toContain('90');
    expect(text('result-mine')).toContain('21s');
    // textContent joins the card's parts without spaces, so the score 0, the caption "Süre" and
    // the time "--" read as one string.
    expect(text('result-other')).toMatch(/0Süre--$/);
    expect(screen.queryByTestId('result-points')).toBeNull();

    await advance(3000); // no answer yet: nothing changes
    expect(api.count('getChallengeStatus')).toBe(3);
    // Still the first submit alone: polls without an answer do not say that the server lacks the
    // result, so nothing is sent again.
    expect(api.count('submitChallengeResult')).toBe(1);
    expect(screen.getByText('BEKLENİYOR')).toBeTruthy();

    // The winner is 8 and this player is 5, so the next poll shows a loss, which still earns 10
    // points.
    api.statusAnswer = {
      status: 'completed',
      winner_id: 8,
      my_score: 90,
      my_time: 21,
      other_score: 90,
      other_time: 18,
    };
    await advance(1000);
    expect(screen.getByText('OYUN KAYBEDİLDİ')).toBeTruthy();
    expect(text('result-points')).toContain('+10');
    expect(h.provider.duel?.result).toEqual(api.statusAnswer);
    await advance(5000);
    // Three empty polls and the one that decided the duel make four; the five seconds since then
    // added none.
    expect(api.count('getChallengeStatus')).toBe(4);
  });

  test('no stored result (the submit failed): waits with the local figures, then a draw', async () => {
    await open(null);
    // Completed without a winner is a draw, worth 30 points, and it is reached although the submit
    // itself got no answer.
    api.statusAnswer = {
      status: 'completed',
      winner_id: null,
      my_score: 90,
      my_time: 21,
      other_score: 90,
      other_time: 21,
    };
    await advance(1000);
    expect(screen.getByText('BERABERLİK')).toBeTruthy();
    expect(text('result-points')).toContain('+30');
  });

  test("a server without this player's result gets it again, and a cancelled or expired duel ends the wait", async () => {
    await open(null);
    expect(screen.getByText('BEKLENİYOR')).toBeTruthy();
    // The server answers: accepted, and no result from this player.
    api.statusAnswer = {
      status: 'accepted',
      winner_id: null,
      my_score: null,
      my_time: null,
      other_score: null,
      other_time: null,
    };
    api.submitAnswers = [null, { ...api.statusAnswer, my_score: 90, my_time: 21 }];
    await advance(1000);
    // The poll showed my_score as null, so the same figures go out a second time: duel 41, 90
    // points, 21 seconds, player 5.
    expect(api.calls.filter((c) => c.op === 'submitChallengeResult').map((c) => c.args)).toEqual([
      [41, 90, 21, '5'],
      [41, 90, 21, '5'],
    ]);
    api.statusAnswer = {
      status: 'cancelled',
      winner_id: null,
      my_score: 90,
      my_time: 21,
      other_score: null,
      other_time: null,
    };
    await advance(1000);
    expect(screen.getByText('DÜELLO İPTAL EDİLDİ')).toBeTruthy();
    expect(screen.queryByText('BEKLENİYOR')).toBeNull();
    // Counts calls of every kind, so neither a poll nor another submit may follow the
    // cancellation.
    const asked = api.calls.length;
    await advance(5000);
    expect(api.calls.length).toBe(asked);
  });
});

describe('"Rövanş"', () => {
  // Two duel lists; the decided duel was played on the first.
  const levelService = new LevelService(async () =>
    JSON.stringify([
      { id: 1, kategori: 'Meyve', kelimeler: ['elma', 'armut'] },
      { id: 2, kategori: 'Hayvan', kelimeler: ['kedi', 'köpek'] },
    ]),
  );
  // A lost duel on the first list's words, shared by the tests below as the answer to the submit.
  const decided: ChallengeResult = {
    status: 'completed',
    winner_id: 8,
    my_score: 90,
    my_time: 21,
    other_score: 90,
    other_time: 20,
  };
  const rematches = () => api.calls.filter((c) => c.op === 'rematchChallenge').map((c) => c.args);

  test('is offered only once the duel is decided', async () => {
    // The same figures with the decision taken out: while the duel is only accepted the button is
    // not drawn.
    await open({ ...decided, status: 'accepted', winner_id: null, other_score: null, other_time: null });
    expect(screen.queryByText('Rövanş')).toBeNull();
  });

  test('sends the same player a duel on other words, and the screen waits for the answer', async () => {
    const { routes } = await open(decided, { levelService });
    api.createAnswer = 77;
    fireEvent.click(screen.getByText('Rövanş'));
    fireEvent.click(screen.getByText('Rövanş')); // a second tap on the way sends nothing more
    await advance(0);
    // One call despite two taps. The duel was played on "elma" and "armut", so the rematch takes
    // the words of the other list, in capitals.
    expect(rematches()).toEqual([[41, ['KEDİ', 'KÖPEK'], '5']]);
    // The waiting screen takes the place of the result, so going back from it leads home.
    expect(routes()).toEqual(['home', 'challenge_waiting']);
    expect(screen.getByText('Rakip')).toBeTruthy();
  });

  test("the other player's rematch, joined, opens its board on its words at once", async () => {
    const { routes } = await open(decided, { levelService });
    // With joined words in the answer there is already a duel to enter, so no waiting screen comes
    // between.
    api.createAnswer = 78;
    api.joinedWords = ['ELMA', 'ARMUT'];
    fireEvent.click(screen.getByText('Rövanş'));
    await advance(0);
    expect(routes()).toEqual(['home', 'game']);
    expect(h.provider.playingDuel?.challengeId).toBe(78);
    // The words are those the server returned and not a list picked here, and isMine is false
    // because the other player sent this duel.
    expect(h.provider.playingDuel?.info).toMatchObject({ isMine: false, words: ['ELMA', 'ARMUT'] });
  });

  test('a refused one says so and leaves the result in place', async () => {
    const { routes } = await open(decided, { levelService });
    api.createAnswer = null;
    fireEvent.click(screen.getByText('Rövanş'));
    await advance(0);
    expect(screen.getByText(TEXT_REMATCH_FAILED)).toBeTruthy();
    expect(routes()).toEqual(['home', 'result']);
    // The button is enabled again, so the player can try once more.
    expect((screen.getByText('Rövanş') as HTMLButtonElement).disabled).toBe(false);
  });
});
