// Every tutorial on small phones: a drag anywhere but "Atla" (and, at the tracing step, the board,
// where the finger traces for real) moves it on like a tap, the tracing step lights the whole board,
// neither the texts nor "Atla" hide what the step points at or the score counter (nor, from 360
// wide, the tiles), and the notice neither contradicts its badge nor leaves the answers showing.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot } from './support/browser';
import { catalogue, openGame, pathsFor, readBoard, seedPlayer, swipe, upperWords } from './game_helpers';

const newPhone = phonePerTest();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;

async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    }),
  );
}

async function box(page: Page, selector: string): Promise<Box> {
  const [b] = await boxes(page, selector);
  if (!b) throw new Error(`nothing matches ${selector}`);
  return b;
}

/** The visible pieces of the step's text (the block itself spans the free space). */
const TEXT = '[data-testid="tutorial-text"] > :not(.tutorial__spacer), .tutorial__card';

/** The visible pieces of the step's text, each saying whether it sits on an opaque panel. */
async function textPieces(page: Page): Promise<(Box & { opaque: boolean })[]> {
  return page.$$eval(TEXT, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const alpha = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)?.[3];
      const fill = getComputedStyle(el).backgroundColor;
      const opaque = fill !== 'rgba(0, 0, 0, 0)' && (alpha === undefined || Number(alpha) >= 0.95);
      return { x: r.left, y: r.top, width: r.width, height: r.height, opaque };
    }),
  );
}

/**
 * Faults of the step's layout: text or "Atla" over `targets` or the score, text off screen, or
 * text over the `tiles` unless on an opaque panel that hides them.
 */
async function layoutFaults(
  page: Page,
  targets: Box[],
  view: { width: number; height: number },
  tiles: Box[] = [],
): Promise<string[]> {
  const faults: string[] = [];
  const score = await box(page, '[data-testid="top-score"]');
  const skip = await box(page, '.tutorial__skip');
  if (skip.width < 48 || skip.height < 48) faults.push(`"Atla" is ${skip.width}×${skip.height}`);
  const pieces = [
    ['"Atla"', { ...skip, opaque: true }] as const,
    ...(await textPieces(page)).map((t) => ['text', t] as const),
  ];
  for (const [name, b] of pieces) {
    if (overlap(b, score)) faults.push(`${name} over the score`);
    if (targets.some((t) => overlap(b, t))) faults.push(`${name} over what the step points at`);
    if (!b.opaque && tiles.some((t) => overlap(b, t))) faults.push(`${name} over the tiles`);
    if (!inside(b, { x: 0, y: 0, ...view })) faults.push(`${name} off screen`);
  }
  return faults;
}

/** A finger drawn across the middle of the screen, over the veil and whatever it lights. */
async function dragAcross(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [from, to], 6);
}

const VIEWS = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

describe('tutorials on small phones', () => {
  test.each(
    VIEWS.flatMap((view) => [
      { ...view, name: 'first', index: 0, flags: { hasSeenTutorial: false } },
      { ...view, name: 'advanced-levels notice', index: 20, flags: { hasSeenMixedTutorial: false } },
    ]),
  )('$name tutorial at $width x $height: drags advance, the board is lit whole, nothing hidden', async (c) => {
    const view = { width: c.width, height: c.height };
    const { page, context } = await newPhone({ viewport: view });
    await seedPlayer(context, {
      currentIndex: c.index,
      hasSeenTutorial: true,
      hasSeenTimerTutorial: true,
      hasSeenMixedTutorial: true,
      ...c.flags,
    });
    await openGame(page);
    const tutorial = page.getByTestId('tutorial');
    await tutorial.waitFor();
    expect(await tutorial.getAttribute('data-step')).toBe('0');
    // The theme step: once the whole intro is typed.
    await page.getByTestId('tutorial-headline').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800); // the headline's springy entrance
    const badge = await box(page, '[data-testid="category-badge"]');
    // From 360 wide up, the text keeps off the tiles too: the letters under the veil stay legible.
    const tilesAtStart = c.width >= 360 ? await boxes(page, '[data-row][data-col]') : [];
    expect(await layoutFaults(page, [badge], view, tilesAtStart)).toEqual([]);
    const words = upperWords((await catalogue(page))[c.index].kelimeler);
    if (c.index === 20) {
      // The badge above names the level's two themes: the notice must not say the hint is gone.
      expect(await page.getByTestId('category-badge').textContent()).toMatch(/^KARIŞIK/);
      expect(await page.getByTestId('tutorial-typed').textContent()).not.toMatch(/kategori ipucu yok/i);
    }
    await saveScreenshot(page, `tutorial-${c.index + 1}-theme-${c.width}x${c.height}`);

    // A drag over the veil is the tap that moves on.
    await dragAcross(page, { x: c.width * 0.3, y: c.height * 0.55 }, { x: c.width * 0.7, y: c.height * 0.6 });
    await expect.poll(() => tutorial.getAttribute('data-step')).toBe('1');
    await page.getByTestId('tutorial-hand').waitFor();
    await page.waitForTimeout(500);

    const tiles = (await readBoard(page)).length;
    const tileBoxes = await boxes(page, '[data-row][data-col]');
    expect(tileBoxes.length).toBe(tiles);
    const hole = await box(page, '[data-testid="spotlight-hole"]');
    expect(tileBoxes.filter((t) => !inside(t, hole))).toEqual([]);
    expect(await layoutFaults(page, tileBoxes, view)).toEqual([]);
    // The card stays while the player traces: it shows no answers but the one the hand traces.
    const card = (await page.locator('.tutorial__card').textContent()) ?? '';
    expect(words.slice(c.index === 20 ? 0 : 1).filter((w) => card.includes(w))).toEqual([]);
    await saveScreenshot(page, `tutorial-${c.index + 1}-tracing-${c.width}x${c.height}`);

    // Tracing the word the hand shows, during its demonstration, finds it and ends the tutorial.
    const cdp = await page.context().newCDPSession(page);
    const before = await readBoard(page);
    const word = words[0];
    for (const path of pathsFor(before, word)) {
      await swipe(cdp, path);
      if ((await tutorial.count()) === 0) break;
      await page.waitForTimeout(700); // a path that would strand another word flashes first
    }
    await tutorial.waitFor({ state: 'detached', timeout: 2000 });
    await expect.poll(async () => (await readBoard(page)).length).toBe(before.length - word.length);
  });

  test.each(VIEWS)('timer tutorial at $width x $height: a drag closes it, the timer stays in sight', async (view) => {
    const { page, context } = await newPhone({ viewport: view });
    await seedPlayer(context, {
      currentIndex: 1,
      hasSeenTutorial: true,
      hasSeenTimerTutorial: false,
      hasSeenMixedTutorial: true,
    });
    await openGame(page);
    const tutorial = page.getByTestId('tutorial');
    await tutorial.waitFor();
    await page.locator('.tutorial__fast').waitFor();
    const timer = await box(page, '[data-testid="timer"]');
    const tiles = view.width >= 360 ? await boxes(page, '[data-row][data-col]') : [];
    expect(await layoutFaults(page, [timer], view, tiles)).toEqual([]);
    await saveScreenshot(page, `tutorial-2-timer-${view.width}x${view.height}`);
    await dragAcross(
      page,
      { x: view.width * 0.2, y: view.height * 0.4 },
      { x: view.width * 0.8, y: view.height * 0.45 },
    );
    await tutorial.waitFor({ state: 'detached', timeout: 2000 });
  });
});
