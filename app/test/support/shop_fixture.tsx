// Renders a screen on its own navigation stack over a real game state, the way the app shows it,
// with the payment client pointed at the real server through the fault proxy.
import { act, render } from '@testing-library/react';
import { playerRecordOf } from '../providers/provider_harness';
import type { ReactNode } from 'react';
import { NavigatorView } from '../../src/navigation/navigator';
import { NavigatorStore } from '../../src/navigation/navigator_store';
import { routeTable } from '../../src/screens/route_table';
import { PaymentService } from '../../src/services/payment_service';
import { FakeTokenStore } from '../fakes/fake_token_store';
import { makeHarness, type Harness } from '../providers/provider_harness';
import { testAppServices, WithServices } from './app_services_fixture';

export interface ShopStage {
  readonly harness: Harness;
  readonly stack: NavigatorStore;
  readonly tokens: FakeTokenStore;
  /** What the screen pushed first was closed with. */
  readonly result: Promise<unknown>;
}

export function stageScreen(origin: string, screen: () => ReactNode, hintCount = 10): ShopStage {
  const harness = makeHarness();
  // The player's stock lives in the store: the first operation that changes it reads it from there.
  void harness.prefs.setInt('hintCount', hintCount);
  void harness.prefs.setString('web_user_id', '7');
  Object.assign(playerRecordOf(harness.provider), { hintCount, webUserId: '7' });
  const stack = new NavigatorStore(routeTable);
  const tokens = new FakeTokenStore();
  tokens.value = 'account-token';
  // The page comes from the server it pays at, as when the server serves the app: the test
  // environment's fetch applies a page's cross-origin rules.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin);
  const payments = new PaymentService({ paymentBaseUrl: origin.replace(/\/$/, ''), tokens });
  void stack.push({ name: 'below', render: () => <div>below</div> });
  const result = stack.push({ name: 'screen', render: screen });
  act(() => {
    render(
      <WithServices services={testAppServices({ game: harness.provider, payments, navigatorKey: stack })}>
        <NavigatorView store={stack} />
      </WithServices>,
    );
  });
  return { harness, stack, tokens, result };
}
