// Plays the game the way a person does: reads the tiles off the screen, finds a word among them
// and drags a finger over them with real touch events.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface ScreenTile {
  readonly row: number;
  readonly col: number;
  readonly letter: string;
  readonly x: number; // centre, CSS pixels
  readonly y: number;
  readonly state: string;
}

/** Stored player state the app reads at start, written the way its preferences store writes it. */
export async function seedPlayer(context: BrowserContext, values: Record<string, number | boolean>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => [
    `CapacitorStorage.${k}`,
    typeof v === 'boolean' ? `bool:${v}` : `int:${v}`,
  ]);
  await context.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}

/**
 * A player who has registered before and has taken today's reward, so a start leads straight
 * home with no popup. Written only where no name is stored yet, so a test's own state stays.
 */
export async function seedReturningPlayer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.username')) return;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const d = new Date();
    const today =
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
      `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000000`;
    localStorage.setItem('CapacitorStorage.username', `text:Oyuncu${Math.floor(Math.random() * 1e6)}`);
    localStorage.setItem('CapacitorStorage.gender', 'text:male');
    localStorage.setItem('CapacitorStorage.last_daily_claim', `text:${today}`);
  });
}

/** A cold start of a returning player: past the splash to the home screen. */
export async function openHome(page: Page, query = ''): Promise<void> {
  await seedReturningPlayer(page);
  await page.goto(`/${query}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

/** From a cold start into play: home, then "Oyna", and wait until the curtain has opened. */
export async function openGame(page: Page, query = ''): Promise<void> {
  await openHome(page, query);
  await page.getByRole('button', { name: 'Oyna' }).tap({ force: true }); // it pulses, so it is never "stable"
  await page.getByTestId('game-screen').waitFor();
  await page
    .waitForFunction(() => !document.querySelector('[data-testid="curtain"], .curtain'), undefined, { timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(2700); // the curtain opens in 2500 ms
}

export async function readBoard(page: Page): Promise<ScreenTile[]> {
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

/** The neighbour rule of the board: odd columns sit half a cell lower. */
function neighbours(row: number, col: number): [number, number][] {
  const r1 = col % 2 === 1 ? row : row - 1;
  const r2 = col % 2 === 1 ? row + 1 : row;
  return [
    [row - 1, col],
    [row + 1, col],
    [r1, col - 1],
    [r1, col + 1],
    [r2, col - 1],
    [r2, col + 1],
  ];
}

/** Every chain of neighbouring tiles on screen that spells `word`. */
export function pathsFor(tiles: readonly ScreenTile[], word: string): ScreenTile[][] {
  const letters = Array.from(word);
  const byPos = new Map(tiles.map((t) => [`${t.row}:${t.col}`, t]));
  const out: ScreenTile[][] = [];
  const walk = (path: ScreenTile[]) => {
    if (path.length === letters.length) {
      out.push([...path]);
      return;
    }
    const last = path[path.length - 1];
    for (const [r, c] of neighbours(last.row, last.col)) {
      const t = byPos.get(`${r}:${c}`);
      if (t && !path.includes(t) && t.letter === letters[path.length]) walk([...path, t]);
    }
  };
  for (const t of tiles) if (t.letter === letters[0]) walk([t]);
  return out;
}

/** One finger: down on the first point, a few moves between each pair of points, then up. */
export async function swipe(
  cdp: CDPSession,
  points: readonly { x: number; y: number }[],
  stepsPerSegment = 4,
): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first.x, y: first.y }] });
  let prev = first;
  for (const p of rest) {
    for (let i = 1; i <= stepsPerSegment; i++) {
      const x = prev.x + ((p.x - prev.x) * i) / stepsPerSegment;
      const y = prev.y + ((p.y - prev.y) * i) / stepsPerSegment;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    prev = p;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function level(page: Page): Promise<string> {
  return (await page.locator('.game-topbar__title').textContent()) ?? '';
}

/** Finds `word` on the board: tries each chain that spells it until the word leaves the board. */
export async function findWord(page: Page, cdp: CDPSession, word: string): Promise<boolean> {
  const before = await readBoard(page);
  for (const path of pathsFor(before, word)) {
    await swipe(cdp, path);
    await page.waitForTimeout(700); // 500 ms removal, or the 150 ms red flash
    const after = await readBoard(page);
    if (after.length < before.length) return true;
  }
  return false;
}

export async function catalogue(page: Page): Promise<{ kategori: string; kelimeler: string[] }[]> {
  return page.evaluate(async () => (await fetch('assets/levels.json')).json());
}

export function upperWords(words: readonly string[]): string[] {
  return words.map((w) => w.toLocaleUpperCase('tr-TR').replace(/\s+/g, ''));
}
