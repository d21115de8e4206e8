import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { duelWordsOnBoard, inviteByName, openDuels, screenshots, solveBoard, type Player } from './duel_helpers';
import { duelPhones } from './duel_phones';
import { saveScreenshot } from './support/browser';

// Two phones race against the shortest limit: each finds some of the words, the clock closes
// both boards, the one who found more letters wins; then "Rövanş" sends the same player a new
// duel on other words with the same limit, and both tapping it at once meet in one duel.

const LIMIT = 30;

const tag = String(Date.now() % 100000).padStart(5, '0');
const phones = duelPhones([
  { name: `ayse${tag}`, gender: 'Kadın' },
  { name: `bora${tag}`, gender: 'Erkek' },
]);
const [a, b] = phones.players;
let firstWords: string[] = [];

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';
/** Seconds left on the duel's clock, read as the player sees it ("0:27"). */
async function clockSeconds(page: Page): Promise<number> {
  const [m, s] = (await text(page, 'timer')).split(':').map(Number);
  return m * 60 + s;
}
const letters = (words: readonly string[]) => words.reduce((n, w) => n + [...w].length, 0);

/** `to` accepts `from`'s invitation in the list; both end on the running board. */
async function acceptAndStart(from: Player, to: Player): Promise<void> {
  const card = to.page.getByTestId('challenge-card').filter({ hasText: from.name });
  await card.getByRole('button', { name: 'Kabul Et' }).tap({ timeout: 15_000 });
  for (const p of [from, to]) await p.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
  for (const p of [from, to]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 20_000 });
}

describe('a duel as a race', () => {
  test('ends by the clock on both phones, the scores grow live in both headers, more letters win', async () => {
    await openDuels(a.page);
    await openDuels(b.page);
    await inviteByName(a, b, LIMIT);
    await acceptAndStart(a, b);

    firstWords = await duelWordsOnBoard(a.page);
    const words = [...firstWords].sort((x, y) => [...x].length - [...y].length);
    const mine = words.slice(0, 1); // a: the shortest word
    const theirs = words.slice(-2); // b: the two longest
    for (const p of [a, b]) expect(await clockSeconds(p.page)).toBeGreaterThan(LIMIT - 6);

    await solveBoard(a, mine);
    await solveBoard(b, theirs);
    const scoreA = 10 * letters(mine);
    const scoreB = 10 * letters(theirs);
    // Each header: this player's duel score, and the other's as the stream brought it.
    await expect.poll(() => text(a.page, 'duel-my-score')).toBe(String(scoreA));
    await expect.poll(() => text(a.page, 'duel-opponent-score'), { timeout: 5000 }).toBe(String(scoreB));
    await expect.poll(() => text(b.page, 'duel-opponent-score'), { timeout: 5000 }).toBe(String(scoreA));
    expect(await clockSeconds(a.page)).toBeGreaterThan(0);
    await screenshots(b.page, 'race-01-live-scores');

    // The clock runs out on both: the boards close where they stand, the letters left in sight.
    // The closed board shows for a moment only, so each phone keeps it at one of the two sizes.
    await b.page.setViewportSize({ width: 360, height: 640 });
    for (const p of [a, b]) await p.page.getByTestId('board-closed').waitFor({ timeout: (LIMIT + 5) * 1000 });
    expect(await a.page.locator('[data-row][data-col]').count()).toBeGreaterThan(0);
    await saveScreenshot(a.page, 'race-02-board-closed-390x844');
    await saveScreenshot(b.page, 'race-02-board-closed-360x640');
    await b.page.setViewportSize({ width: 390, height: 844 });

    for (const p of [a, b])
      await p.page.locator('[data-testid="result-screen"]:not([data-outcome="waiting"])').waitFor({ timeout: 20_000 });
    expect(await a.page.getByTestId('result-screen').getAttribute('data-outcome')).toBe('lost');
    expect(await b.page.getByTestId('result-screen').getAttribute('data-outcome')).toBe('won');
    const cardA = await text(a.page, 'result-mine');
    expect(cardA).toContain(String(scoreA));
    expect(cardA).toContain(`${LIMIT}s`);
    expect(await text(a.page, 'result-other')).toContain(String(scoreB));
    await screenshots(a.page, 'race-03-result-rematch');
  }, 150_000);

  test('"Rövanş": the same two players, other words, the same limit', async () => {
    await a.page.getByRole('button', { name: 'Rövanş' }).tap();
    await a.page.getByTestId('waiting-screen').waitFor({ timeout: 10_000 });
    await b.page.getByRole('button', { name: 'Anasayfaya Dön' }).tap();
    await b.page.getByTestId('challenges-screen').waitFor();
    await acceptAndStart(a, b);
    const again = await duelWordsOnBoard(b.page);
    expect(again.length).toBeGreaterThan(0);
    expect(again.join(' ')).not.toBe(firstWords.join(' '));
    for (const p of [a, b]) expect(await clockSeconds(p.page)).toBeGreaterThan(LIMIT - 6);
    expect(await clockSeconds(a.page)).toBeLessThanOrEqual(LIMIT);
    await solveBoard(a, again);
    await a.page.locator('[data-testid="result-screen"]').waitFor({ timeout: 20_000 });
  }, 90_000);

  test('both tapping "Rövanş" at once meet in one duel on the same board', async () => {
    const rematch = (p: Player) => p.page.getByRole('button', { name: 'Rövanş' });
    // Offered once the duel is decided: when the other player's clock has run out too.
    for (const p of [a, b]) await rematch(p).waitFor({ timeout: 60_000 });
    await Promise.all([rematch(a).tap(), rematch(b).tap()]);
    for (const p of [a, b]) await p.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
    for (const p of [a, b]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    const [onA, onB] = await Promise.all([duelWordsOnBoard(a.page), duelWordsOnBoard(b.page)]);
    expect(onA.length).toBeGreaterThan(0);
    expect([...onA].sort()).toEqual([...onB].sort());
    await screenshots(b.page, 'race-04-rematch-together');
  }, 120_000);
});
