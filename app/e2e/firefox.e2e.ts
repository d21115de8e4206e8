// The game in a second engine: Debian's Firefox ESR, driven over WebDriver BiDi, takes a new
// player through the first run and plays the first level with real pointer input.
import { execFileSync } from 'node:child_process';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshName, registerOnServer } from './first_run_helpers';
import { pathsFor, upperWords, type ScreenTile } from './game_helpers';
import { artefactPath, baseUrl } from './support/browser';

/** Debian's Firefox ESR from FIREFOX_PATH or PATH; never a downloaded browser. */
function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Firefox found: install Debian's firefox-esr or set FIREFOX_PATH");
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'tr-TR, tr',
      'media.autoplay.default': 0,
    },
  });
  page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
});

afterAll(async () => {
  await browser?.close();
});

const shot = (name: string) => page.screenshot({ path: artefactPath(`firefox-${name}`) as `${string}.png` });

/** Waits until a button (by its name: aria-label or text) is on screen, then clicks its centre. */
async function tap(name: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const at = await page.evaluate((wanted) => {
      for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"]')) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim();
        if (label !== wanted || el.closest('[inert]')) continue;
        const r = el.getBoundingClientRect();
        // Off screen (a keyboard still sliding in) counts as not there yet.
        if (!(r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight)) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Only when it takes the touch: not covered, not ignoring touches while it fades in.
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit)) return { x, y };
      }
      return null;
    }, name);
    if (at) {
      await page.mouse.click(at.x, at.y);
      return;
    }
    if (Date.now() > deadline) throw new Error(`no button "${name}"`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const waitText = (text: string, timeout = 15_000) =>
  page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);

const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function readBoard(): Promise<ScreenTile[]> {
  return page.$$eval('[data-row][data-col]', (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const h = el as HTMLElement;
      return {
        row: Number(h.dataset.row),
        col: Number(h.dataset.col),
        letter: (h.textContent ?? '').trim(),
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
        state: h.dataset.state ?? '',
      };
    }),
  );
}

/** Drags the mouse over each chain that spells `word` until the word leaves the board. */
async function findWord(word: string): Promise<boolean> {
  const before = await readBoard();
  for (const path of pathsFor(before, word)) {
    const [first, ...rest] = path;
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const p of rest) await page.mouse.move(p.x, p.y, { steps: 4 });
    await page.mouse.up();
    await new Promise((r) => setTimeout(r, 700)); // 500 ms removal, or the red flash
    if ((await readBoard()).length < before.length) return true;
  }
  return false;
}

describe('Firefox ESR', () => {
  test('a new player registers on the app keyboard and plays the first level to the second', async () => {
    await page.goto(baseUrl);
    await page.waitForSelector('[data-testid="welcome-name-screen"]', { timeout: 20_000 });
    await page.click('input[aria-label="Oyuncu Adın"]');
    await new Promise((r) => setTimeout(r, 600)); // the keyboard slides in over 400 ms
    const name = freshName('tilki');
    for (const ch of name) await tap(ch);
    await waitText('Kullanılabilir');
    expect(await page.$eval('input[aria-label="Oyuncu Adın"]', (el) => (el as HTMLInputElement).value)).toBe(name);
    await shot('01-name');
    await tap('Tamam');
    await tap('Devam Et');
    await page
      .waitForSelector('[data-testid="welcome-gender-screen"]', { timeout: 15_000 })
      .catch(async (error: unknown) => {
        await shot('02-stuck-on-name');
        throw error;
      });
    await waitText(`Merhaba ${name}!`);
    await tap('Erkek');
    await tap('Başla');
    await page.waitForSelector('[data-testid="home-screen"]', { timeout: 20_000 });
    await waitText('Seviye 1');
    await shot('02-home');
    expect(await stored('web_user_id')).toMatch(/^text:\d+$/);

    const levels = (await page.evaluate(async () => (await fetch('assets/levels.json')).json())) as {
      kelimeler: string[];
    }[];
    await tap('Oyna');
    await page.waitForSelector('[data-testid="game-screen"]', { timeout: 15_000 });
    await new Promise((r) => setTimeout(r, 2700)); // the curtain opens
    await shot('03-level-1');
    // A new player's first level opens with the guided tour; skipped here, its steps have their own tests.
    await tap('Atla');
    await new Promise((r) => setTimeout(r, 600));
    for (const word of upperWords(levels[0].kelimeler)) expect(await findWord(word), word).toBe(true);
    await shot('04-level-done');
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.currentIndex') === 'int:1', {
      timeout: 10_000,
    });
    await new Promise((r) => setTimeout(r, 2000)); // the next level starts by itself
    expect((await readBoard()).length).toBeGreaterThan(0);
    await shot('05-level-2');
  });

  test('the leaderboard list draws no classic scrollbar', async () => {
    // Enough players that the list scrolls.
    for (let i = 0; i < 16; i++) await registerOnServer(freshName('liste'));
    // The second level opens with the timer lesson, which a player skips before going back.
    await tap('Atla');
    await tap('Geri');
    await page.waitForSelector('[data-testid="home-screen"]');
    await new Promise((r) => setTimeout(r, 2700));
    // Back home with the first level done, a new player is offered the daily reward.
    await tap('Daha Sonra', 5000).catch(() => undefined);
    await tap('SIRALAMA');
    const list = await page.waitForSelector('[aria-label="Sıralama listesi"]', { timeout: 15_000 });
    await new Promise((r) => setTimeout(r, 2700));
    await shot('06-leaderboard');
    // Headless Firefox here may overlay its scrollbar either way; the style that turns the
    // classic one off must reach the list in this engine.
    const box = await list!.evaluate((el) => {
      const h = el as HTMLElement;
      return {
        scrolls: h.scrollHeight > h.clientHeight,
        gutter: h.offsetWidth - h.clientWidth,
        scrollbarWidth: getComputedStyle(h).scrollbarWidth,
      };
    });
    expect(box).toEqual({ scrolls: true, gutter: 0, scrollbarWidth: 'none' });
  });
});
