// Mounts a duel screen the way the app does: over the game state, a navigation stack of its own,
// the dialog and snack-bar layers, and a duel client the test chooses.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DialogHost } from '../../src/navigation/dialogs';
import { NavigatorStore } from '../../src/navigation/navigator_store';
import { NavigatorView } from '../../src/navigation/navigator';
import { overlays } from '../../src/navigation/overlay_store';
import { SnackBarHost } from '../../src/navigation/snack_bar';
import type { GameProvider } from '../../src/providers/game_provider';
import { DuelApiContext, type DuelApi } from '../../src/screens/duels/duel_api';
import { GameScreenServicesContext, type GameScreenServices } from '../../src/screens/game/game_services';
import { AdService } from '../../src/services/ad_service';
import { RewardsService } from '../../src/services/rewards_service';
import { GameProviderContext } from '../../src/views/use_game_provider';
import { FakeAdsProvider } from '../fakes/fake_ads_provider';
import { FakePreferences } from '../fakes/fake_preferences';

export interface MountedScreen {
  readonly nav: NavigatorStore;
  /** Route names from the bottom of the stack to the top. */
  routes(): string[];
}

export function mountScreen(game: GameProvider, api: DuelApi, name: string, screen: () => ReactNode): MountedScreen {
  const nav = new NavigatorStore();
  void nav.push({ name: 'home', render: () => <div>home</div> });
  void nav.push({ name, render: screen });
  render(
    <GameProviderContext.Provider value={game}>
      <GameScreenServicesContext.Provider value={quietGameServices()}>
        <DuelApiContext.Provider value={api}>
          <NavigatorView store={nav} />
          <DialogHost />
          <SnackBarHost />
        </DuelApiContext.Provider>
      </GameScreenServicesContext.Provider>
    </GameProviderContext.Provider>,
  );
  return { nav, routes: () => nav.entries.filter((e) => e.phase !== 'leaving').map((e) => e.route.name) };
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Closes dialogs and snack bars a test left open, so the next test starts clean. */
export function clearOverlays(): void {
  AdService.resetInstance(null);
  while (overlays.dialogs.length > 0) overlays.dialogs[0].close(undefined);
  overlays.hideSnackBar();
}

/** The play screen's advertisements and achievements over in-memory fakes. */
function quietGameServices(): GameScreenServices {
  const ads = AdService.resetInstance(new FakeAdsProvider(), {
    bannerAdUnitId: 'b',
    rewardedAdUnitId: 'r',
    adTestDeviceIds: [],
  })!;
  return { ads, rewards: new RewardsService(new FakePreferences()), hasInternet: async () => true };
}
