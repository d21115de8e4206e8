// Feedback a player can read: a right word on a blocking path is told apart from a wrong one, the
// found words are counted beside the badge, and the clock runs only while the board is in sight.
import { describe, expect, test } from 'vitest';
import { isSelectionSafe, rowsForCount, totalLetters, type Grid } from '../src/engine';
import { phonePerTest, saveScreenshot } from './support/browser';
import {
  catalogue,
  findWord,
  openGame,
  openHome,
  pathsFor,
  readBoard,
  seedPlayer,
  swipe,
  upperWords,
} from './game_helpers';

const newPhone = phonePerTest();

const TEXT_BLOCKED = 'Bu yol başka bir kelimeyi kapatıyor';

describe('feedback on the play screen', () => {
  test('a word on a path that strands another shakes amber with its reason; the found count goes up', async () => {
    const { page, context } = await newPhone();
    // The third level: MAVİ there can be traced on a path that leaves another word impossible.
    await seedPlayer(context, { currentIndex: 2, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page);
    const levels = await catalogue(page);
    const words = upperWords(levels[2].kelimeler);
    expect(await page.getByTestId('found-count').textContent()).toBe(`0/${words.length}`);

    // Find a blocking path from the board on screen with the engine's own safety check.
    const tiles = await readBoard(page);
    const rows = rowsForCount(totalLetters(words));
    const grid: Grid = rows.map((n, r) =>
      Array.from({ length: n }, (_, c) => ({ letter: tiles.find((t) => t.row === r && t.col === c)?.letter ?? ' ' })),
    );
    const blocking = words.flatMap((word) =>
      pathsFor(tiles, word)
        .filter((p) => !isSelectionSafe(grid, rows, words, word, p))
        .map((path) => ({ word, path })),
    );
    expect(blocking.length).toBeGreaterThan(0);
    const { word, path } = blocking[0];

    const cdp = await context.newCDPSession(page);
    await swipe(cdp, path);
    await page.getByText(TEXT_BLOCKED).waitFor({ timeout: 2000 });
    const states = await readBoard(page);
    const onPath = states.filter((t) => path.some((p) => p.row === t.row && p.col === t.col));
    expect(onPath.map((t) => t.state)).toEqual(path.map(() => 'blocked'));
    await saveScreenshot(page, 'game-16-blocked-path');
    // Refused, not found: the word is still on the board and nothing is counted.
    await page.waitForTimeout(800);
    expect((await readBoard(page)).length).toBe(tiles.length);
    expect(await page.getByTestId('found-count').textContent()).toBe(`0/${words.length}`);

    // A chain that spells no word still flashes red.
    const stub = path.slice(0, 2);
    expect(words).not.toContain(stub.map((t) => t.letter).join(''));
    await swipe(cdp, stub);
    await expect.poll(async () => (await readBoard(page)).filter((t) => t.state === 'wrong').length).toBe(2);

    expect(await findWord(page, cdp, word)).toBe(true);
    expect(await page.getByTestId('found-count').textContent()).toBe(`1/${words.length}`);
  });

  test('the clock starts when the curtain has opened and waits while an advertisement covers the board', async () => {
    const { page, context } = await newPhone();
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openHome(page, '?adsCountdown=4');
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    await page.getByTestId('curtain').waitFor();
    await page.getByTestId('curtain').waitFor({ state: 'detached', timeout: 10_000 });
    const seconds = async () => Number(await page.getByTestId('timer').textContent());
    expect(await seconds()).toBe(60);
    await expect.poll(seconds, { timeout: 3000 }).toBe(59);

    await page.getByRole('button', { name: 'HARF AÇ' }).tap();
    const ad = page.getByRole('dialog', { name: 'Ödüllü reklam' });
    await ad.waitFor();
    const during = await seconds();
    await page.waitForTimeout(3000);
    expect(await seconds()).toBe(during);
    await page.getByRole('button', { name: 'Kapat' }).tap();
    await ad.waitFor({ state: 'detached' });
    await expect.poll(seconds, { timeout: 3000 }).toBe(during - 1);
  });
});
