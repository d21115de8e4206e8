/*
 * Exercises the stack's push, pop, replace and remove operations on a bare NavigatorStore, with no
 * view mounted. Nothing renders, so no animation reports its end, and the curtain test calls
 * transitionDone itself in the view's place. Promises returned by push are kept where a test
 * checks how they settle and discarded with void elsewhere.
 */
import { describe, expect, test } from 'vitest';
import { NavigatorStore } from './navigator_store';

const route = (name: string, transition?: 'none' | 'fade' | 'curtain') => ({ name, render: () => null, transition });

describe('navigation stack', () => {
  test('pop resolves the push with its result and the first screen cannot be popped', async () => {
    const nav = new NavigatorStore();
    void nav.push(route('root'));
    const opened = nav.push<string>(route('game'));
    expect(nav.topName()).toBe('game');
    expect(nav.pop('done')).toBe(true);
    await expect(opened).resolves.toBe('done');
    // One live entry is left, and pop refuses to go below that, so root stays open and its push
    // promise stays pending.
    expect(nav.pop()).toBe(false);
    expect(nav.topName()).toBe('root');
  });

  test('a curtain screen stays until its closing transition has finished', () => {
    const nav = new NavigatorStore();
    void nav.push(route('root'));
    void nav.push(route('game', 'curtain'));
    // The store changes an entry's phase in place and copies only the array, so this reference
    // keeps showing the current phase.
    const game = nav.entries[1];
    expect(game.phase).toBe('entering');
    nav.transitionDone(game.id);
    expect(game.phase).toBe('shown');
    nav.pop();
    // The leaving entry still counts in entries, but topName and canPop skip it: two entries, one
    // of them live.
    expect(nav.entries).toHaveLength(2);
    expect(nav.topName()).toBe('root');
    expect(nav.canPop()).toBe(false);
    nav.transitionDone(game.id);
    expect(nav.entries.map((e) => e.route.name)).toEqual(['root']);
  });

  test('replace swaps the top screen and popToRoot closes all but the first', async () => {
    const nav = new NavigatorStore();
    void nav.push(route('root'));
    const a = nav.push(route('a'));
    nav.replace(route('b'));
    await expect(a).resolves.toBeUndefined();
    void nav.push(route('c'));
    expect(nav.entries.map((e) => e.route.name)).toEqual(['root', 'b', 'c']);
    nav.popToRoot();
    expect(nav.entries.map((e) => e.route.name)).toEqual(['root']);
  });

  test('a screen below the top closes or is replaced in its own place, leaving the top one alone', async () => {
    const nav = new NavigatorStore();
    void nav.push(route('root'));
    const game = nav.push(route('game'));
    const gameId = nav.entries[1].id;
    void nav.push(route('list'));
    expect(nav.replaceEntry(gameId, route('result'))).toBe(true);
    await expect(game).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.route.name)).toEqual(['root', 'result', 'list']);
    const resultId = nav.entries[1].id;
    expect(nav.remove(resultId)).toBe(true);
    expect(nav.entries.map((e) => e.route.name)).toEqual(['root', 'list']);
    expect(nav.remove(resultId)).toBe(false);
    // The replacement was given a fresh id, so the replaced screen's id finds nothing.
    expect(nav.replaceEntry(gameId, route('x'))).toBe(false);
    expect(nav.entriesNamed('list')).toHaveLength(1);
  });
});
