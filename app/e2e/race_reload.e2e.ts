import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { inviteByName, openDuels, screenshots } from './duel_helpers';
import { duelPhones } from './duel_phones';

// A race interrupted by a reload: the phone comes back to the duel from the list, and its clock
// goes on where the turn stands, never from the whole limit again.

const LIMIT = 40;

const tag = String(Date.now() % 100000).padStart(5, '0');
const phones = duelPhones(
  [
    { name: `oya${tag}`, gender: 'Kadın' },
    { name: `pamir${tag}`, gender: 'Erkek' },
  ],
  { openDuels: true },
);
const [a, b] = phones.players;

async function clockSeconds(page: Page): Promise<number> {
  const [m, s] = ((await page.getByTestId('timer').textContent()) ?? '').split(':').map(Number);
  return m * 60 + s;
}

describe('a race interrupted by a reload', () => {
  test('the board opened again from the list keeps the clock of the turn, and both clocks close it', async () => {
    await inviteByName(a, b, LIMIT);
    const card = b.page.getByTestId('challenge-card').filter({ hasText: a.name });
    await card.getByRole('button', { name: 'Kabul Et' }).tap({ timeout: 15_000 });
    for (const p of [a, b]) await p.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
    for (const p of [a, b]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    const started = Date.now();

    await b.page.reload();
    await b.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await openDuels(b.page);
    await b.page
      .getByTestId('challenge-card')
      .filter({ hasText: a.name })
      .getByRole('button', { name: 'Oyna!' })
      .tap({ timeout: 15_000 });
    await b.page.getByTestId('sync-overlay').waitFor({ timeout: 10_000 });
    await b.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    await b.page.waitForTimeout(1200);
    const gone = (Date.now() - started) / 1000;
    const left = await clockSeconds(b.page);
    // The server counts the turn from its start: the clock shows what is left of it (a second
    // or two of rounding and network either way).
    expect(left).toBeLessThanOrEqual(Math.ceil(LIMIT - gone) + 2);
    expect(left).toBeGreaterThanOrEqual(Math.floor(LIMIT - gone) - 3);
    expect(Math.abs(left - (await clockSeconds(a.page)))).toBeLessThanOrEqual(3);
    await screenshots(b.page, 'race-reload-01-back-on-the-board');

    for (const p of [a, b]) await p.page.getByTestId('board-closed').waitFor({ timeout: (LIMIT + 5) * 1000 });
    for (const p of [a, b])
      await p.page.locator('[data-testid="result-screen"]:not([data-outcome="waiting"])').waitFor({ timeout: 20_000 });
  }, 150_000);
});
