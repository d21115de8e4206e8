// The play screen for players who do not touch or do not see it: axe-core finds nothing serious,
// every control is big enough for a finger, and the first level can be finished by keyboard alone.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousFaults } from './support/axe';
import { phonePerTest, saveScreenshot } from './support/browser';
import { catalogue, level, openGame, pathsFor, readBoard, seedPlayer, upperWords } from './game_helpers';

const newPhone = phonePerTest();

/** Visible buttons smaller than 48 × 48. */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.$$eval(`${scope} button, ${scope} [role="button"]:not([data-row])`, (els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      return r.width < 47.5 || r.height < 47.5
        ? [
            `${(el.getAttribute('aria-label') || el.textContent || '').trim()} ${r.width.toFixed(0)}×${r.height.toFixed(0)}`,
          ]
        : [];
    }),
  );
}

describe('accessibility of the play screen', () => {
  test('axe finds nothing serious on the game screen and its tutorial; the controls are 48 px or more', async () => {
    const { page, context } = await newPhone({ viewport: { width: 360, height: 640 } });
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page);
    expect(await seriousFaults(page)).toEqual([]);
    expect(await smallTargets(page, '[data-testid="game-screen"]')).toEqual([]);
    // The labelled counters a screen reader announces.
    await page.getByRole('timer', { name: 'Kalan süre' }).waitFor();
    await page.getByRole('img', { name: /^Puan: \d+$/ }).waitFor();
    await page.getByRole('button', { name: /^İPUCU\s*10 ipucu kaldı$/ }).waitFor();
    // Less motion when the system asks for it: the tiles no longer grow in.
    const tileAnimation = () => page.$eval('.hex-tile', (el) => getComputedStyle(el).animationDuration);
    expect(await tileAnimation()).not.toBe('0.001s');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await tileAnimation()).toBe('0.001s');
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    // The timer tutorial is a dialog that takes the focus and gives it back.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.currentIndex', 'int:3');
      localStorage.setItem('CapacitorStorage.hasSeenTimerTutorial', 'bool:false');
    });
    await openGame(page);
    const tutorial = page.getByRole('dialog', { name: 'Öğretici' });
    await tutorial.waitFor();
    expect(await seriousFaults(page)).toEqual([]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('tutorial');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Atla');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('tutorial');
    await page.keyboard.press('Enter');
    await tutorial.waitFor({ state: 'detached' });
  });

  test('the first level finished by keyboard alone, through the same end of a gesture as touch', async () => {
    const { page, context } = await newPhone();
    // The timer lesson, which takes the focus as a dialog, is not what this test is about.
    await seedPlayer(context, { hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page);
    const levels = await catalogue(page);
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.dataset.row !== undefined ? { row: Number(el.dataset.row), col: Number(el.dataset.col) } : null;
      });
    // The board is one stop in the tab order.
    await page.locator('[data-row][data-col][tabindex="0"]').focus();
    expect(await focused()).not.toBeNull();

    /** Arrow keys to the tile: columns first, then rows; every press must move the focus. */
    const goTo = async (to: { row: number; col: number }) => {
      for (let guard = 0; guard < 20; guard++) {
        const at = (await focused())!;
        if (at.row === to.row && at.col === to.col) return;
        const key =
          to.col < at.col ? 'ArrowLeft' : to.col > at.col ? 'ArrowRight' : to.row < at.row ? 'ArrowUp' : 'ArrowDown';
        await page.keyboard.press(key);
        expect(await focused()).not.toEqual(at);
      }
      throw new Error('the focus did not reach the tile');
    };

    // Escape drops a started selection without judging it.
    const [first] = await readBoard(page);
    await goTo(first);
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('selection-line').textContent()).toBe(first.letter);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('selection-line').textContent()).toBe('');
    expect((await readBoard(page)).some((t) => t.state === 'wrong')).toBe(false);

    // Each word: walk to its tiles and add each with Enter or Space; the last letter completes it.
    // No Tab between words: when the word's tiles leave, the focus stays on the board.
    const words = upperWords(levels[0].kelimeler);
    for (const [w, word] of words.entries()) {
      const path = pathsFor(await readBoard(page), word)[0];
      for (const [i, tile] of path.entries()) {
        await goTo(tile);
        await page.keyboard.press(i % 2 === 0 ? 'Enter' : ' ');
      }
      await page.waitForFunction(
        ({ row, col }) => !document.querySelector(`[data-row="${row}"][data-col="${col}"]`),
        path[path.length - 1],
      );
      if (w < words.length - 1) await expect.poll(focused).not.toBeNull();
    }
    await saveScreenshot(page, 'a11y-keyboard-level-done');
    await expect.poll(() => level(page), { timeout: 5000 }).toBe(`2/${levels.length} Bulmaca`);
    // The next level's board has the focus too, so play goes on from the keyboard.
    await expect.poll(focused, { timeout: 5000 }).not.toBeNull();
  });
});
