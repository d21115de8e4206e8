// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { useGameProvider, useGameProviderWhenShown } from './use_game_provider';
import { NavigatorView } from '../navigation/navigator';
import { NavigatorStore } from '../navigation/navigator_store';
import { testAppServices, WithServices } from '../../test/support/app_services_fixture';
import { makeHarness } from '../../test/providers/provider_harness';

/**
 * Prints two totals in one text node, so a single text lookup checks both. It serves as the plain
 * reader, as the covering screen, and as the component rendered with no services around it.
 */
function Totals() {
  const game = useGameProvider();
  return <p>{`${game.player.score} / ${game.player.hintCount}`}</p>;
}

afterEach(cleanup);

describe('useGameProvider', () => {
  test('a reading view redraws on every change', async () => {
    const { provider } = makeHarness();
    const view = render(
      <WithServices services={testAppServices({ game: provider })}>
        <Totals />
      </WithServices>,
    );
    expect(screen.getByText('0 / 10')).toBeTruthy();
    // The awaited act lets the provider's change and the redraw it causes finish before the text
    // is read: 0 + 50 coins and 10 + 2 hints give "50 / 12".
    await act(() => provider.addCoins(50));
    await act(() => provider.addHints(2));
    expect(screen.getByText('50 / 12')).toBeTruthy();
    view.unmount();
    provider.dispose();
  });

  test('a screen covered by another waits for it to close before it redraws, then shows the state of that moment', async () => {
    const { provider } = makeHarness();
    let draws = 0;
    function Below() {
      const game = useGameProviderWhenShown();
      draws += 1;
      return <p>{`below ${game.player.score}`}</p>;
    }
    const nav = new NavigatorStore();
    void nav.push({ name: 'home', render: () => <Below /> });
    const view = render(
      <WithServices services={testAppServices({ game: provider })}>
        <NavigatorView store={nav} />
      </WithServices>,
    );
    await act(() => provider.addCoins(5));
    expect(screen.getByText('below 5')).toBeTruthy();
    await act(() => void nav.push({ name: 'game', render: () => <Totals /> }));
    // Counted after the push, because being covered may itself draw the lower screen once more;
    // only draws caused by the coins matter here.
    const whileCovered = draws;
    // Five additions take the score from 5 to 55. Totals on top follows them, while the covered
    // hook keeps returning its last seen count, so React finds no new snapshot to draw.
    for (let i = 0; i < 5; i++) await act(() => provider.addCoins(10));
    expect(screen.getByText('55 / 10')).toBeTruthy();
    expect(draws).toBe(whileCovered);
    await act(() => void nav.pop());
    expect(screen.getByText('below 55')).toBeTruthy();
    view.unmount();
    provider.dispose();
  });

  test('without a provider above it the hook says so', () => {
    // React logs a render that throws. The log is muted for this case and restored in finally,
    // even when the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Totals />)).toThrow(/AppServicesContext/);
    } finally {
      console.error = quiet;
    }
  });
});
