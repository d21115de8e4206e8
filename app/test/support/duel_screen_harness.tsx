// Mounts a duel screen the way the app does: the app's services over in-memory fakes with the
// test's game state and duel client, the navigation stack, and the dialog and snack-bar layers.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DialogHost } from '../../src/navigation/dialogs';
import { NavigatorStore } from '../../src/navigation/navigator_store';
import { routeTable } from '../../src/screens/route_table';
import { NavigatorView } from '../../src/navigation/navigator';
import type { OverlayStore } from '../../src/navigation/overlay_store';
import { SnackBarHost } from '../../src/navigation/snack_bar';
import type { AppServices } from '../../src/app_services';
import type { GameProvider } from '../../src/providers/game_provider';
import type { DuelApi } from '../../src/screens/duels/duel_api';
import type { ApiService } from '../../src/services/api_service';
import { AdService } from '../../src/services/ad_service';
import { RewardsService } from '../../src/services/rewards_service';
import { FakeAdsProvider } from '../fakes/fake_ads_provider';
import { FakePreferences } from '../fakes/fake_preferences';
import { testAppServices, WithServices } from './app_services_fixture';

// The overlay layers of the screens mounted since the last clean-up.
const mounted: OverlayStore[] = [];

export interface MountedScreen {
  readonly nav: NavigatorStore;
  readonly overlays: OverlayStore;
  /** Route names from the bottom of the stack to the top. */
  routes(): string[];
}

export function mountScreen(
  game: GameProvider,
  api: DuelApi,
  name: string,
  screen: () => ReactNode,
  extra: Partial<AppServices> = {},
): MountedScreen {
  const nav = new NavigatorStore(routeTable);
  void nav.push({ name: 'home', render: () => <div>home</div> });
  void nav.push({ name, render: screen });
  const services = testAppServices({
    game,
    // The duel screens use only the duel calls of the server client.
    api: api as unknown as ApiService,
    ads: new AdService(new FakeAdsProvider(), {
      bannerAdUnitId: 'b',
      rewardedAdUnitId: 'r',
      adTestDeviceIds: [],
    }),
    rewards: new RewardsService(new FakePreferences()),
    hasInternet: async () => true,
    navigatorKey: nav,
    ...extra,
  });
  mounted.push(services.overlays);
  render(
    <WithServices services={services}>
      <NavigatorView store={nav} />
      <DialogHost overlays={services.overlays} />
      <SnackBarHost overlays={services.overlays} />
    </WithServices>,
  );
  return {
    nav,
    overlays: services.overlays,
    routes: () => nav.entries.filter((e) => e.phase !== 'leaving').map((e) => e.route.name),
  };
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Closes dialogs and snack bars a test left open, so the next test starts clean. */
export function clearOverlays(): void {
  for (const overlays of mounted.splice(0)) {
    while (overlays.dialogs.length > 0) overlays.dialogs[0].close(undefined);
    overlays.hideSnackBar();
  }
}
