import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { inviteByName, screenshots } from './duel_helpers';
import { duelPhones } from './duel_phones';

// Two phones tapping at the same moment, against one server: each tap's answer has to leave both
// phones agreeing on what became of the duel.

const tag = String(Date.now() % 100000).padStart(5, '0');
const phones = duelPhones(
  [
    { name: `ipek${tag}`, gender: 'Kadın' },
    { name: `kerem${tag}`, gender: 'Erkek' },
  ],
  { openDuels: true, checkCsp: true },
);
const [a, b] = phones.players;

describe('two phones tapping at once', () => {
  test('the sender cancels as the other accepts: the cancel wins on both phones, no board opens on a duel that is gone', async () => {
    await inviteByName(a, b);
    // A's cancel is held on its way until A has heard of the acceptance, so the two cross.
    let releaseQuit: () => void = () => undefined;
    const quitHeld = new Promise<void>((resolve) => (releaseQuit = resolve));
    await a.page.route('**/quit-challenge.php', async (route: Route) => {
      await quitHeld;
      await route.continue();
    });
    await a.page.getByRole('button', { name: 'DÜELLOYU İPTAL ET' }).tap();

    // Heard by the lists (polls only), or, with the stream live, by the duel's readiness request.
    const heardAccepted = a.page.waitForResponse(
      async (res) => {
        const data = (await res.json().catch(() => null))?.data;
        if (res.url().includes('/sync-challenge.php')) return data?.status === 'accepted';
        return (
          res.url().includes('/get-challenges.php') && JSON.stringify(data?.my_challenges ?? []).includes('"accepted"')
        );
      },
      { timeout: 15_000 },
    );
    const card = b.page.getByTestId('challenge-card').filter({ hasText: a.name });
    await card.getByRole('button', { name: 'Kabul Et' }).tap({ timeout: 15_000 });
    await b.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
    await heardAccepted;
    await a.page.waitForTimeout(500);
    releaseQuit();

    await a.page.getByTestId('waiting-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await a.page.getByTestId('challenges-screen').waitFor();
    await b.page.getByText('Düello İptal Edildi').waitFor({ timeout: 15_000 });
    expect(await a.page.getByTestId('game-screen').count()).toBe(0);
    await screenshots(a.page, 'crossing-01-cancel-won');
    await b.page.getByRole('button', { name: 'Anladım' }).tap();
    await b.page.getByTestId('challenges-screen').waitFor();
    await a.page.unroute('**/quit-challenge.php');
  });
});
