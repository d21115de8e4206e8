// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { NavigatorStore } from '../../src/navigation/navigator_store';
import { GlobalNotificationListener } from '../../src/global_notification_listener';
import { preloadHome } from '../../src/screens/behind_home';
import { cardColumn, notificationTarget, systemCard } from '../../src/notifications/card_records';
import { fakeShellServices, withShell } from '../fakes/fake_shell_services';
import { makeHarness } from '../providers/provider_harness';

// Unmounts whatever a test rendered. The role and test-id queries search the whole document, so a
// card left behind by one test would be found by the next.
afterEach(cleanup);

describe('card records', () => {
  test('the column holds only the filled slots, in the order update, duel, system', () => {
    const sys = { title: 't', message: 'm', type: 'info' };
    expect(cardColumn({ update: null, challenge: null, system: null })).toEqual([]);
    expect(cardColumn({ update: null, challenge: null, system: sys }).map((c) => c.kind)).toEqual(['system']);
    // The slots are passed in the reverse of the expected order, which shows that the sequence
    // comes from cardColumn and not from the key order of its argument.
    expect(
      cardColumn({ system: sys, challenge: { challenge_id: 1 }, update: { versionNumber: '2.0.0' } }).map(
        (c) => c.kind,
      ),
    ).toEqual(['update', 'challenge', 'system']);
  });

  test('defaults: "Birisi" challenges, the update message, "BİLGİ" and the information look', () => {
    // An empty object counts as a filled slot; only null leaves one out. That is why all three
    // cards exist here and can be taken apart by position.
    const [update, duel, system] = cardColumn({ update: {}, challenge: { challenge_id: 3 }, system: {} });
    // With no version number the text keeps both spaces around the gap, hence the two blanks
    // before the bullet.
    expect(update).toMatchObject({
      title: 'YENİ GÜNCELLEME',
      message: 'Versiyon  • Yeni versiyon mevcut!',
      required: false,
    });
    expect(duel).toMatchObject({ title: 'YENİ DÜELLO', message: 'Birisi sana meydan okudu!', challengeId: 3 });
    expect(system).toMatchObject({ title: 'BİLGİ', message: '', icon: 'info', accent: '#64FFDA' });
    // The required flag alone changes the title and the accent, even when the update has no
    // version or message.
    expect(cardColumn({ update: { isRequired: true }, challenge: null, system: null })[0]).toMatchObject({
      title: 'ZORUNLU GÜNCELLEME',
      accent: '#FF6B6B',
      required: true,
    });
  });

  // A type without a look of its own, such as "surprise", falls back to the information look.
  // "no_internet" shares the red of "error" but has its own icon.
  test.each([
    ['error', 'error', '#FF5252'],
    ['no_internet', 'wifiOff', '#FF5252'],
    ['success', 'success', '#69F0AE'],
    ['info', 'info', '#64FFDA'],
    ['surprise', 'info', '#64FFDA'],
  ])('system type %s shows the %s icon in %s', (type, icon, accent) => {
    expect(systemCard({ type, title: 'x' })).toMatchObject({ icon, accent });
  });

  test('the system title is upper-cased the generic way: a dotted i becomes I', () => {
    expect(systemCard({ title: 'Bağlantı yok' }).title).toBe('BAĞLANTI YOK');
    expect(systemCard({ title: 'ödül alındı!' }).title).toBe('ÖDÜL ALINDI!');
    expect(systemCard({ title: 'Bilgi' }).title).toBe('BILGI');
  });

  // A null target means the tap leads nowhere, while { challengeId: null } still leads to the
  // list, just without a particular duel. An "app_update" leads nowhere even when it carries an
  // id, and the type "challenge" without an id is not enough.
  test.each([
    [{ type: 'app_update', challenge_id: '5' }, null],
    [{ type: 'challenge' }, null],
    [{ challenge_id: null }, null],
    [{ challenge_id: '42' }, { challengeId: 42 }],
    [{ challenge_id: 42 }, { challengeId: 42 }],
    [{ challenge_id: 'abc' }, { challengeId: null }],
  ])('a tapped notification with data %o leads to %o', (data, target) => {
    expect(notificationTarget({ data })).toEqual(target);
  });
});

/** The duel the opened list was asked to bring into view. */
// In the app these screens load with home; here before the taps open them.
beforeAll(() => preloadHome());

/**
 * Calls the top route's render function without mounting anything and reads the prop from the
 * element it returns. This works only while that route returns the list element itself; a wrapper
 * around it would make the result undefined.
 */
function listedDuel(nav: NavigatorStore): unknown {
  const list = nav.entries[nav.entries.length - 1].route.render() as ReactElement<{ challengeId?: number | null }>;
  return list.props.challengeId;
}

test('a duel the other player accepted tells its sender who is waiting, and leads to that duel', () => {
  // For an accepted duel that the player sent, the name comes from opponent_username, whereas an
  // incoming challenge is named by challenger_username.
  const card = cardColumn({
    update: null,
    challenge: { challenge_id: 12, status: 'accepted', is_my_challenge: true, opponent_username: 'Deniz' },
    system: null,
  })[0];
  expect(card).toMatchObject({
    title: 'DÜELLO KABUL EDİLDİ',
    message: 'Deniz davetini kabul etti, seni bekliyor!',
    challengeId: 12,
  });
});

describe('the notification layer', () => {
  // Puts a "home" entry on the stack before rendering, so a test can tell a screen opened above it
  // from an empty stack. That entry renders nothing, and the listener itself wraps a bare div.
  function mount() {
    const shell = fakeShellServices();
    const h = makeHarness();
    const view = withShell(shell.services, h.provider, (nav) => (
      <GlobalNotificationListener navigator={nav}>
        <div />
      </GlobalNotificationListener>
    ));
    void view.nav.push({ name: 'home', render: () => null });
    render(view.wrapped);
    return { shell, game: h.provider, nav: view.nav };
  }

  test('installs the one tap handler; a tap with a duel id opens the duels list above the screen', () => {
    const { shell, nav } = mount();
    const handler = shell.notifications.onNotificationTap;
    expect(handler).toBeTypeOf('function');
    // The id arrives as the string "7" and must reach the list as the number 7.
    act(() => handler!({ data: { type: 'challenge', challenge_id: '7' } }));
    expect(nav.entries.map((e) => e.route.name)).toEqual(['home', 'challenges']);
    expect(listedDuel(nav)).toBe(7);
    // The same id under "app_update" gives no target, so the stack stays at the two entries of the
    // first tap.
    act(() => handler!({ data: { type: 'app_update', challenge_id: '7' } }));
    expect(nav.entries).toHaveLength(2);
  });

  test('the duel card says who challenges; "BAŞLA" clears the slot and opens the duels list', async () => {
    const { game, nav } = mount();
    // Writes the slot directly, past the provider's own methods, so the listeners have to be told
    // by hand. Without notifyListeners the card would not be drawn.
    act(() => {
      (game as unknown as { slots: { challengeNotification: unknown } }).slots.challengeNotification = {
        challenge_id: 9,
        challenger_username: 'Zeynep',
      };
      game.notifyListeners();
    });
    expect(screen.getByTestId('duel-notification-card').textContent).toContain('Zeynep sana meydan okudu!');
    fireEvent.click(screen.getByRole('button', { name: 'BAŞLA' }));
    expect(game.challengeNotification).toBeNull();
    expect(nav.topName()).toBe('challenges');
    expect(listedDuel(nav)).toBe(9);
  });

  test('a required update card has no close control; a normal one closes and stays closed', () => {
    const { game } = mount();
    act(() =>
      game.showUpdateNotification({ hasUpdate: true, versionNumber: '2.0.0', updateMessage: 'Yeni', isRequired: true }),
    );
    expect(screen.getByTestId('update-card').textContent).toContain('Versiyon 2.0.0 • Yeni');
    expect(screen.queryByRole('button', { name: 'Kapat' })).toBeNull();
    // The second announcement takes the place of the required one in the same slot, which is what
    // brings the close control back.
    act(() =>
      game.showUpdateNotification({
        hasUpdate: true,
        versionNumber: '2.0.1',
        updateMessage: 'Yeni',
        isRequired: false,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(game.updateNotification).toBeNull();
    expect(screen.queryByTestId('update-card')).toBeNull();
  });
});
