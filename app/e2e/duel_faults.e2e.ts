import { describe, expect, test } from 'vitest';
import {
  duelWordsOnBoard,
  openDuels,
  registerThroughFirstRun,
  screenshots,
  solveBoard,
  inviteByName,
  type Player,
} from './duel_helpers';
import { duelPhones } from './duel_phones';

// Two phones played harder than the happy path, against one server with a fresh database: a
// result whose first submit is lost, leaving right after the last word, a duel finished offline,
// withdrawing and inviting again.

const tag = String(Date.now() % 100000).padStart(5, '0');
const phones = duelPhones(
  [
    { name: `cemre${tag}`, gender: 'Kadın' },
    { name: `deniz${tag}`, gender: 'Erkek' },
  ],
  { openDuels: true, checkCsp: true },
);
const [a, b] = phones.players;

const invite = () => inviteByName(a, b);

/** B accepts A's invitation; both end on the board with the overlay gone. */
async function acceptedAndStarted(): Promise<string[]> {
  await invite();
  const card = b.page.getByTestId('challenge-card').filter({ has: b.page.getByRole('button', { name: 'Kabul Et' }) });
  await card.first().waitFor({ timeout: 10_000 });
  await card.first().getByRole('button', { name: 'Kabul Et' }).tap();
  for (const p of [a, b]) await p.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
  for (const p of [a, b]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  return duelWordsOnBoard(a.page);
}

const VERDICTS = [
  ['OYUN KAZANILDI', 'OYUN KAYBEDİLDİ'],
  ['OYUN KAYBEDİLDİ', 'OYUN KAZANILDI'],
  ['BERABERLİK', 'BERABERLİK'],
];

async function decided(p: Player): Promise<string> {
  await p.page.locator('[data-testid="result-screen"]:not([data-outcome="waiting"])').waitFor({ timeout: 30_000 });
  return (await p.page.locator('.duel-result__header h1').textContent()) ?? '';
}

async function backToList(p: Player): Promise<void> {
  await p.page.getByRole('button', { name: 'Anasayfaya Dön' }).tap();
  await p.page.getByTestId('challenges-screen').waitFor();
}

describe('two phones, played harder', () => {
  test('a result whose first submit is lost is sent again: the duel ends decided on both phones', async () => {
    const words = await acceptedAndStarted();
    // The network refuses A's first result, as a dropped connection would.
    let refused = 0;
    await a.page.route(
      '**/api/submit-challenge-result.php',
      async (route) => {
        refused += 1;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await solveBoard(a, words);
    await a.page.getByTestId('result-screen').waitFor({ timeout: 10_000 });
    expect(refused).toBe(1);
    await solveBoard(b, words);
    const titles = [await decided(a), await decided(b)];
    expect(VERDICTS).toContainEqual(titles);
    await screenshots(a.page, 'duel-faults-01-resent-result');
    for (const p of [a, b]) await backToList(p);
  });

  test('leaving right after the last word forfeits nothing: the result goes out and the duel is decided', async () => {
    const words = await acceptedAndStarted();
    const submitted = a.page.waitForRequest((r) => r.url().includes('/submit-challenge-result.php'), {
      timeout: 10_000,
    });
    await solveBoard(a, words);
    // Within the pause after the last word, before the result screen would open.
    await a.page.getByRole('button', { name: 'Geri' }).first().tap();
    await a.page.getByTestId('challenges-screen').waitFor();
    await submitted;
    await solveBoard(b, words);
    const title = await decided(b);
    expect(['OYUN KAZANILDI', 'OYUN KAYBEDİLDİ', 'BERABERLİK']).toContain(title);
    await backToList(b);
    // A's finished duel is in A's history, decided.
    await a.page.getByRole('tab', { name: /^Geçmiş/ }).tap();
    await a.page.getByTestId('challenge-card').filter({ hasText: b.name }).first().waitFor({ timeout: 10_000 });
    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
  });

  test('a duel finished offline says the phone is offline while it waits, and is decided once back online', async () => {
    const words = await acceptedAndStarted();
    await a.page.context().setOffline(true);
    await solveBoard(a, words);
    await a.page.locator('[data-testid="result-screen"][data-outcome="waiting"]').waitFor({ timeout: 10_000 });
    const note = a.page.getByTestId('duel-offline');
    await note.waitFor({ timeout: 5_000 });
    expect(await note.textContent()).toContain('Bağlantı Yok');
    await screenshots(a.page, 'duel-faults-06-finished-offline');
    await a.page.context().setOffline(false);
    await note.waitFor({ state: 'detached', timeout: 5_000 });
    await solveBoard(b, words);
    const titles = [await decided(a), await decided(b)];
    expect(VERDICTS).toContainEqual(titles);
    for (const p of [a, b]) await backToList(p);
  });

  test('an invitation left pending is withdrawn from the sent tab, and the same player can be invited again', async () => {
    await invite();
    await a.page.getByRole('button', { name: 'Geri' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor();
    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    const pendingCard = a.page
      .getByTestId('challenge-card')
      .filter({ has: a.page.getByRole('button', { name: 'İptal Et' }) });
    await pendingCard.first().waitFor({ timeout: 10_000 });
    await screenshots(a.page, 'duel-faults-02-sent-pending');
    await pendingCard.first().getByRole('button', { name: 'İptal Et' }).tap();
    await a.page
      .getByTestId('challenge-badge')
      .filter({ hasText: 'İptal Edildi' })
      .first()
      .waitFor({ timeout: 10_000 });
    expect(await a.page.getByRole('button', { name: 'İptal Et' }).count()).toBe(0);
    await screenshots(a.page, 'duel-faults-03-sent-ended');

    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    await invite();
    await a.page.getByRole('button', { name: 'DÜELLOYU İPTAL ET' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor({ timeout: 10_000 });
  });

  test('accepted and left before the sender came: the sender is held with a word of why, and both can leave without losing the duel', async () => {
    await invite();
    // The sender leaves the waiting screen without withdrawing: the invitation stays pending.
    await a.page.getByTestId('waiting-screen').getByRole('button', { name: 'Geri' }).tap();
    await a.page.getByTestId('waiting-screen').waitFor({ state: 'detached' });
    await a.page.getByTestId('challenges-screen').waitFor();

    const card = b.page.getByTestId('challenge-card').filter({ has: b.page.getByRole('button', { name: 'Kabul Et' }) });
    await card.first().waitFor({ timeout: 10_000 });
    await card.first().getByRole('button', { name: 'Kabul Et' }).tap();
    // The opponent is held with a word of why, the letters hidden, and leaves without forfeiting.
    await b.page.getByTestId('sync-overlay').waitFor({ timeout: 10_000 });
    await b.page.getByTestId('sync-absent').waitFor();
    expect(await b.page.getByTestId('board-area').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await b.page.getByRole('button', { name: 'DÜELLODAN AYRIL' }).tap();
    await b.page.getByTestId('challenges-screen').waitFor();

    // The sender comes from the list, is held in turn until the opponent is back, and leaves too.
    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    await a.page.getByRole('button', { name: 'Oyna!' }).first().tap({ timeout: 15_000 });
    await a.page.getByTestId('sync-overlay').waitFor({ timeout: 10_000 });
    await a.page.getByTestId('sync-absent').waitFor();
    expect(await a.page.getByTestId('board-area').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await screenshots(a.page, 'duel-faults-04-opponent-absent');
    await a.page.getByRole('button', { name: 'DÜELLODAN AYRIL' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor();

    // Nobody forfeited: the duel is still there to be played.
    await b.page.getByRole('button', { name: 'Oyna!' }).first().waitFor({ timeout: 10_000 });
  });

  test('the duel card tapped during a catalogue level: accepting closes that level, one game screen shows the duel', async () => {
    // A card the watch showed for an earlier invitation may still lie over the header: close it.
    const earlier = b.page.getByTestId('duel-notification-card');
    if (await earlier.isVisible().catch(() => false)) await earlier.getByRole('button', { name: 'Kapat' }).tap();
    await earlier.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    // B leaves the list for home and plays a catalogue level.
    await b.page.getByRole('button', { name: 'Geri' }).first().tap();
    await b.page.getByTestId('home-screen').waitFor();
    await b.page.getByRole('button', { name: 'Oyna' }).tap({ force: true }); // it pulses, so it is never "stable"
    await b.page.getByTestId('game-screen').waitFor();
    await b.page.waitForTimeout(2700); // the curtain opens in 2500 ms
    const category = await b.page.getByTestId('category-badge').textContent();
    expect(category).not.toBe('DÜELLO');

    await invite();
    // The duel watch announces it within 30 s, over the level.
    const announced = b.page.getByTestId('duel-notification-card');
    await announced.waitFor({ timeout: 40_000 });
    await announced.getByRole('button', { name: 'BAŞLA' }).tap();
    const card = b.page.getByTestId('challenge-card').filter({ has: b.page.getByRole('button', { name: 'Kabul Et' }) });
    await card.first().waitFor({ timeout: 10_000 });
    await card.first().getByRole('button', { name: 'Kabul Et' }).tap();
    await b.page.getByTestId('sync-overlay').waitFor({ timeout: 10_000 });
    expect(await b.page.locator('section[data-route="game"]').count()).toBe(1);
    expect(await b.page.getByTestId('game-screen').count()).toBe(1);
    expect(await b.page.getByTestId('category-badge').textContent()).toBe('DÜELLO');
    for (const p of [a, b]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    // B leaves the duel: A is told; the stack beneath B is the list, then home (no level left behind).
    await b.page.getByRole('button', { name: 'Geri' }).first().tap();
    await b.page.getByTestId('challenges-screen').waitFor();
    await a.page.getByText('Düello İptal Edildi').waitFor({ timeout: 12_000 });
    await a.page.getByRole('button', { name: 'Anladım' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor();
    expect(await b.page.locator('section[data-route="game"]').count()).toBe(0);
  });

  test('the duel card tapped during a running duel: the running duel asks first and is quit only on yes', async () => {
    const c = await phones.newPhone(`ece${tag}`);
    await registerThroughFirstRun(c, 'Kadın');
    await openDuels(c.page);
    await acceptedAndStarted(); // A and B now play a duel

    await inviteByName(c, b);

    const announced = b.page.getByTestId('duel-notification-card').filter({ hasText: c.name });
    await announced.waitFor({ timeout: 40_000 });
    await announced.getByRole('button', { name: 'BAŞLA' }).tap();
    const card = b.page.getByTestId('challenge-card').filter({ hasText: c.name });
    await card.getByRole('button', { name: 'Kabul Et' }).tap();
    await b.page.getByText('Düellodan çıkmak istiyor musun?').waitFor({ timeout: 10_000 });
    await screenshots(b.page, 'duel-faults-05-leave-running-duel');
    await b.page.getByRole('button', { name: 'Hayır' }).tap();
    // Nothing left: A is still in the duel with B.
    await a.page.waitForTimeout(11_000);
    expect(await a.page.getByText('Düello İptal Edildi').count()).toBe(0);

    await card.getByRole('button', { name: 'Oyna!' }).tap();
    await b.page.getByRole('button', { name: 'Evet' }).tap();
    await a.page.getByText('Düello İptal Edildi').waitFor({ timeout: 12_000 });
    for (const p of [b, c]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await b.page.locator('section[data-route="game"]').count()).toBe(1);
    await a.page.getByRole('button', { name: 'Anladım' }).tap();
    await c.page.context().close();
  });
});
