// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChallengeResultScreen } from '../../src/screens/challenge_result_screen';
import { ScriptedDuelApi } from '../fakes/scripted_duel_api';
import { makeHarness, runEachTestOnFakeTimers, type Harness } from '../providers/provider_harness';
import { advance, clearOverlays, mountScreen } from './duel_screen_harness';

runEachTestOnFakeTimers();

let h: Harness;
let api: ScriptedDuelApi;

/**
 * The stored answer and the final figures are assigned after the level starts and before the
 * screen mounts, so the first render already finds them. The local figures are always 90 points
 * and 21 s; only the stored answer varies, and null stands for having none.
 */
function open(stored: Record<string, unknown> | null) {
  h.provider.startChallengeLevel(1, ['elma', 'armut'], 41, true, '', 'male', 'Mert');
  h.provider.challengeResult = stored;
  h.provider.finalDuelScore = 90;
  h.provider.finalDuelTime = 21;
  return mountScreen(h.provider, api, 'result', () => <ChallengeResultScreen />);
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  h = makeHarness();
  // The user id is a string while winner_id in the answers is a number, so a win is recognised
  // only if the screen compares '5' and 5 as the same id.
  h.provider.webUserId = '5';
  api = new ScriptedDuelApi();
});

afterEach(() => {
  cleanup();
  clearOverlays();
  vi.restoreAllMocks();
});

describe('the outcome', () => {
  test('a completed submit answer shows it at once and never polls', async () => {
    open({ status: 'completed', winner_id: 5, my_score: 90, my_time: 21, other_score: 90, other_time: 30 });
    // Five seconds would leave room for five one-second polls, so the zero count below is a real
    // absence of polling.
    await advance(5000);
    expect(screen.getByText('OYUN KAZANILDI')).toBeTruthy();
    expect(text('result-points')).toContain('+50');
    expect(text('result-other')).toContain('MERT');
    // Scores tie at 90, and 21 s against 30 s goes with the win.
    expect(text('result-other')).toContain('30s');
    expect(api.count('getChallengeStatus')).toBe(0);
  });

  test('waiting: local figures, the opponent at 0 and "--", no points; polls each second until completed', async () => {
    open({ status: 'accepted', winner_id: null, my_score: null, my_time: null, other_score: null, other_time: null });
    await advance(0);
    expect(screen.getByText('BEKLENİYOR')).toBeTruthy();
    expect(text('result-mine')).toContain('90');
    expect(text('result-mine')).toContain('21s');
    expect(text('result-other')).toMatch(/0Süre--$/);
    expect(screen.queryByTestId('result-points')).toBeNull();

    await advance(3000); // no answer yet: nothing changes
    // Polls fall at 1, 2 and 3 s; mounting itself asks nothing.
    expect(api.count('getChallengeStatus')).toBe(3);
    expect(screen.getByText('BEKLENİYOR')).toBeTruthy();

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
    // The polled answer is also written back to the provider, not just drawn.
    expect(h.provider.challengeResult).toEqual(api.statusAnswer);
    await advance(5000);
    // The fourth poll brought the completed answer, and five more seconds add none.
    expect(api.count('getChallengeStatus')).toBe(4);
  });

  test('no stored result (the submit failed): waits with the local figures, then a draw', async () => {
    open(null);
    api.statusAnswer = {
      status: 'completed',
      winner_id: null,
      my_score: 90,
      my_time: 21,
      other_score: 90,
      other_time: 21,
    };
    // A null winner_id means a draw only once the status is completed; with accepted it still
    // means waiting.
    await advance(1000);
    expect(screen.getByText('BERABERLİK')).toBeTruthy();
    expect(text('result-points')).toContain('+30');
  });
});
