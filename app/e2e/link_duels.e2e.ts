/*
 * Follows an invitation link from the sender's phone through every end it can have here: accepted,
 * already used, raced for, withdrawn, and interrupted by a reload. One sender, a, serves all the
 * tests, so sendLink works from the number of messages shared so far and each test leaves a on the
 * duel list, where the next link starts. The receiving phones are new in each test and reach the
 * link either unregistered, through firstRunFromLink, or registered, through registeredPhoneAt.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  boardLayout,
  duelWordsOnBoard,
  openDuels,
  registerThroughFirstRun,
  screenshots,
  solveBoard,
  typeOnAppKeyboard,
  type Player,
} from './duel_helpers';
import { duelPhones } from './duel_phones';

// A duel sent as a link: A shares it, a friend with nothing but a browser opens it, passes the
// first run, accepts and plays; a used link is refused, and two friends racing get one duel.

const tag = String(Date.now() % 100000).padStart(5, '0');
/**
 * recordShares goes in as the prepare step because an init script acts only on pages loaded after
 * it is added.
 */
const phones = duelPhones([{ name: `ayla${tag}`, gender: 'Kadın' }], { openDuels: true, prepare: recordShares });
const [a] = phones.players;

/** The Web Share API as a phone browser has it, keeping what was shared. */
async function recordShares(page: Page): Promise<void> {
  // The script runs again in every new document before the page's own code, so a reload of the
  // sender's page would start the list empty.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      // void drops the number push returns, so the promise resolves to undefined as a real share
      // does. A share without text is kept as an empty string and still counts.
      value: async (data: { text?: string }) => void shared.push(data.text ?? ''),
      configurable: true,
    });
  });
}

/** A sends a link from the create screen and answers the shared message. */
async function sendLink(): Promise<string> {
  const page = a.page;
  // Earlier tests may have shared links already. With one message in the list, before is 1, the
  // new length must be 2, and the new message is at index 1.
  const before = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length);
  await page.getByRole('button', { name: 'Meydan Oku' }).tap();
  await page.getByTestId('create-screen').waitFor();
  await page.getByRole('button', { name: 'Bağlantıyla Davet Et' }).tap();
  // The list stays mounted under the create screen, so it is the create screen leaving that says
  // the link was made and shared.
  await page.getByTestId('create-screen').waitFor({ state: 'detached', timeout: 10_000 });
  const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  // Exactly one more message: a tap that shared twice fails here, and the index used below is
  // known to exist.
  expect(shared).toHaveLength(before + 1);
  return shared[before]!;
}

/**
 * Picks the address out of the message text; \S+ cannot cross a space, so the words before it stay
 * out. A message without an address throws with its full text, which shows in the failure what was
 * really shared.
 */
function addressIn(message: string): string {
  const url = /https?:\/\/\S+\/d\/[A-Za-z0-9_-]{22}/.exec(message)?.[0];
  if (!url) throw new Error(`no invitation address in ${message}`);
  return url;
}

/** The first run on a phone that opened a link, counting every tap. */
async function firstRunFromLink(p: Player, url: string, gender: 'Erkek' | 'Kadın'): Promise<number> {
  const { page } = p;
  // For a ten-letter name such as "baris12345" the sum is 1 for the link, 1 for the field, 10 for
  // the letters and 4 for the buttons, 16 in all; accepting the invitation makes it 17.
  let taps = 1; // the link itself
  await page.goto(url);
  const field = page.getByLabel('Oyuncu Adın');
  await field.waitFor({ timeout: 20_000 });
  await field.tap();
  await typeOnAppKeyboard(page, p.name);
  taps += 1 + [...p.name].length;
  // The name must be reported as available before "Tamam" is tapped.
  await page.getByText('Kullanılabilir').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Tamam', exact: true }).tap();
  await page.getByRole('button', { name: 'Devam Et' }).tap();
  await page.getByRole('button', { name: gender, exact: true }).tap();
  await page.getByRole('button', { name: 'Başla' }).tap();
  taps += 4;
  return taps;
}

/** A registered phone (first run at the root), then the link opened on it. */
async function registeredPhoneAt(name: string, url: string): Promise<Player> {
  const p = await phones.newPhone(name);
  await registerThroughFirstRun(p, 'Erkek');
  await p.page.goto(url);
  // Returns only once the invitation screen is up, so a caller with two phones knows that both are
  // ready. A withdrawn link shows its refusal on this screen too.
  await p.page.getByTestId('invitation-screen').waitFor({ timeout: 20_000 });
  return p;
}

describe('a duel sent as a link', () => {
  test('a friend with nothing installed opens it, passes the first run, accepts and plays the same board', async () => {
    const message = await sendLink();
    expect(message.startsWith(`${a.name} seni Pelvora'da düelloya davet ediyor!`)).toBe(true);
    const url = addressIn(message);
    // The link must lead back to the server under test, or the friend would open some other
    // installation.
    expect(new URL(url).origin).toBe(new URL(phones.server.baseUrl).origin);

    const b = await phones.newPhone(`baris${tag}`);
    // The clock covers the whole first run. Time and taps are only printed at the end, never
    // checked against a limit.
    const started = Date.now();
    let taps = await firstRunFromLink(b, url, 'Erkek');
    const invitation = b.page.getByTestId('invitation-screen');
    await invitation.waitFor({ timeout: 20_000 });
    expect(await b.page.getByTestId('invitation-sender').textContent()).toBe(a.name);
    // sendLink picks no time on the create screen, so this is the limit a link gets by default.
    expect(await b.page.getByTestId('invitation-time').textContent()).toBe('60s');
    await screenshots(b.page, 'link-01-invitation');
    await b.page.getByRole('button', { name: 'Kabul Et' }).tap();
    taps += 1;
    await b.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `link duel: ${taps} taps (${[...b.name].length} of them the name) and ${seconds.toFixed(1)} s from the tapped link to the duel board`,
    );

    // A finds the accepted duel on the sent tab and enters it.
    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    const card = a.page.getByTestId('challenge-card').filter({ hasText: b.name });
    // The long timeout leaves the sender's list time to learn that the link was accepted.
    await card.getByRole('button', { name: 'Oyna!' }).tap({ timeout: 15_000 });
    for (const p of [a, b]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    // Equal layouts are also what lets the words read from a's board be used to solve b's.
    expect(await boardLayout(a.page)).toEqual(await boardLayout(b.page));

    const words = await duelWordsOnBoard(a.page);
    await solveBoard(a, words);
    await solveBoard(b, words);
    for (const p of [a, b])
      await p.page.locator('[data-testid="result-screen"]:not([data-outcome="waiting"])').waitFor({ timeout: 15_000 });
    const titles = await Promise.all([a, b].map((p) => p.page.locator('.duel-result__header h1').textContent()));
    // Who wins depends on timing, so each consistent pair passes; two winners, two losers or a
    // one-sided draw do not.
    expect([
      ['OYUN KAZANILDI', 'OYUN KAYBEDİLDİ'],
      ['OYUN KAYBEDİLDİ', 'OYUN KAZANILDI'],
      ['BERABERLİK', 'BERABERLİK'],
    ]).toContainEqual(titles);
    await screenshots(b.page, 'link-02-result');
    await a.page.getByRole('button', { name: 'Anasayfaya Dön' }).tap();
    await a.page.getByTestId('challenges-screen').waitFor();

    // B comes back later: home, as the same player, no first run and no invitation again.
    const id = await b.page.evaluate(() => localStorage.length);
    // Something must be left in storage for the phone to be recognised by when it comes back.
    expect(id).toBeGreaterThan(0);
    await b.page.goto('/');
    await b.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    // count() does not wait, so this means something only because the home screen is already up.
    expect(await b.page.getByLabel('Oyuncu Adın').count()).toBe(0);
    expect(await b.page.getByTestId('invitation-screen').count()).toBe(0);
    await openDuels(b.page);
    await b.page.getByRole('tab', { name: /^Geçmiş/ }).tap();
    await b.page.getByTestId('challenge-card').filter({ hasText: a.name }).first().waitFor({ timeout: 10_000 });

    // The used link, opened by someone else: refused in Turkish, and home.
    const c = await phones.newPhone(`cem${tag}`);
    // The refusal comes after the first run, so c ends up a registered player and can go on to
    // home.
    await firstRunFromLink(c, url, 'Erkek');
    await c.page.getByText('Bu davet bağlantısı zaten kullanıldı.').waitFor({ timeout: 20_000 });
    await screenshots(c.page, 'link-03-used');
    await c.page.getByRole('button', { name: 'Ana Sayfa' }).tap();
    await c.page.getByTestId('invitation-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await c.page.getByTestId('home-screen').waitFor();
  });

  test('two friends accepting the same link at once: one duel, the other told it was taken', async () => {
    const url = addressIn(await sendLink());
    // Both phones stand on the invitation before either taps; otherwise the slower one might find
    // the link already used and get the other refusal.
    const [d, e] = await Promise.all([registeredPhoneAt(`deniz${tag}`, url), registeredPhoneAt(`ece${tag}`, url)]);
    await Promise.all([d, e].map((p) => p.page.getByRole('button', { name: 'Kabul Et' }).tap()));
    // Each phone reports whichever comes first, the board or the refusal. The wait that loses
    // times out later, but Promise.race has already taken charge of its rejection, so it does not
    // fail the test.
    const outcomes = await Promise.all(
      [d, e].map((p) =>
        Promise.race([
          p.page
            .getByTestId('game-screen')
            .waitFor({ timeout: 20_000 })
            .then(() => 'duel'),
          p.page
            .getByText('Bu davet az önce başka biri tarafından kabul edildi.')
            .waitFor({ timeout: 20_000 })
            .then(() => 'taken'),
        ]),
      ),
    );
    // Sorting makes it irrelevant which phone won; two duels or two refusals still fail.
    expect(outcomes.sort()).toEqual(['duel', 'taken']);
    // The sender has exactly one new duel with one of them.
    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    // Matches either friend by name, so cards from other tests stay out of the count.
    const cards = a.page.getByTestId('challenge-card').filter({ hasText: new RegExp(`deniz${tag}|ece${tag}`) });
    await cards.first().waitFor({ timeout: 15_000 });
    expect(await cards.count()).toBe(1);
  });

  test('a link waits on the sent tab until withdrawn, and then says it is no longer valid', async () => {
    const url = addressIn(await sendLink());
    await a.page.getByRole('tab', { name: /^Gönderilen/ }).tap();
    const row = a.page.getByTestId('waiting-invitation');
    await row.first().waitFor({ timeout: 10_000 });
    // Counted and not assumed to be 1, since links from earlier tests could also be waiting; the
    // withdrawal must take away exactly one row.
    const before = await row.count();
    await screenshots(a.page, 'link-04-sent-waiting');
    // Newest first: the link just sent.
    await row.first().getByRole('button', { name: 'Geri Çek' }).tap();
    await a.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="waiting-invitation"]').length === n - 1,
      before,
      { timeout: 10_000 },
    );
    const { page } = await registeredPhoneAt(`filiz${tag}`, url);
    await page.getByText('Bu davet geri çekildi; bağlantı artık geçerli değil.').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Ana Sayfa' }).tap();
    await page.getByTestId('home-screen').waitFor();
  });

  test('a friend who reloads during the first run still reaches the invitation at its end, once', async () => {
    const url = addressIn(await sendLink());
    const g = await phones.newPhone(`gonca${tag}`);
    const { page } = g;
    await page.goto(url);
    const field = page.getByLabel('Oyuncu Adın');
    await field.waitFor({ timeout: 20_000 });
    await field.tap();
    // Only "gon" is typed before the reload. Afterwards the whole name is typed, not the rest of
    // it, so the field is expected to start empty.
    await typeOnAppKeyboard(page, g.name.slice(0, 3));
    await page.reload();
    await field.waitFor({ timeout: 20_000 });
    await field.tap();
    await typeOnAppKeyboard(page, g.name);
    await page.getByText('Kullanılabilir').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Tamam', exact: true }).tap();
    await page.getByRole('button', { name: 'Devam Et' }).tap();
    await page.getByRole('button', { name: 'Kadın', exact: true }).tap();
    await page.getByRole('button', { name: 'Başla' }).tap();
    await page.getByTestId('invitation-sender').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('invitation-sender').textContent()).toBe(a.name);
    // Taken by home once: a later start is home alone.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    // An invitation could still open a moment after home appears, and count() would not wait for
    // it.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('invitation-screen').count()).toBe(0);
  });
});
