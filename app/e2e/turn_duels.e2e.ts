import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { duelWordsOnBoard, inviteByName, openDuels, screenshots, solveBoard } from './duel_helpers';
import { duelPhones } from './duel_phones';

// A duel played in turns by two players who are never on the board together: A plays alone and
// goes home; later B comes to the list, plays, and both read one verdict.

const tag = String(Date.now() % 100000).padStart(5, '0');
const phones = duelPhones(
  [
    { name: `aylin${tag}`, gender: 'Kadın' },
    { name: `bora${tag}`, gender: 'Erkek' },
  ],
  { checkCsp: true },
);
const [a, b] = phones.players;

/** The in-app duel card may lie over the header: close it. */
async function closeDuelCard(page: Page): Promise<void> {
  const card = page.getByTestId('duel-notification-card');
  if (await card.isVisible().catch(() => false)) await card.getByRole('button', { name: 'Kapat' }).tap();
  await card.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

async function goHome(page: Page): Promise<void> {
  await closeDuelCard(page);
  await page.getByTestId('challenges-screen').getByRole('button', { name: 'Geri' }).tap();
  await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
}

describe('a duel played in turns', () => {
  test('A plays alone and goes home; later B plays from the list; both see the verdict', async () => {
    // B sends the duel and goes home without waiting for the answer.
    await openDuels(b.page);
    await inviteByName(b, a);
    await b.page.getByTestId('waiting-screen').getByRole('button', { name: 'Geri' }).tap();
    await b.page.getByTestId('challenges-screen').waitFor();
    await goHome(b.page);

    // A accepts and is held on the readiness screen, told it will not wait for long.
    await openDuels(a.page);
    await closeDuelCard(a.page);
    const incoming = a.page.getByTestId('challenge-card').filter({ hasText: b.name });
    await incoming.getByRole('button', { name: 'Kabul Et' }).tap({ timeout: 15_000 });
    const overlay = a.page.getByTestId('sync-overlay');
    await overlay.waitFor({ timeout: 10_000 });
    await a.page
      .getByTestId('sync-absent')
      .getByText(/Gelmezse \d+ sn sonra sıranı tek başına oynarsın/)
      .waitFor();
    await screenshots(a.page, 'turns-01-overlay');
    await overlay.getByRole('button', { name: 'Şimdi Oyna' }).tap();
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    const words = await duelWordsOnBoard(a.page);
    await solveBoard(a, words);

    // The result screen says whose turn it is, and asks nothing more while it stays open.
    let statusAsks = 0;
    a.page.on('request', (req) => {
      if (req.url().includes('/get-challenge-status.php')) statusAsks += 1;
    });
    const result = a.page.locator('[data-testid="result-screen"][data-outcome="their_turn"]');
    await result.waitFor({ timeout: 15_000 });
    expect(await result.locator('h1').textContent()).toBe('SIRA RAKİBİNDE');
    expect(await a.page.getByTestId('result-other').textContent()).toContain('--');
    await screenshots(a.page, 'turns-02-result-their-turn');
    // A waiting result screen asks every 5 s with the stream live, every second without; this one
    // asks at most once, when the stream announces the duel changed (A's own result, here).
    await a.page.waitForTimeout(12_000);
    expect(statusAsks).toBeLessThanOrEqual(1);

    // A's list: the other player's turn, and how long they have.
    await a.page.getByRole('button', { name: 'Anasayfaya Dön' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor();
    const mine = a.page.getByTestId('challenge-card').filter({ hasText: b.name });
    await mine.getByTestId('challenge-badge').getByText('Rakibin sırası').waitFor({ timeout: 10_000 });
    expect(await mine.getByTestId('challenge-time-left').textContent()).toBe('23 sa kaldı');
    expect(await mine.getByRole('button', { name: 'Oyna!' }).count()).toBe(0);
    await screenshots(a.page, 'turns-03-list-their-turn');
    await goHome(a.page);

    // Later B opens the list: B's turn, which begins at once, since A has played.
    await openDuels(b.page);
    await b.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    const sent = b.page.getByTestId('challenge-card').filter({ hasText: a.name });
    await sent.getByTestId('challenge-badge').getByText('Sıra Sende').waitFor({ timeout: 10_000 });
    expect(await sent.getByTestId('challenge-time-left').textContent()).toBe('23 sa kaldı');
    await sent.getByRole('button', { name: 'Şimdi Oyna' }).waitFor();
    await screenshots(b.page, 'turns-04-list-my-turn');
    await sent.getByRole('button', { name: 'Oyna!' }).tap();
    await b.page.getByTestId('game-screen').waitFor({ timeout: 10_000 });
    await b.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await solveBoard(b, words);
    const verdict = b.page.locator(
      '[data-testid="result-screen"]:is([data-outcome="won"], [data-outcome="lost"], [data-outcome="draw"])',
    );
    await verdict.waitFor({ timeout: 15_000 });
    const outcome = await verdict.getAttribute('data-outcome');
    await screenshots(b.page, 'turns-05-result-b');

    // A, back from home, reads the same verdict in the history.
    await openDuels(a.page);
    await closeDuelCard(a.page);
    await a.page.getByRole('tab', { name: /^Geçmiş/ }).tap();
    const expected = { won: 'Kaybettin', lost: 'Kazandın!', draw: 'Berabere' }[outcome as 'won' | 'lost' | 'draw'];
    const finished = a.page.getByTestId('challenge-card').filter({ hasText: b.name });
    await finished.getByTestId('challenge-badge').getByText(expected).waitFor({ timeout: 10_000 });
    await screenshots(a.page, 'turns-06-history-a');
  });
});
