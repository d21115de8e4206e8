// The board must fit whole between the category badge and the bottom row on every phone, for every
// level of the catalogue. A few late levels are opened and read off the page; every level is then
// checked in one page per viewport by giving the badge each level's category and laying the board
// out in the measured space with the screen's own geometry.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { rowsForCount, totalLetters, turkishToUpperCase } from '../src/engine';
import { computeBoardGeometry, tileBox } from '../src/screens/game/board_geometry';
import { phonePerTest, saveScreenshot } from './support/browser';
import { catalogue, openGame, seedPlayer } from './game_helpers';

const newPhone = phonePerTest();

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** The controls a tile may never lie under, by name. */
async function controls(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const pick = {
      'top bar': '.game-topbar',
      badge: '[data-testid="category-badge"]',
      'found count': '[data-testid="found-count"]',
      'selection line': '[data-testid="selection-line"]',
      'HARF AÇ': '.game-bottom > :first-child',
      centre: '.game-bottom > :nth-child(2)',
      İPUCU: '[data-testid="hint-button"]',
      banner: '[data-testid="banner-strip"]',
    };
    const out: Record<string, Box> = {};
    for (const [name, sel] of Object.entries(pick)) {
      const el = document.querySelector(sel);
      if (!el) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) out[name] = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }
    return out;
  });
}

/** Every misplaced tile: off the viewport or under a control. */
function misplaced(
  tiles: readonly (Box & { name: string })[],
  view: { width: number; height: number },
  ctl: Record<string, Box>,
): string[] {
  const faults: string[] = [];
  for (const t of tiles) {
    if (t.left < 0 || t.top < 0 || t.right > view.width || t.bottom > view.height)
      faults.push(
        `${t.name} off screen at x ${t.left.toFixed(0)}..${t.right.toFixed(0)} y ${t.top.toFixed(0)}..${t.bottom.toFixed(0)}`,
      );
    for (const [name, c] of Object.entries(ctl)) if (overlaps(t, c)) faults.push(`${t.name} under ${name}`);
  }
  return faults;
}

async function tileBoxes(page: Page): Promise<(Box & { name: string })[]> {
  return page.$$eval('[data-row][data-col]', (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const h = el as HTMLElement;
      return {
        name: `tile ${h.dataset.row},${h.dataset.col}`,
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      };
    }),
  );
}

const SMALL_PHONES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 375, height: 667 },
];

async function openLevel(viewport: { width: number; height: number }, index: number) {
  const phone = await newPhone({ viewport });
  await seedPlayer(phone.context, {
    currentIndex: index,
    hasSeenTutorial: true,
    hasSeenTimerTutorial: true,
    hasSeenMixedTutorial: true,
  });
  await openGame(phone.page);
  await phone.page.locator('[data-row][data-col]').first().waitFor();
  return phone;
}

describe('the board fits the screen', () => {
  test.each(SMALL_PHONES)(
    'late levels at $width x $height: every tile on screen and clear of the controls',
    async (view) => {
      const { page } = await openLevel(view, 139);
      const levels = await catalogue(page);
      // 140, 148, 157 and 480 in the player's count: the largest boards of the catalogue.
      for (const index of [139, 147, 156, 479]) {
        if (index !== 139) {
          await page.evaluate((i) => localStorage.setItem('CapacitorStorage.currentIndex', `int:${i}`), index);
          await openGame(page);
        }
        await expect
          .poll(() => page.locator('.game-topbar__title').textContent())
          .toBe(`${index + 1}/${levels.length} Bulmaca`);
        await page.waitForTimeout(400); // the tiles' appear animation
        const tiles = await tileBoxes(page);
        expect(tiles.length).toBe(levels[index].kelimeler.join('').replaceAll(' ', '').length);
        expect(misplaced(tiles, view, await controls(page)), `level ${index + 1}`).toEqual([]);
        // Letters stay legible on the smallest boards.
        const fontPx = await page.$eval('.hex-tile__letter', (el) => parseFloat(getComputedStyle(el).fontSize));
        expect(fontPx).toBeGreaterThanOrEqual(14);
        if (index === 156) await saveScreenshot(page, `board-fit-157-${view.width}x${view.height}`);
      }
    },
  );

  test.each([
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ])('every catalogue level at $width x $height, laid out in the measured space', async (view) => {
    const { page } = await openLevel(view, 1);
    const levels = await catalogue(page);
    const faults: string[] = [];
    for (const [index, level] of levels.entries()) {
      // The badge is the only part of the screen that changes with the level: give it this level's
      // category and measure the space that leaves for the board.
      const m = await page.evaluate((text) => {
        const badge = document.querySelector('[data-testid="category-badge"]')!;
        badge.textContent = text;
        const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const area = r('[data-testid="board-area"]');
        const play = r('.game-play');
        return {
          area: { left: area.left, top: area.top, width: area.width, height: area.height },
          playWidth: play.width,
        };
      }, turkishToUpperCase(level.kategori));
      const words = level.kelimeler.map((w) => turkishToUpperCase(w).replaceAll(' ', ''));
      const rows = rowsForCount(totalLetters(words));
      const g = computeBoardGeometry(rows, m.playWidth, view.height, m.area);
      // The board is centred in its area, as the screen's flex layout places it.
      const left = m.area.left + (m.area.width - g.width) / 2;
      const top = m.area.top + (m.area.height - g.height) / 2;
      const tiles = rows.flatMap((n, r) =>
        Array.from({ length: n }, (_, c) => {
          const b = tileBox(g, r, c);
          return {
            name: `level ${index + 1} cell ${r},${c}`,
            left: left + b.x,
            top: top + b.y,
            right: left + b.x + b.width,
            bottom: top + b.y + b.height,
          };
        }),
      );
      faults.push(...misplaced(tiles, view, await controls(page)));
      if (0.45 * g.tileWidth < 14) faults.push(`level ${index + 1}: letters ${(0.45 * g.tileWidth).toFixed(1)} px`);
    }
    expect(faults.slice(0, 20)).toEqual([]);
  });

  test('a tablet shows the board at the tile formula size, centred in its space', async () => {
    const view = { width: 820, height: 1180 };
    const { page } = await openLevel(view, 156);
    const tiles = await tileBoxes(page);
    expect(misplaced(tiles, view, await controls(page))).toEqual([]);
    // Plenty of room: fitting shrinks nothing, the formula alone (in the game's column) decides.
    const playWidth = await page.$eval('.game-play', (el) => el.getBoundingClientRect().width);
    const levels = await catalogue(page);
    const words = levels[156].kelimeler.map((w) => turkishToUpperCase(w).replaceAll(' ', ''));
    const formula = computeBoardGeometry(rowsForCount(totalLetters(words)), playWidth, view.height);
    const width = await page.$eval('[data-row][data-col]', (el) => el.getBoundingClientRect().width);
    expect(width).toBeCloseTo(formula.tileWidth, 0);
    const board = (await page.getByTestId('board').boundingBox())!;
    const area = (await page.getByTestId('board-area').boundingBox())!;
    expect(board.x + board.width / 2).toBeCloseTo(view.width / 2, 0);
    expect(board.y + board.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
    await saveScreenshot(page, 'board-fit-tablet');
  });
});
