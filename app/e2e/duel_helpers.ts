// Two people on two phones: registration through the first-run screens, the duel screens, and
// a board solved by finger, reading everything off the screen.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, saveScreenshot } from './support/browser';
import { pathsFor, readBoard, swipe, upperWords, type ScreenTile } from './game_helpers';

export interface Player {
  readonly name: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** What the browser refused under the server's content security policy (kept empty). */
  readonly cspViolations: string[];
}

/** One browser, one context per player: separate storage, one real server. */
export async function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export async function newPhone(browser: Browser, name: string, baseUrl: string): Promise<Player> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    baseURL: baseUrl,
  });
  const page = await context.newPage();
  const cspViolations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      cspViolations.push(message.text());
  });
  return { name, page, cdp: await context.newCDPSession(page), cspViolations };
}

/** Types on the app's own keyboard, one key at a time. */
export async function typeOnAppKeyboard(page: Page, text: string, scope = page.locator('body')): Promise<void> {
  for (const ch of text) await scope.getByRole('button', { name: ch, exact: true }).last().tap();
}

/** A cold start on a fresh phone, through the name and avatar screens to the home screen. */
export async function registerThroughFirstRun(player: Player, gender: 'Erkek' | 'Kadın'): Promise<void> {
  const { page } = player;
  await page.goto('/');
  const field = page.getByLabel('Oyuncu Adın');
  await field.waitFor({ timeout: 20_000 });
  await field.tap();
  await typeOnAppKeyboard(page, player.name);
  await page.getByText('Kullanılabilir').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Tamam', exact: true }).tap();
  await page.getByRole('button', { name: 'Devam Et' }).tap();
  await page.getByRole('button', { name: gender, exact: true }).tap();
  await page.getByRole('button', { name: 'Başla' }).tap();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // A new player is offered the daily reward first.
  const claim = page.getByRole('button', { name: 'ÖDÜLÜ AL' });
  if (await claim.isVisible({ timeout: 4000 }).catch(() => false)) {
    await claim.tap();
    await claim.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  }
}

export async function openDuels(page: Page): Promise<void> {
  await page.getByText('KARŞILIKLI', { exact: true }).tap();
  await page.getByTestId('challenges-screen').waitFor({ timeout: 10_000 });
  // Home opens it behind the curtain, which takes 2.5 s to open.
  await page.waitForFunction(() => !document.querySelector('[data-testid="curtain"]'), undefined, { timeout: 10_000 });
}

/** Keeps a screenshot of the screen on both phone sizes; play goes on at the first size. */
export async function screenshots(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, `${name}-390x844`);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(250);
  await saveScreenshot(page, `${name}-360x640`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(250);
}

/** The duel list whose letters are exactly the board's: the words to look for. */
export async function duelWordsOnBoard(page: Page): Promise<string[]> {
  const lists: { kelimeler: string[] }[] = await page.evaluate(async () =>
    (await fetch('assets/duel_levels.json')).json(),
  );
  const letters = (await readBoard(page))
    .map((t) => t.letter)
    .sort()
    .join('');
  const match = lists.find((l) => [...upperWords(l.kelimeler).join('')].sort().join('') === letters);
  if (!match) throw new Error(`no duel list has the letters ${letters}`);
  return upperWords(match.kelimeler);
}

/** Finds every word by finger; a word may be laid anywhere it still fits, so chains are tried in turn. */
export async function solveBoard(player: Player, words: readonly string[]): Promise<void> {
  const { page, cdp } = player;
  let left = [...words];
  for (let round = 0; round < 3 && left.length > 0; round++) {
    const next: string[] = [];
    for (const word of left) {
      const before = await readBoard(page);
      let found = false;
      for (const path of pathsFor(before, word) as ScreenTile[][]) {
        await swipe(cdp, path);
        await page.waitForTimeout(650);
        if ((await readBoard(page)).length < before.length) {
          found = true;
          break;
        }
      }
      if (!found) next.push(word);
    }
    left = next;
  }
  if (left.length > 0) throw new Error(`could not find ${left.join(', ')}`);
}

/** Letters by position: the board as both players must see it. */
export async function boardLayout(page: Page): Promise<string[]> {
  return (await readBoard(page)).map((t) => `${t.row}:${t.col}:${t.letter}`).sort();
}

/**
 * `from` invites `to` by name from the duels list, on the app's keyboard, with the time limit
 * set on the slider when given; ends on the waiting screen.
 */
export async function inviteByName(from: Player, to: Player, limitSeconds?: number): Promise<void> {
  const page = from.page;
  await page.getByRole('button', { name: 'Meydan Oku' }).tap();
  await page.getByTestId('create-screen').waitFor();
  await page.getByTestId('search-field').tap();
  await typeOnAppKeyboard(page, to.name.slice(0, 5), page.getByTestId('keyboard-holder'));
  await page.getByText('1 sonuç bulundu').waitFor({ timeout: 10_000 });
  await page
    .getByRole('button', { name: 'Klavyeyi kapat' })
    .tap()
    .catch(() => undefined);
  // The list beneath stays in the page: pick the name among the create screen's results.
  await page.getByTestId('create-screen').getByText(to.name, { exact: true }).tap();
  await page.getByText('Rakip seçildi').waitFor();
  if (limitSeconds !== undefined) {
    const slider = page.getByLabel('Süre Limiti');
    await slider.fill(String(limitSeconds));
    if ((await slider.inputValue()) !== String(limitSeconds)) throw new Error(`the limit did not take ${limitSeconds}`);
  }
  await page.locator('.duel-bottom button', { hasText: 'Meydan Oku' }).tap();
  await page.getByTestId('waiting-screen').waitFor({ timeout: 10_000 });
}
