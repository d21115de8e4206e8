// Feedback a player can read: a right word on a blocking path is told apart from a wrong one, on the
// line over the board; a wrong chain flashes and shakes; found tiles fly to the count beside the
// badge, their points rise readable over the finger; the clock runs only while the board is in sight.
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

/**
 * Records, by tile, the shakes scripts start on tile bodies and the tiles that turned red, as they
 * happen: a red flash lasts 150 ms, too short to be sure of catching by looking.
 */
async function recordShakes(page: import('playwright-core').Page): Promise<void> {
  await page.addInitScript(() => {
    const shakes: string[] = [];
    const reds: string[] = [];
    Object.assign(window, { shakes, reds });
    new MutationObserver((changes) => {
      for (const c of changes) {
        const tile = c.target as HTMLElement;
        if (tile.dataset?.state === 'wrong') reds.push(`${tile.dataset.row}:${tile.dataset.col}`);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      const tile = this.closest('[data-row]') as HTMLElement | null;
      if (tile && this.classList.contains('hex-tile__body') && JSON.stringify(frames).includes('translateX'))
        shakes.push(`${tile.dataset.row}:${tile.dataset.col}`);
      return animate.call(this, frames, options);
    };
  });
}

/** WCAG contrast of two `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('feedback on the play screen', () => {
  test('a word on a path that strands another shakes amber with its reason; the found count goes up', async () => {
    const { page, context } = await newPhone();
    await recordShakes(page);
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
    const note = page.getByText(TEXT_BLOCKED);
    await note.waitFor({ timeout: 2000 });
    const states = await readBoard(page);
    const onPath = states.filter((t) => path.some((p) => p.row === t.row && p.col === t.col));
    expect(onPath.map((t) => t.state)).toEqual(path.map(() => 'blocked'));
    // Said on one line just over the board, not under it in the bottom row.
    const noteBox = (await note.boundingBox())!;
    const boardTop = (await page.getByTestId('board').boundingBox())!.y;
    expect(noteBox.height).toBeLessThan(30);
    expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(boardTop + 2);
    expect(boardTop - (noteBox.y + noteBox.height)).toBeLessThan(30);
    await saveScreenshot(page, 'game-16-blocked-path');
    // Refused, not found: the word is still on the board and nothing is counted.
    await page.waitForTimeout(800);
    expect((await readBoard(page)).length).toBe(tiles.length);
    expect(await page.getByTestId('found-count').textContent()).toBe(`0/${words.length}`);

    // A chain that spells no word still flashes red.
    const stub = path.slice(0, 2);
    expect(words).not.toContain(stub.map((t) => t.letter).join(''));
    await swipe(cdp, stub);
    const stubTiles = stub.map((t) => `${t.row}:${t.col}`).sort();
    const seen = (what: 'reds' | 'shakes') =>
      page.evaluate((key) => [...(window as unknown as Record<string, string[]>)[key]].sort(), what);
    await expect.poll(() => seen('reds')).toEqual(stubTiles);
    // ...and its tiles shake; the blocked path's own shake is not one of these.
    expect(await seen('shakes')).toEqual(stubTiles);
    await expect.poll(async () => (await readBoard(page)).filter((t) => t.state === 'wrong').length).toBe(0);

    expect(await findWord(page, cdp, word)).toBe(true);
    expect(await page.getByTestId('found-count').textContent()).toBe(`1/${words.length}`);
  });

  test.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('at $width × $height a found word flies to the count; its points rise over the finger, readable', async (view) => {
    const { page, context } = await newPhone({ viewport: view });
    await seedPlayer(context, { currentIndex: 2, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page);
    // Each leaving tile's flight, sought to its end as it starts: where it lands.
    await page.evaluate(() => {
      const landings: { x: number; y: number }[] = [];
      (window as unknown as { landings: typeof landings }).landings = landings;
      document.addEventListener('animationstart', (e) => {
        if (e.animationName !== 'hex-tile-fly') return;
        const el = e.target as HTMLElement;
        const flight = el.getAnimations().find((a) => (a as CSSAnimation).animationName === 'hex-tile-fly');
        if (!flight?.effect) return;
        const end = Number(flight.effect.getComputedTiming().duration);
        flight.pause();
        flight.currentTime = end * 0.999;
        const r = el.getBoundingClientRect();
        landings.push({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        flight.currentTime = 0;
        flight.play();
      });
    });
    const words = upperWords((await catalogue(page))[2].kelimeler);
    const cdp = await context.newCDPSession(page);
    const bubble = page.getByTestId('score-bubble');
    let traced: { x: number; y: number }[] | null = null;
    for (const path of pathsFor(await readBoard(page), words[0])) {
      await swipe(cdp, path);
      if (
        await bubble.waitFor({ timeout: 700 }).then(
          () => true,
          () => false,
        )
      ) {
        traced = path;
        break;
      }
      await page.waitForTimeout(700); // a blocking path's flash
    }
    expect(traced).not.toBeNull();
    const pill = await bubble.evaluate((el) => {
      el.getAnimations().forEach((a) => {
        a.pause();
        a.currentTime = 0;
      });
      const r = el.getBoundingClientRect();
      const css = getComputedStyle(el);
      return { x: r.left, y: r.top, width: r.width, height: r.height, colour: css.color, fill: css.backgroundColor };
    });
    await saveScreenshot(page, `game-found-word-${view.width}x${view.height}`);
    // Over the tile the finger rests on (the word's last), not under the finger.
    const finger = traced!.at(-1)!;
    expect(pill.y + pill.height).toBeLessThanOrEqual(finger.y);
    expect(pill.y + pill.height).toBeGreaterThan(finger.y - 100); // about a tile over it at most
    expect(Math.abs(pill.x + pill.width / 2 - finger.x)).toBeLessThan(50);
    // Dark letters on a light pill that stands out from the dark backdrop.
    expect(contrast(pill.colour, pill.fill)).toBeGreaterThan(7);
    expect(contrast(pill.fill, 'rgb(27, 77, 100)')).toBeGreaterThan(3);

    const count = (await page.getByTestId('found-count').boundingBox())!;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { landings: unknown[] }).landings.length))
      .toBe(words[0].length);
    const landings = await page.evaluate(
      () => (window as unknown as { landings: { x: number; y: number }[] }).landings,
    );
    for (const p of landings) {
      expect(Math.abs(p.x - (count.x + count.width / 2))).toBeLessThan(count.width / 2 + 4);
      expect(Math.abs(p.y - (count.y + count.height / 2))).toBeLessThan(count.height / 2 + 4);
    }
    await expect.poll(() => page.getByTestId('found-count').textContent()).toBe(`1/${words.length}`);
  });

  test('with less motion a found word leaves where it lies, without flying', async () => {
    const { page, context } = await newPhone();
    await seedPlayer(context, { currentIndex: 2, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Each leaving tile's animation, sought to its end as it starts: how far it moved, how faint.
    await page.evaluate(() => {
      const leaving: { moved: number; opacity: number }[] = [];
      Object.assign(window, { leaving });
      document.addEventListener('animationstart', (e) => {
        const el = e.target as HTMLElement;
        if (!el.classList.contains('hex-tile--found')) return;
        const a = el.getAnimations().find((x) => (x as CSSAnimation).animationName === e.animationName);
        if (!a?.effect) return;
        const before = el.getBoundingClientRect();
        a.pause();
        a.currentTime = Number(a.effect.getComputedTiming().endTime) * 0.999;
        const after = el.getBoundingClientRect();
        const moved = Math.hypot(after.left - before.left, after.top - before.top);
        leaving.push({ moved, opacity: Number(getComputedStyle(el).opacity) });
        a.play();
      });
    });
    const words = upperWords((await catalogue(page))[2].kelimeler);
    const cdp = await context.newCDPSession(page);
    expect(await findWord(page, cdp, words[0])).toBe(true);
    const leaving = await page.evaluate(
      () => (window as unknown as { leaving: { moved: number; opacity: number }[] }).leaving,
    );
    expect(leaving).toHaveLength(words[0].length);
    for (const tile of leaving) {
      expect(tile.moved).toBeLessThan(1);
      expect(tile.opacity).toBeLessThan(0.05);
    }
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
