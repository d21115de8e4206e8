// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChallengesScreen } from '../../src/screens/challenges_screen';
import { GameScreen } from '../../src/screens/game_screen';
import { ScriptedDuelApi } from '../fakes/scripted_duel_api';
import { CATALOGUE, duelOf, makeHarness, runEachTestOnFakeTimers, type Harness } from '../providers/provider_harness';
import { advance, clearOverlays, mountScreen } from '../support/duel_screen_harness';
import { preloadHome } from '../../src/screens/behind_home';

// The screens a screen opens by name load lazily, as in the app.
beforeAll(() => preloadHome());

// A duel list opened above a game in progress (the duel card's "BAŞLA", a tapped push): starting a
// duel there never leaves two game screens on the one shared board.

runEachTestOnFakeTimers();

let h: Harness;
let api: ScriptedDuelApi;

beforeAll(async () => {
  await import('../../src/views/achievement_notification');
});

/**
 * A pending duel from player 9 to the signed-in player 5. The id is also part of the challenger's
 * name, which keeps duels with different ids apart on screen.
 */
const incoming = (id: number) => ({
  challenge_id: id,
  level_index: 1,
  level_words: ['elma', 'armut'],
  challenger_id: 9,
  challenger_username: `Ayşe${id}`,
  status: 'pending',
});

/** A game screen (a catalogue level, or duel 41 in play) with the duel list opened above it. */
async function listAboveGame(runningDuel: boolean) {
  for (const flag of ['hasSeenTutorial', 'hasSeenTimerTutorial', 'hasSeenMixedTutorial'])
    await h.prefs.setBool(flag, true);
  await h.provider.init(CATALOGUE);
  await h.provider.setWebUserId('5');
  if (runningDuel) h.provider.startChallengeLevel(duelOf(h, 1, ['mavi', 'sarı'], 41, true, api));
  const mounted = mountScreen(h.provider, api, 'game', () => <GameScreen />);
  await advance(0);
  // The running duel has to get past its readiness overlay first. One two-second poll does that,
  // and it is the single sync call for duel 41 that a later test counts on.
  if (runningDuel) {
    api.syncAnswer = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    await advance(2000);
  }
  // Set before the list is pushed, so its first load already finds duel 7.
  api.lists = { pending: [incoming(7)] };
  // void drops the promise push returns, so act sees a plain synchronous callback instead of
  // something to wait for.
  act(() => void mounted.nav.push({ name: 'challenges', render: () => <ChallengesScreen challengeId={7} /> }));
  await advance(0);
  return mounted;
}

const quits = () => api.calls.filter((c) => c.op === 'quitChallenge').map((c) => c.args);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  h = makeHarness();
  api = new ScriptedDuelApi();
});

afterEach(() => {
  cleanup();
  clearOverlays();
  vi.restoreAllMocks();
});

describe('starting a duel while a game screen is open', () => {
  test('a catalogue level beneath simply leaves: one game screen, showing the duel', async () => {
    const { routes } = await listAboveGame(false);
    fireEvent.click(screen.getByText('Kabul Et'));
    await advance(0);
    // The old game route is gone from beneath the list and the new one sits above it; a plain push
    // would have left game in both places.
    expect(routes()).toEqual(['home', 'challenges', 'game']);
    expect(screen.getAllByTestId('game-screen')).toHaveLength(1);
    expect(screen.getByTestId('category-badge').textContent).toBe('DÜELLO');
    expect(h.provider.duel?.challengeId).toBe(7);
  });

  test('a running duel asks first: "Hayır" keeps it, "Evet" quits it and starts the new one', async () => {
    const { routes } = await listAboveGame(true);
    fireEvent.click(screen.getByText('Kabul Et'));
    await advance(0);
    expect(screen.getByRole('dialog').textContent).toContain('Düellodan çıkmak istiyor musun?');
    fireEvent.click(screen.getByText('Hayır'));
    await advance(0);
    // Declining leaves the stack as it was, with the running game still under the list.
    expect(routes()).toEqual(['home', 'game', 'challenges']);
    expect([h.provider.duel?.challengeId, quits()]).toEqual([41, []]);

    // The list is still there; accepted already, the duel now offers "Oyna!".
    api.lists = { accepted: [{ ...incoming(7), status: 'accepted' }] };
    // Time for the list to load the changed answer by itself. Three seconds also stay below the
    // ten-second watch of duel 41, so its sync count remains at one.
    await advance(3000);
    fireEvent.click(screen.getByText('Oyna!'));
    await advance(0);
    fireEvent.click(screen.getByText('Evet'));
    await advance(0);
    expect(routes()).toEqual(['home', 'challenges', 'game']);
    expect(screen.getAllByTestId('game-screen')).toHaveLength(1);
    // The quit names the old duel, 41, and is sent once; the earlier "Hayır" sent none.
    expect(quits()).toEqual([[41, '5']]);
    expect(h.provider.duel?.challengeId).toBe(7);
    // The new duel's readiness poll runs; the old duel asks nothing any more.
    await advance(10_000);
    // Ten seconds would have brought another watch call for duel 41 had its timer survived the
    // quit.
    expect(api.calls.filter((c) => c.op === 'syncChallenge' && c.args[0] === 41)).toHaveLength(1);
    expect(api.calls.some((c) => c.op === 'syncChallenge' && c.args[0] === 7)).toBe(true);
  });

  test('a duel ended by the other player closes its own screen, not the list opened above it', async () => {
    const { routes } = await listAboveGame(true);
    // The cancelled status must win although both ready flags still say that the duel is on.
    api.syncAnswer = { status: 'cancelled', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    await advance(10_000);
    fireEvent.click(screen.getByText('Anladım'));
    await advance(0);
    // The game route is taken out from under the list. Popping the top route would have closed the
    // list and left the dead duel open.
    expect(routes()).toEqual(['home', 'challenges']);
    expect(h.provider.level.isChallengeMode).toBe(false);
  });
});
