// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SAFETY_POLL_MS, type DuelPace } from '../../providers/duel_pace';
import type { LiveEvent } from '@pelvora/contract';
import { ScriptedDuelApi } from '../../../test/fakes/scripted_duel_api';
import { LIST_POLL_MS, useChallengeLists } from './use_challenge_lists';

// The list screen's loads: covered by another screen, and beside the event stream, on fake timers.

class FakePace implements DuelPace {
  /**
   * A plain flag the tests flip directly, with no liveness listener called; the hook must notice
   * it by reading it on each tick.
   */
  live = false;
  private events = new Set<(e: LiveEvent) => void>();
  private liveness = new Set<(live: boolean) => void>();
  onEvent(l: (e: LiveEvent) => void) {
    this.events.add(l);
    return () => this.events.delete(l);
  }
  onLiveChange(l: (live: boolean) => void) {
    this.liveness.add(l);
    return () => this.liveness.delete(l);
  }
  emit(e: LiveEvent) {
    // Iterates over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...this.events]) l(e);
  }
}

/**
 * Advances the fake clock and lets pending promises settle inside act, so step(0) is enough to
 * finish a load that has already started.
 */
const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let api: ScriptedDuelApi;
beforeEach(() => {
  vi.useFakeTimers();
  api = new ScriptedDuelApi();
  api.lists = { pending: [] };
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the hook's interval is cleared on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * onTop goes in as a prop so that a rerender can cover and uncover the list without remounting the
 * hook.
 */
function mount(pace: FakePace, onTop = true) {
  return renderHook(({ top }) => useChallengeLists(api, '5', () => {}, top, pace), {
    initialProps: { top: onTop },
  });
}

describe('the duel lists', () => {
  test('covered by another screen they ask nothing, also on the stream; uncovered the 3 s poll goes on', async () => {
    const pace = new FakePace();
    const view = mount(pace);
    await step(0);
    expect(api.count('getChallenges')).toBe(1);
    view.rerender({ top: false });
    // Arrives while the list is covered, so it is dropped and not kept for later.
    pace.emit({ type: 'invitation', challenge_id: 3 });
    await step(LIST_POLL_MS * 10);
    expect(api.count('getChallenges')).toBe(1);
    view.rerender({ top: true });
    // Uncovering starts no load by itself; the next interval tick does.
    await step(LIST_POLL_MS);
    expect(api.count('getChallenges')).toBe(2);
  });

  test('while the stream is live the poll stretches to the safety interval and news of a duel loads at once', async () => {
    const pace = new FakePace();
    pace.live = true;
    mount(pace);
    await step(0);
    expect(api.count('getChallenges')).toBe(1);
    // Every tick up to here finds the last load younger than the safety interval and skips.
    await step(SAFETY_POLL_MS - 1);
    expect(api.count('getChallenges')).toBe(1);
    // Ticks still come every 3 s, so exactly one falls in this window, and it is the first one old
    // enough to load.
    await step(LIST_POLL_MS);
    expect(api.count('getChallenges')).toBe(2);

    pace.emit({ type: 'progress', challenge_id: 3, score: 40 });
    // The number 5 is turned into text before it is compared with the user id '5'.
    pace.emit({ type: 'duel', challenge_id: 3, by: 5 }); // this player's own change
    await step(0);
    expect(api.count('getChallenges')).toBe(2);
    pace.emit({ type: 'invitation', challenge_id: 4 });
    // The first load has to finish before the next event, because news arriving during a running
    // load is ignored.
    await step(0);
    pace.emit({ type: 'duel', challenge_id: 3, by: 9 });
    await step(0);
    expect(api.count('getChallenges')).toBe(4);

    // Dropped: the next 3 s tick asks.
    pace.live = false;
    // One tick passes, and with the flag down the age of the last load no longer matters.
    await step(LIST_POLL_MS);
    expect(api.count('getChallenges')).toBe(5);
  });
});
