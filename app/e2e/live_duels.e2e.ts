/*
 * Runs the same full duel twice through playOneDuel, first with the event stream and then with its
 * requests aborted, to show that a duel reaches a decision either way. Each run goes from inviting
 * by name to the result screen and back to the duel list. Only the decision is checked; the
 * waiting time and the request counts are printed for comparison. The second test sends both
 * phones back to home first, because the first leaves them on the list.
 */
import type { Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { duelWordsOnBoard, openDuels, solveBoard, typeOnAppKeyboard, type Player } from './duel_helpers';
import { duelPhones } from './duel_phones';

// Two phones play a whole duel with the live event stream, and again with the stream blocked
// (polls only): both end decided. Prints how long the sender's waiting screen takes to leave
// after the accept, and how many requests each phone sent for the duel.

const tag = String(Date.now() % 100000).padStart(5, '0');
const phones = duelPhones([
  { name: `ayse${tag}`, gender: 'Kadın' },
  { name: `bora${tag}`, gender: 'Erkek' },
]);
const [a, b] = phones.players;

/** The phone's requests to the game server (the stream itself aside), by endpoint. */
function countRequests(p: Player): { stop(): Record<string, number> } {
  // Keys are the path after /api/ without .php, so /api/x.php counts under x.
  const byCall: Record<string, number> = {};
  const on = (req: Request) => {
    const { pathname } = new URL(req.url());
    if (!pathname.startsWith('/api/') || pathname === '/api/events') return;
    const name = pathname.slice('/api/'.length).replace(/\.php$/, '');
    byCall[name] = (byCall[name] ?? 0) + 1;
  };
  p.page.on('request', on);
  return {
    stop() {
      // off needs the very function given to on, which is why the handler has a name. Once it is
      // detached, the counts no longer change.
      p.page.off('request', on);
      return byCall;
    },
  };
}

const total = (byCall: Record<string, number>) => Object.values(byCall).reduce((s, n) => s + n, 0);
const listed = (byCall: Record<string, number>) =>
  Object.entries(byCall)
    .sort(([, x], [, y]) => y - x)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');

async function playOneDuel(mode: string): Promise<void> {
  await openDuels(a.page);
  await openDuels(b.page);
  // Counting starts once both lists are open, so loading the app and registering stay out of the
  // figures.
  const counts = [countRequests(a), countRequests(b)];
  await a.page.getByRole('button', { name: 'Meydan Oku' }).tap();
  await a.page.getByTestId('create-screen').waitFor();
  await a.page.getByTestId('search-field').tap();
  // Five letters reach into the tag: "bora12345" is searched as "bora1". That must be enough to
  // leave a single result.
  await typeOnAppKeyboard(a.page, b.name.slice(0, 5), a.page.getByTestId('keyboard-holder'));
  await a.page.getByText('1 sonuç bulundu').waitFor({ timeout: 10_000 });
  // Closing the keyboard is a convenience; if the button cannot be tapped, the duel goes on.
  await a.page
    .getByRole('button', { name: 'Klavyeyi kapat' })
    .tap()
    .catch(() => undefined);
  await a.page.getByText(b.name, { exact: true }).tap();
  await a.page.locator('.duel-bottom button', { hasText: 'Meydan Oku' }).tap();
  await a.page.getByTestId('waiting-screen').waitFor({ timeout: 10_000 });

  const card = b.page.getByTestId('challenge-card').filter({ hasText: a.name });
  await card.waitFor({ timeout: 15_000 });
  // The wait begins before the accept and is awaited after it, so even an immediate departure is
  // caught. The measured time therefore includes the tap itself.
  const left = a.page.getByTestId('waiting-screen').waitFor({ state: 'detached', timeout: 15_000 });
  const acceptedAt = Date.now();
  await card.getByRole('button', { name: 'Kabul Et' }).tap();
  await left;
  const waitMs = Date.now() - acceptedAt;

  for (const p of [a, b]) await p.page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
  for (const p of [a, b]) await p.page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 20_000 });
  const words = await duelWordsOnBoard(a.page);
  await solveBoard(a, words);
  await solveBoard(b, words);
  for (const p of [a, b])
    await p.page.locator('[data-testid="result-screen"]:not([data-outcome="waiting"])').waitFor({ timeout: 20_000 });
  const outcomes = await Promise.all(
    [a, b].map((p) => p.page.getByTestId('result-screen').getAttribute('data-outcome')),
  );
  // A missing outcome fails as well as an undecided one. The two outcomes are not compared with
  // each other.
  expect(outcomes.every((o) => o !== null && o !== 'waiting')).toBe(true);
  const [ra, rb] = counts.map((c) => c.stop());
  console.log(
    `live duel (${mode}): accept -> sender leaves "Rakip bekleniyor" ${waitMs} ms; requests sent: sender ${total(ra)}, opponent ${total(rb)}\n  sender by call: ${listed(ra)}\n  opponent by call: ${listed(rb)}`,
  );
  for (const p of [a, b]) {
    await p.page.getByRole('button', { name: 'Anasayfaya Dön' }).tap();
    await p.page.getByTestId('challenges-screen').waitFor();
  }
}

describe('a duel between two phones', () => {
  test('with the event stream live, decided', async () => {
    await playOneDuel('stream on');
  });

  test('with the event stream blocked (polls only), decided', async () => {
    for (const p of [a, b]) {
      // The block is set before the page loads again: the navigation ends any stream still open,
      // and the new page cannot start another.
      await p.page.route('**/api/events', (route) => route.abort());
      await p.page.goto('/');
      await p.page.getByText('KARŞILIKLI', { exact: true }).waitFor({ timeout: 20_000 });
    }
    await playOneDuel('stream blocked');
  });
});
