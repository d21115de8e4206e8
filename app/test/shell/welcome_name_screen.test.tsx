// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NavigatorStore } from '../../src/navigation/navigator_store';
import { NAME_TAKEN, usernameLengthVerdict } from '../../src/screens/welcome/username_rules';
import { WelcomeNameScreen } from '../../src/screens/welcome_name_screen';
import { fakeShellServices, withShell } from '../fakes/fake_shell_services';

let shell: ReturnType<typeof fakeShellServices>;
let navigatorKey: NavigatorStore;

beforeEach(() => {
  vi.useFakeTimers();
  shell = fakeShellServices();
  // The screen is rendered directly and not through the stack, so it stays mounted whatever is
  // pushed or popped. A test sees it open another screen only by the name on top of the store,
  // which starts as "root".
  const view = withShell(shell.services, undefined, () => <WelcomeNameScreen forceNew={false} deviceId={null} />);
  navigatorKey = view.nav;
  void navigatorKey.push({ name: 'root', render: () => null });
  render(view.wrapped);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByLabelText('Oyuncu Adın') as HTMLInputElement;
const status = () => screen.getByTestId('name-status').textContent;
/**
 * Replaces the whole text at once, unlike the app keyboard, which adds one character per press.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * With 0 the clock stands still but waiting promises are carried through, which is enough to see
 * the result of a button press.
 */
const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('name length', () => {
  // The length counts after trimming, so 20 letters between two spaces still pass. A blank name
  // gives a status without a message, as nothing is wrong yet. The Turkish row is 7 letters times
  // 3, which makes 21, one over the limit.
  test.each([
    ['', 'status', null],
    ['   ', 'status', null],
    ['A', 'status', 'En az 2 karakter olmalı'],
    ['  A  ', 'status', 'En az 2 karakter olmalı'],
    ['Al', 'check', null],
    ['a'.repeat(20), 'check', null],
    [` ${'a'.repeat(20)} `, 'check', null],
    ['a'.repeat(21), 'status', 'En fazla 20 karakter olabilir'],
    ['şğüöçıİ'.repeat(3), 'status', 'En fazla 20 karakter olabilir'],
  ])('%j → %s %s', (text, kind, message) => {
    const verdict = usernameLengthVerdict(text);
    // Also narrows the type: only a "status" verdict has a message, and only a "check" verdict has
    // the trimmed name.
    expect(verdict.kind).toBe(kind);
    if (verdict.kind === 'status') expect(verdict.status.message).toBe(message);
    else expect(verdict.name).toBe(text.trim());
  });

  test('a name of one letter is refused at once, without asking the server', async () => {
    type('A');
    expect(status()).toBe('En az 2 karakter olmalı');
    // Waits twice the usual pause, so the empty list means that no check was scheduled, not that
    // one is still to come.
    await settle(1000);
    expect(shell.server.checks).toEqual([]);
  });
});

describe('availability', () => {
  test('three changes within 500 ms send one request, for the last name', async () => {
    // The changes come at 0, 200 and 400 ms and each restarts the pause, so the request leaves at
    // 900 ms and not at 500.
    type('Al');
    await settle(200);
    type('Ali');
    await settle(200);
    type('Alis');
    // The field already says it is checking during the pause, before a request has left.
    expect(status()).toBe('Kontrol ediliyor...');
    await settle(499);
    expect(shell.server.checks).toEqual([]);
    await settle(1);
    expect(shell.server.checks).toEqual(['Alis']);
    expect(status()).toBe('Kullanılabilir');
  });

  test('a taken name, and no connection, each say so', async () => {
    shell.server.taken.add('Veli');
    type('Veli');
    await settle(500);
    expect(status()).toBe('Bu kullanıcı adı alınmış');
    shell.server.connected = false;
    type('Velii');
    await settle(500);
    expect(status()).toBe('İnternet bağlantısı yok');
    // The name typed while offline leaves no entry here, so the list still holds just the first
    // one.
    expect(shell.server.checks).toEqual(['Veli']);
  });

  test('typing on the app keyboard appends and deletes, and "Devam Et" opens the avatar screen only for a free name', async () => {
    // A click on the field brings up the app's own keyboard, whose keys are found by their labels;
    // "Türkçe boşluk" is the space.
    fireEvent.click(field());
    for (const key of ['a', 'y', 'Türkçe boşluk', 'e']) fireEvent.click(screen.getByRole('button', { name: key }));
    expect(field().value).toBe('ay e');
    fireEvent.click(screen.getByRole('button', { name: 'Sil' }));
    expect(field().value).toBe('ay ');
    await settle(500);
    // The field keeps its trailing space, but the name sent to the server is trimmed.
    expect(shell.server.checks).toEqual(['ay']);
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    await settle(0);
    expect(navigatorKey.topName()).toBe('welcome_gender');
  });

  test.each([
    { name: 'taken', taken: true, top: 'root', card: 'Bu kullanıcı adı alınmış' },
    { name: 'free', taken: false, top: 'welcome_gender', card: null },
  ])(
    '"Devam Et" pressed within the pause after a change waits for the new name\'s answer: $name',
    async ({ taken, top, card }) => {
      type('Ali');
      await settle(500);
      expect(status()).toBe('Kullanılabilir');
      // The new name becomes taken while the status still praises the old one. A button that
      // trusted the last answer would open the avatar screen for "Alim" as well.
      if (taken) shell.server.taken.add('Alim');
      type('Alim');
      fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
      // The clock has not moved since the change, so the second request seen below was sent by the
      // button and not by the pause.
      await settle(0);
      expect(shell.server.checks).toEqual(['Ali', 'Alim']);
      expect(navigatorKey.topName()).toBe(top);
      // A missing card gives undefined, which is turned into null to match the table.
      expect(screen.queryByRole('alert')?.textContent ?? null).toBe(card);
      await settle(1000);
      expect(shell.server.checks).toEqual(['Ali', 'Alim']); // the pause's own check was the one sent
    },
  );

  test('a registration refused as taken brings the player back here, saying the name is taken', async () => {
    type('Ece');
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    await settle(0);
    expect(navigatorKey.topName()).toBe('welcome_gender');
    // The popped value is the result that the name screen receives from the screen it opened.
    act(() => navigatorKey.pop(NAME_TAKEN)); // what the avatar screen does on a 409
    await settle(0);
    expect(screen.getByRole('alert').textContent).toBe('Bu kullanıcı adı alınmış');
    expect(status()).toBe('Bu kullanıcı adı alınmış');
    // The refusal outlives the earlier free answer: the same name no longer opens the avatar
    // screen.
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    await settle(0);
    expect(navigatorKey.topName()).toBe('root');
  });

  test('"Devam Et" with an empty name or while offline shows the red card', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    await settle(0);
    expect(screen.getByRole('alert').textContent).toBe('Lütfen ismini gir!');
    // The card goes away by itself within 3000 ms.
    await settle(3000);
    expect(screen.queryByRole('alert')).toBeNull();
    type('Ayşe');
    // The connection drops after typing but before the pause is over, so it is the button press
    // that runs into it.
    shell.server.connected = false;
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    await settle(0);
    expect(screen.getByRole('alert').textContent).toBe('İnternet bağlantısı yok. Lütfen bağlantınızı kontrol edin.');
    expect(navigatorKey.topName()).toBe('root');
  });
});
