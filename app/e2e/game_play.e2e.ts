/*
 * Plays the opening levels from a cold start and compares the screen with the level catalogue and
 * the saved player state. The first test goes through a whole level by finger and on into the next
 * one; the others start on the second level, with its lessons marked as seen, to try a wrong drag
 * and a hint. Expected words, letters and points are worked out from the catalogue, while category
 * names and the starting hint count are written in.
 */
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot } from './support/browser';
import {
  catalogue,
  findWord,
  level,
  openGame,
  pathsFor,
  readBoard,
  seedPlayer,
  swipe,
  upperWords,
} from './game_helpers';

const newPhone = phonePerTest();

describe('playing the first levels', () => {
  test('first level: tutorial, words by finger, bubbles, and the next level starts by itself', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await openGame(page);
    const cdp = await context.newCDPSession(page);
    const levels = await catalogue(page);

    expect(await level(page)).toBe(`1/${levels.length} Bulmaca`);
    await expect.poll(() => page.getByTestId('category-badge').textContent()).toBe('HAYVANLAR');
    // No timer on the first level.
    expect(await page.getByTestId('timer').count()).toBe(0);

    // The first tutorial: theme step, then the tracing hand; tap through both.
    const tutorial = page.getByTestId('tutorial');
    await tutorial.waitFor();
    // Polled because the tutorial element can be present before its headline reads the category.
    await expect.poll(() => page.getByTestId('tutorial-headline').textContent(), { timeout: 10_000 }).toBe('HAYVANLAR');
    await saveScreenshot(page, 'game-01-tutorial-theme');
    await tutorial.click();
    await page.getByTestId('tutorial-hand').waitFor();
    await page.waitForTimeout(1200);
    await saveScreenshot(page, 'game-02-tutorial-tracing');
    await tutorial.click();
    await tutorial.waitFor({ state: 'detached' });

    const [first, second] = upperWords(levels[0].kelimeler);
    const board = await readBoard(page);
    // The tiles are exactly the letters of the two words, with no fillers. This is why the board
    // can later be checked by counting letters.
    expect(
      board
        .map((t) => t.letter)
        .sort()
        .join(''),
    ).toBe([...first, ...second].sort().join(''));

    // Drag over the first word, finger still down at the end to catch the selection line.
    const path = pathsFor(board, first)[0];
    // Sent by hand because swipe would lift the finger at the end. The loop stops one tile short
    // of the word: for a five-letter word four tiles are touched, and the selection line must show
    // the first four letters.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: path[0].x, y: path[0].y }] });
    for (const t of path.slice(1, -1))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: t.x, y: t.y }] });
    await expect.poll(() => page.getByTestId('selection-line').textContent()).toBe(first.slice(0, -1));
    expect(await page.getByTestId('selection-path').count()).toBe(1);
    await saveScreenshot(page, 'game-03-selecting');
    const last = path[path.length - 1];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: last.x, y: last.y }] });
    // Accepted while the finger is still down: the score bubble rises.
    await page.getByTestId('score-bubble').waitFor();
    // Ten points a letter, so a five-letter word shows +50.
    expect(await page.getByTestId('score-bubble').textContent()).toBe(`+${first.length * 10}`);
    await saveScreenshot(page, 'game-04-bubble');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Outlasts the 500 ms removal, so the tiles counted next are just the second word's.
    await page.waitForTimeout(700);
    expect((await readBoard(page)).length).toBe(second.length);

    expect(await findWord(page, cdp, second)).toBe(true);
    await saveScreenshot(page, 'game-05-level-done');
    // 1.5 s later the second level starts on the same screen, with its timer.
    await expect.poll(() => level(page), { timeout: 5000 }).toBe(`2/${levels.length} Bulmaca`);
    await expect.poll(() => page.getByTestId('category-badge').textContent()).toBe('MEYVELER');
    // The clock of this level starts at 60; the margin allows for seconds that pass before the
    // read.
    await expect.poll(async () => Number(await page.getByTestId('timer').textContent())).toBeGreaterThan(55);
    // The second level is the first to show the timer: it is taught there.
    await expect.poll(() => page.getByTestId('tutorial').getAttribute('data-step')).toBe('2');
    await saveScreenshot(page, 'game-06-next-level');

    // Score and points went up and were saved.
    const stored = await page.evaluate(() => ({
      points: localStorage.getItem('CapacitorStorage.points'),
      seen: localStorage.getItem('CapacitorStorage.hasSeenTutorial'),
    }));
    // Letters of both words at ten points each, plus 100 on top: words of four and five letters
    // give 90 + 100 = 190. The int: prefix is part of the stored value.
    expect(stored.points).toBe(`int:${(first.length + second.length) * 10 + 100}`);
    expect(stored.seen).toBe('bool:true');
  });

  test('a wrong drag flashes red and leaves the board as it was', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    // The index counts from zero, so 1 is the second level. Both lesson flags are set to keep a
    // tutorial from covering the board.
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page);
    const cdp = await context.newCDPSession(page);
    const board = await readBoard(page);
    const words = upperWords((await catalogue(page))[1].kelimeler);
    // Two neighbouring tiles that are no word of the level.
    const pair = board.flatMap((a) =>
      board
        .filter((b) => pathsFor([a, b], a.letter + b.letter).length > 0 && !words.includes(a.letter + b.letter))
        .map((b) => [a, b]),
    )[0];
    // Given just two tiles, pathsFor returns a path only if they are neighbours, and a tile paired
    // with itself gives none because a path cannot use a tile twice.
    expect(pair).toBeDefined();
    // Installed before the swipe because the red flash lasts 150 ms. It keeps the highest number
    // of wrong tiles present at once, so the check still works after the flash is over.
    await page.evaluate(() => {
      const w = window as unknown as { sawWrong: number };
      w.sawWrong = 0;
      new MutationObserver(() => {
        w.sawWrong = Math.max(w.sawWrong, document.querySelectorAll('[data-state="wrong"]').length);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
    });
    await swipe(cdp, pair);
    await saveScreenshot(page, 'game-07-wrong-flash');
    await expect.poll(() => page.evaluate(() => (window as unknown as { sawWrong: number }).sawWrong)).toBe(2);
    // Gives the flash time to end, so that the tiles are back to idle when the board is read.
    await page.waitForTimeout(300);
    const after = await readBoard(page);
    expect(after.filter((t) => t.state !== 'idle')).toEqual([]);
    expect(after.length).toBe(board.length);
    expect(await page.getByTestId('selection-line').textContent()).toBe('');
  });

  test('a hint reveals the next letter and costs one hint', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page);
    // No hint count was seeded, so this is what a new player starts with.
    expect(await page.getByTestId('hint-count').textContent()).toBe('10');
    await page.getByTestId('hint-button').click();
    await expect.poll(async () => (await readBoard(page)).filter((t) => t.state === 'hinted').length).toBe(1);
    const hinted = (await readBoard(page)).find((t) => t.state === 'hinted')!;
    const firstWord = upperWords((await catalogue(page))[1].kelimeler)[0];
    // With nothing found or hinted yet, the first hint falls on the opening letter of the level's
    // first word. The letter is compared, not the position, because the same letter may lie on
    // several tiles.
    expect(hinted.letter).toBe(firstWord[0]);
    expect(await page.getByTestId('hint-count').textContent()).toBe('9');
    await saveScreenshot(page, 'game-08-hint');
  });
});
