// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { useGameProvider } from './use_game_provider';
import { testAppServices, WithServices } from '../../test/support/app_services_fixture';
import { makeHarness } from '../../test/providers/provider_harness';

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
    await act(() => provider.addCoins(50));
    await act(() => provider.addHints(2));
    expect(screen.getByText('50 / 12')).toBeTruthy();
    view.unmount();
    provider.dispose();
  });

  test('without a provider above it the hook says so', () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Totals />)).toThrow(/AppServicesContext/);
    } finally {
      console.error = quiet;
    }
  });
});
