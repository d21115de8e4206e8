// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonObject } from '../../src/models/read_json';
import { NavigatorView } from '../../src/navigation/navigator';
import type { NavigatorStore } from '../../src/navigation/navigator_store';
import { fakeShellServices, withShell } from '../fakes/fake_shell_services';
import { makeHarness } from '../providers/provider_harness';

let shell: ReturnType<typeof fakeShellServices>;
let navigatorKey: NavigatorStore;

beforeEach(() => {
  // The services read their clock through Date.now, which the fake timers control too, so
  // advancing the time moves both the timers and the measured time.
  vi.useFakeTimers();
  shell = fakeShellServices({ now: () => Date.now() });
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on the way out belongs to
  // the clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * A test must change the stored values, the server's answer or the services before calling this,
 * because the view is built from shell.services as they are now. The spy only counts calls; the
 * real init still runs.
 */
function start() {
  const h = makeHarness();
  const init = vi.spyOn(h.provider, 'init');
  const view = withShell(shell.services, h.provider, (nav) => <NavigatorView store={nav} />);
  navigatorKey = view.nav;
  void navigatorKey.push(navigatorKey.route('splash'));
  render(view.wrapped);
  return { init };
}

const top = () => navigatorKey.topName();
/**
 * The async variant also lets promises settle between timers, which the splash needs because its
 * decision awaits storage and the server.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('where the splash leads', () => {
  const user: JsonObject = { user_id: 7, username: 'Ayşe', gender: 'female' };
  // Each row gives the stored values, the server's answer and the expected screen. A stored name
  // with a gender wins even though the server knows the device too. Otherwise "exists" must be
  // exactly true and come with a user record.
  test.each<[string, Record<string, string>, JsonObject | null, string]>([
    ['a stored name and gender', { username: 'Ali', gender: 'male' }, { exists: true, user }, 'home'],
    ['a known device', {}, { exists: true, user }, 'welcome_back'],
    ['a name without a gender', { username: 'Ali' }, { exists: true, user }, 'welcome_back'],
    ['a device the server does not know', {}, { exists: false, user: null }, 'welcome_name'],
    ['"exists" without a user record', {}, { exists: true }, 'welcome_name'],
    ['"exists" that is not the value true', {}, { exists: 'true', user }, 'welcome_name'],
    ['no answer (offline or refused)', {}, null, 'welcome_name'],
  ])('%s → %s', async (_what, stored, answer, target) => {
    for (const [k, v] of Object.entries(stored)) await shell.preferences.setString(k, v);
    shell.server.device = answer;
    const { init } = start();
    await wait(2900);
    expect(top()).toBe(target);
    // The game is initialised only on the way to home; the welcome screens are reached without it.
    expect(init).toHaveBeenCalledTimes(target === 'home' ? 1 : 0);
  });

  test('an unreadable device id asks with a time-stamped stand-in', async () => {
    const asked: string[] = [];
    shell.services = { ...shell.services, deviceId: () => Promise.reject(new Error('no device')) };
    shell.services.server.checkDevice = async (id) => {
      asked.push(id);
      return null;
    };
    start();
    await wait(2900);
    expect(asked).toHaveLength(1);
    // Thirteen digits are the current time in milliseconds.
    expect(asked[0]).toMatch(/^device-\d{13}$/);
    expect(top()).toBe('welcome_name');
  });
});

describe('how long the splash stays', () => {
  test('never less than 2.9 s, even when the decision is immediate', async () => {
    start();
    // Together with the single millisecond below, this pins the limit to exactly 2900 ms.
    await wait(2899);
    expect(top()).toBe('splash');
    await wait(1);
    expect(top()).toBe('welcome_name');
  });

  test('a slower decision leaves as soon as it is made', async () => {
    // The answer takes 4000 ms, longer than the minimum stay. Leaving at 4000 and not at 6900
    // shows that the two waits run side by side.
    shell.services.server.checkDevice = () => new Promise((resolve) => setTimeout(() => resolve(null), 4000));
    start();
    await wait(3999);
    expect(top()).toBe('splash');
    await wait(1);
    expect(top()).toBe('welcome_name');
  });

  test('a screen opened above the splash is not replaced; the splash goes once it is on top again', async () => {
    start();
    void navigatorKey.push({ name: 'challenges', render: () => null });
    // The 2900 ms run out while the other screen is on top, and the stack must stay as it is.
    await wait(3000);
    expect(navigatorKey.entries.map((e: { route: { name: string } }) => e.route.name)).toEqual([
      'splash',
      'challenges',
    ]);
    // No time is advanced after the pop: the overdue change happens as soon as the splash is on
    // top.
    act(() => void navigatorKey.pop());
    expect(navigatorKey.entries.map((e: { route: { name: string } }) => e.route.name)).toEqual(['welcome_name']);
  });
});

describe('over the page’s own first frame', () => {
  test('the splash draws no credit of its own and takes the frame away once it has left', async () => {
    // Rebuilds by hand what the page shows before the app draws: a marked body and an element
    // holding the credit.
    document.body.classList.add('booting');
    const boot = document.createElement('div');
    boot.id = 'boot-splash';
    boot.textContent = 'By Ravu';
    document.body.prepend(boot);
    start();
    expect(document.querySelectorAll('[data-testid="splash-screen"]')).toHaveLength(1);
    // The global match counts every occurrence in the page, so a second credit drawn by the splash
    // would make it two.
    expect(document.body.textContent?.match(/By Ravu/g)).toHaveLength(1);
    await wait(2900);
    expect(document.getElementById('boot-splash')).not.toBeNull(); // still under the fade
    await wait(1000);
    expect(top()).toBe('welcome_name');
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(document.body.classList.contains('booting')).toBe(false);
  });
});
