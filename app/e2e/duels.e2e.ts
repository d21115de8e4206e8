/*
 * Plays three duels in a row between the same two phones: one finished, one abandoned during play
 * and one declined. Each test starts from the duels list and leaves both phones there, so the
 * order matters and a failure midway can upset the tests after it. Sending and getting past the
 * overlay are shared steps. The first test also listens to both phones' network traffic, to print
 * how the reported times compare with the time elapsed since both were ready.
 */
import { describe, expect, test } from 'vitest';
import { boardLayout, duelWordsOnBoard, screenshots, solveBoard, typeOnAppKeyboard } from './duel_helpers';
import { duelPhones } from './duel_phones';

// Two players on two phones against one server with a fresh database: they find each other by
// name on the app's keyboard, duel on the same board and see one verdict.

const tag = String(Date.now() % 100000).padStart(5, '0');
/**
 * The tag is five digits, so a clock ending in 01234 gives ayla01234 and baris01234. This call
 * also registers the hooks that start the server and browser and sign both players up.
 */
const phones = duelPhones(
  [
    { name: `ayla${tag}`, gender: 'Kadın' },
    { name: `baris${tag}`, gender: 'Erkek' },
  ],
  { openDuels: true, checkCsp: true },
);
/**
 * These are still empty objects here, filled in place before the first test. Read a.page or b.name
 * inside tests and helpers, not at module level.
 */
const [a, b] = phones.players;

/** A sends a duel to B by name from the duels list and waits for the answer. */
async function sendDuelToB(shots?: string): Promise<void> {
  const page = a.page;
  await page.getByRole('button', { name: 'Meydan Oku' }).tap();
  await page.getByTestId('create-screen').waitFor();
  if (shots) await screenshots(page, `${shots}-create-empty`);
  await page.getByTestId('search-field').tap();
  const keyboard = page.getByTestId('keyboard-holder');
  // Five letters of baris01234 type "baris", leaving the tag out. The next step expects exactly
  // one result, so another player matching that prefix would break it.
  await typeOnAppKeyboard(page, b.name.slice(0, 5), keyboard);
  await page.getByText('1 sonuç bulundu').waitFor({ timeout: 10_000 });
  if (shots) await screenshots(page, `${shots}-create-results`);
  // Closing the keyboard is optional: if the button cannot be tapped, the failure is swallowed and
  // the selection goes on.
  await page
    .getByRole('button', { name: 'Klavyeyi kapat' })
    .tap()
    .catch(() => undefined);
  await page.getByText(b.name, { exact: true }).tap();
  await page.getByText('Rakip seçildi').waitFor();
  if (shots) await screenshots(page, `${shots}-create-selected`);
  // The list's button has the same text, so the class picks the one that sends.
  await page.locator('.duel-bottom button', { hasText: 'Meydan Oku' }).tap();
  await page.getByTestId('waiting-screen').waitFor({ timeout: 10_000 });
  if (shots) await screenshots(page, `${shots}-waiting`);
}

/** Both players behind the readiness overlay until the server has them both. */
async function bothPastTheOverlay(): Promise<void> {
  // Both boards are awaited first, because waiting for a missing overlay succeeds at once if the
  // overlay has not been mounted yet.
  for (const p of [a, b]) await p.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
  for (const p of [a, b]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 15_000 });
}

describe('two players duel', () => {
  test('found by name, the same board, one verdict, listed for both', async () => {
    // Network times, for the allowance the server grants between its own view and the clocks.
    let startSeen: number | null = null;
    // Keyed by player name, so a repeated submit replaces the earlier entry.
    const submits = new Map<string, { at: number; reported: number }>();
    for (const p of [a, b]) {
      // Listening begins before the invitation, so the first both_ready answer to reach either
      // phone sets the start. An unreadable body becomes null and is passed over.
      p.page.on('response', async (res) => {
        if (!res.url().includes('/sync-challenge.php')) return;
        const data = (await res.json().catch(() => null))?.data;
        if (data?.both_ready === true && startSeen === null) startSeen = Date.now();
      });
      p.page.on('request', (req) => {
        if (!req.url().includes('/submit-challenge-result.php')) return;
        // Stamped when the phone sends the request, not when the server receives it.
        submits.set(p.name, { at: Date.now(), reported: JSON.parse(req.postData() ?? '{}').time_seconds });
      });
    }

    await screenshots(a.page, 'duel-01-list-empty');
    await sendDuelToB('duel-02');
    expect(await a.page.getByText(`${b.name} daveti kabul ettiğinde oyun otomatik olarak başlayacak.`).count()).toBe(1);

    // B sees the duel on the list (polled every 3 s) and accepts.
    const card = b.page.getByTestId('challenge-card').filter({ hasText: a.name });
    await card.waitFor({ timeout: 10_000 });
    // The exact count relies on this being the first duel in a fresh database.
    expect(await b.page.getByRole('tab').first().textContent()).toBe('Bekleyen (1)');
    await screenshots(b.page, 'duel-03-list-incoming');
    await card.getByRole('button', { name: 'Kabul Et' }).tap();
    await b.page.getByTestId('sync-overlay').waitFor({ timeout: 10_000 });
    await screenshots(b.page, 'duel-04-overlay');

    await bothPastTheOverlay();
    // Layouts are sorted row:col:letter strings, so equality means the same letters in the same
    // cells, whatever the order in the page.
    expect(await boardLayout(a.page)).toEqual(await boardLayout(b.page));
    expect(await a.page.getByTestId('category-badge').textContent()).toBe('DÜELLO');
    // Both phones name the same theme beside the badge: the category of the list the duel was sent on.
    const themes = await Promise.all([a, b].map((p) => p.page.getByTestId('duel-theme').textContent()));
    expect(themes[0]).toMatch(/^[A-ZÇĞİÖŞÜÂ ]+$/);
    expect(themes[1]).toBe(themes[0]);
    await screenshots(a.page, 'duel-05-play');

    // Read before anyone plays: the list is found by matching all the letters on the board, and
    // solving removes tiles. B can use the same words because the boards were just shown equal.
    const words = await duelWordsOnBoard(a.page);
    // A finishes while B has not started, which is what puts A on the waiting result.
    await solveBoard(a, words);
    await a.page.getByTestId('result-screen').waitFor({ timeout: 10_000 });
    await screenshots(a.page, 'duel-06-result-waiting');
    await solveBoard(b, words);
    for (const p of [a, b])
      await p.page.locator('[data-testid="result-screen"]:not([data-outcome="waiting"])').waitFor({ timeout: 15_000 });
    const titles = await Promise.all([a, b].map((p) => p.page.locator('.duel-result__header h1').textContent()));
    // Titles are in the order A, B. Either may win or they may draw, but the two must mirror each
    // other; two wins would fail.
    expect([
      ['OYUN KAZANILDI', 'OYUN KAYBEDİLDİ'],
      ['OYUN KAYBEDİLDİ', 'OYUN KAZANILDI'],
      ['BERABERLİK', 'BERABERLİK'],
    ]).toContainEqual(titles);
    await screenshots(a.page, 'duel-07-result-a');
    await screenshots(b.page, 'duel-07-result-b');

    // What the server saw beyond each reported time, against the allowance it grants.
    for (const [name, s] of submits)
      console.log(
        `duel time: ${name} reported ${s.reported} s, server saw ${((s.at - startSeen!) / 1000).toFixed(2)} s from both ready`,
      );

    for (const p of [a, b]) {
      await p.page.getByRole('button', { name: 'Anasayfaya Dön' }).tap();
      await p.page.getByTestId('challenges-screen').waitFor();
      await p.page.getByRole('tab', { name: /^Geçmiş/ }).tap();
      await p.page.getByTestId('challenge-card').filter({ hasText: 'VS' }).first().waitFor({ timeout: 10_000 });
    }
    await screenshots(a.page, 'duel-08-history');
    // Back to the pending tab, where the next test looks for B's incoming card.
    for (const p of [a, b]) await p.page.getByRole('tab', { name: /^Bekleyen/ }).tap();
  });

  test('the other player leaving during play: "Düello İptal Edildi" within 10 s', async () => {
    await sendDuelToB();
    // Chosen by its accept button instead of A's name, so a card that can no longer be accepted
    // does not match.
    const card = b.page.getByTestId('challenge-card').filter({ has: b.page.getByRole('button', { name: 'Kabul Et' }) });
    await card.first().waitFor({ timeout: 10_000 });
    await card.first().getByRole('button', { name: 'Kabul Et' }).tap();
    await bothPastTheOverlay();
    await b.page.getByRole('button', { name: 'Geri' }).first().tap();
    const left = Date.now();
    await a.page.getByText('Düello İptal Edildi').waitFor({ timeout: 12_000 });
    // The wait above allows 12 s, so a notice after 11.5 s is still found but fails here with its
    // measured time. The bound leaves a second over the 10 s in the title.
    expect(Date.now() - left).toBeLessThan(11_000);
    expect(await a.page.getByText('Rakip oyundan ayrıldığı için düello iptal edildi.').count()).toBe(1);
    await screenshots(a.page, 'duel-09-opponent-left');
    await a.page.getByRole('button', { name: 'Anladım' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor();
    // B must be on the list as well, since the next test looks for the invitation there without
    // navigating.
    await b.page.getByTestId('challenges-screen').waitFor();
  });

  test('a declined duel: "Meydan okuma reddedildi."', async () => {
    await sendDuelToB();
    const card = b.page.getByTestId('challenge-card').filter({ has: b.page.getByRole('button', { name: 'Reddet' }) });
    await card.first().waitFor({ timeout: 10_000 });
    await card.first().getByRole('button', { name: 'Reddet' }).tap();
    // A has stayed on the waiting screen since sending, so the refusal has to appear without any
    // action by A.
    await a.page.getByText('Meydan okuma reddedildi.').waitFor({ timeout: 10_000 });
    await screenshots(a.page, 'duel-10-declined');
    await a.page.getByRole('button', { name: 'Tamam' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor();
    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    await screenshots(a.page, 'duel-11-sent-tab');
  });
});
