// The game in a third engine: Debian's WebKit (WebKitWebDriver + MiniBrowser under Xvfb), driven
// over classic WebDriver. A returning player's own standing in the ranking at both phone sizes,
// and the first level played with real mouse input (WebKit here has no touch).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { register, setPoints, type Account } from './support/accounts';
import { pathsFor, upperWords, type ScreenTile } from './game_helpers';
import { artefactPath, baseUrl } from './support/browser';
import { WebKitSession } from './support/webkit_driver';

let webkit: WebKitSession;

beforeAll(async () => {
  webkit = await WebKitSession.start();
});

afterAll(async () => {
  await webkit?.close();
});

/** The store of this account's own phone: a returning player who took today's reward. */
function seedOf(a: Account, extra: Record<string, string> = {}): Record<string, string> {
  const pad = (n: number) => String(n).padStart(2, '0');
  const d = new Date();
  const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00.000000`;
  return {
    web_user_id: `text:${a.id}`,
    account_token: `text:${a.token}`,
    username: `text:${a.name}`,
    gender: 'text:male',
    last_daily_claim: `text:${today}`,
    hasSeenTutorial: 'bool:true',
    hasSeenTimerTutorial: 'bool:true',
    ...extra,
  };
}

/** Clicks the button of that name (aria-label or text) once it is on screen and takes the click. */
async function tap(name: string): Promise<void> {
  const at = await webkit.until<{ x: number; y: number }>(
    `the button "${name}"`,
    `for (const el of document.querySelectorAll('button, [role="button"]')) {
       const label = el.getAttribute('aria-label') ?? el.textContent.trim();
       if (label !== arguments[0] || el.closest('[inert]')) continue;
       const r = el.getBoundingClientRect();
       if (!(r.width > 0 && r.top >= 0 && r.bottom <= innerHeight)) continue;
       const x = r.left + r.width / 2, y = r.top + r.height / 2;
       const hit = document.elementFromPoint(x, y);
       if (hit && el.contains(hit)) return { x, y };
     }
     return null;`,
    15_000,
    name,
  );
  await webkit.click(at);
}

const readBoard = () =>
  webkit.run<ScreenTile[]>(
    `return [...document.querySelectorAll('[data-row][data-col]')].map((el) => {
       const r = el.getBoundingClientRect();
       return { row: Number(el.dataset.row), col: Number(el.dataset.col), letter: el.textContent.trim(),
                x: r.left + r.width / 2, y: r.top + r.height / 2, state: el.dataset.state ?? '' };
     });`,
  );

describe('WebKit', () => {
  test.each([
    [390, 844],
    [360, 640],
  ])('at %i × %i the own standing keeps "Lv." and its number together, the name truncating', async (w, h) => {
    // Ranked below others, so the card and a list show; a long name, so it must truncate.
    for (const points of [900, 700]) await setPoints(await register('Rakip'), points, 0);
    const me = await register('Uzunisiml');
    await setPoints(me, 400, 0);
    await webkit.openPhone(baseUrl, w, h, seedOf(me));
    await tap('SIRALAMA');
    await webkit.until('the own standing', `return !!document.querySelector('[aria-label="Sıralamam"]')`);
    await new Promise((r) => setTimeout(r, 2700)); // the curtain opens
    await webkit.screenshot(artefactPath(`webkit-leaderboard-${w}x${h}`));
    const card = await webkit.run<{ level: string; lines: number; height: number; lineHeight: number; cut: boolean }>(
      `const card = document.querySelector('[aria-label="Sıralamam"]');
       const level = [...card.querySelectorAll('span')].find((s) => /^Lv\\./.test(s.textContent));
       const name = card.querySelector('div > div');
       return { level: level.textContent, lines: level.getClientRects().length,
                height: level.getBoundingClientRect().height,
                lineHeight: parseFloat(getComputedStyle(level).fontSize) * 1.5,
                cut: name.scrollWidth > name.clientWidth };`,
    );
    expect(card.level).toBe('Lv.1');
    // One box no taller than one line: neither "Lv." and "1" apart nor the text broken inside.
    expect(card.lines).toBe(1);
    expect(card.height).toBeLessThan(card.lineHeight);
    expect(card.cut).toBe(true);
  });

  test('a returning player plays the first level to the second with the mouse', async () => {
    const me = await register('Webkitci');
    await webkit.openPhone(baseUrl, 390, 844, seedOf(me));
    const levels = await webkit.run<{ kelimeler: string[] }[]>(
      `return fetch('assets/levels.json').then((r) => r.json())`,
    );
    await tap('Oyna');
    await webkit.until('the board', `return document.querySelectorAll('[data-row][data-col]').length > 0`);
    await new Promise((r) => setTimeout(r, 2700)); // the curtain opens
    await webkit.screenshot(artefactPath('webkit-level-1'));
    for (const word of upperWords(levels[0].kelimeler)) {
      const before = await readBoard();
      let found = false;
      for (const path of pathsFor(before, word)) {
        await webkit.drag(path);
        await new Promise((r) => setTimeout(r, 700)); // 500 ms removal, or the red flash
        if ((await readBoard()).length < before.length) {
          found = true;
          break;
        }
      }
      expect(found, word).toBe(true);
    }
    await webkit.until(
      'the next level stored',
      `return localStorage.getItem('CapacitorStorage.currentIndex') === 'int:1'`,
      10_000,
    );
    await new Promise((r) => setTimeout(r, 2000)); // the next level starts by itself
    expect((await readBoard()).length).toBeGreaterThan(0);
    await webkit.screenshot(artefactPath('webkit-level-2'));
  });
});
