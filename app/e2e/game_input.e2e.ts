/*
 * Drives the first level with touch events sent over a CDP session and checks that a word traced
 * at an awkward moment still counts: on the tutorial's tracing step, and while the previous word's
 * tiles are leaving. The words come from the served catalogue, so the expected letters follow the
 * level data.
 */
import { describe, expect, test } from 'vitest';
import { phonePerTest } from './support/browser';
import { catalogue, level, openGame, pathsFor, readBoard, seedPlayer, swipe, upperWords } from './game_helpers';

// Real touch on the first level: no move the player makes is thrown away.
const newPhone = phonePerTest();

describe('input that counts', () => {
  test('at the tutorial step that shows the tracing, tracing the word finds it', async () => {
    const { page, context } = await newPhone();
    await openGame(page);
    const cdp = await context.newCDPSession(page);
    const [first, second] = upperWords((await catalogue(page))[0].kelimeler);
    const tutorial = page.getByTestId('tutorial');
    await expect.poll(() => page.getByTestId('tutorial-headline').count(), { timeout: 10_000 }).toBe(1);
    // This tap moves past the theme step; the swipe has to wait for the hand, because tracing is
    // accepted as play on that step.
    await tutorial.click();
    await page.getByTestId('tutorial-hand').waitFor();
    await swipe(cdp, pathsFor(await readBoard(page), first)[0]);
    await tutorial.waitFor({ state: 'detached' });
    await page.waitForTimeout(700);
    // Sorted on both sides, since tiles are read in page order, not spelling order.
    expect((await readBoard(page)).map((t) => t.letter).sort()).toEqual([...second].sort());
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasSeenTutorial'))).toBe('bool:true');
  });

  test('a second word swiped at once, while the first one leaves, counts too', async () => {
    const { page, context } = await newPhone();
    await seedPlayer(context, { hasSeenTutorial: true });
    await openGame(page);
    const cdp = await context.newCDPSession(page);
    const levels = await catalogue(page);
    const [first, second] = upperWords(levels[0].kelimeler);
    const board = await readBoard(page);
    await swipe(cdp, pathsFor(board, first)[0]);
    // The path comes from the board read before the first swipe, as a fresh read would cost time.
    await swipe(cdp, pathsFor(board, second)[0]); // well within the 500 ms the first word's tiles take to leave
    await expect.poll(() => level(page), { timeout: 5000 }).toBe(`2/${levels.length} Bulmaca`);
  });
});
