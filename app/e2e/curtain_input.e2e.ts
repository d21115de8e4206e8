/*
 * Opens each listed screen from home by tap and measures, inside the page, how long the curtain
 * keeps points on it covered. A watcher is installed before the tap and samples panel positions on
 * every animation frame, writing times to window.reach; the test later reads that object back. The
 * order is watch, tap, wait for gone, read, since each new watch replaces the record. A second
 * test taps through the curtain to check that the tap skips it without reaching the control
 * beneath.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phonePerTest } from './support/browser';
import { openHome, seedPlayer } from './game_helpers';

// The curtain over every screen home opens: where its halves have parted the page takes the
// finger, and a tap on a half skips the rest of it. The figures say how long, from the tap on home,
// until a finger can reach the screen's middle and its back control; they are printed, not judged.
const newPhone = phonePerTest();

interface Destination {
  /**
   * Must equal the data-route of the section the tap opens; the watcher and the final check both
   * look it up by this value.
   */
  route: string;
  open: (page: Page) => Promise<void>;
}

const DESTINATIONS: Destination[] = [
  { route: 'game', open: (page) => page.getByRole('button', { name: 'Oyna' }).tap({ force: true }) },
  { route: 'leaderboard', open: (page) => page.getByText('SIRALAMA', { exact: true }).tap() },
  { route: 'achievements', open: (page) => page.getByText('BAŞARILARIM', { exact: true }).tap() },
  { route: 'hintShop', open: (page) => page.getByText('MARKET', { exact: true }).tap() },
  { route: 'profile', open: (page) => page.getByRole('button', { name: 'Profil' }).tap() },
];

/** Starts watching, from the next tap, when the new screen's middle and its back control come free. */
async function watchReach(page: Page, route: string): Promise<void> {
  // The callback runs in the browser and cannot close over test variables, so route is passed in
  // as an argument.
  await page.evaluate((route) => {
    const w = window as unknown as { reach?: Record<string, number> };
    w.reach = {};
    // Capture on window runs ahead of the page's own handlers, and once keeps a later tap, such as
    // the skipping one, from moving the zero point.
    addEventListener('pointerdown', () => (w.reach!.tap ??= performance.now()), { capture: true, once: true });
    // Edges count as covered, so a point where two halves still touch is not free. With no panels
    // in the section, every point is free.
    const covered = (x: number, y: number) =>
      [...document.querySelectorAll(`section[data-route="${route}"] [data-testid="curtain"] > div`)].some((panel) => {
        const r = panel.getBoundingClientRect();
        return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      });
    const frame = () => {
      const r = w.reach!;
      const section = document.querySelector(`section[data-route="${route}"]`);
      if (r.tap !== undefined && section) {
        const now = performance.now() - r.tap;
        const back = section.querySelector('[aria-label="Geri"]')?.getBoundingClientRect();
        r.mounted ??= now;
        if (!covered(innerWidth / 2, innerHeight / 2)) r.middle ??= now;
        if (back && !covered(back.left + back.width / 2, back.top + back.height / 2)) r.back ??= now;
        // On the frame that finds no curtain, the checks above find no panels either, so middle is
        // set no later than gone. back stays undefined if the screen has no such control, and
        // prints as '-'.
        if (!section.querySelector('[data-testid="curtain"]')) r.gone ??= now;
      }
      if (r.gone === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, route);
}

const reach = (page: Page) => page.evaluate(() => (window as unknown as { reach: Record<string, number> }).reach);

const top = (page: Page) => page.locator('section[data-route]:not([inert])').last().getAttribute('data-route');

describe('the curtain', () => {
  test('tap → reachable, for every screen home opens', async () => {
    const { page, context } = await newPhone();
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openHome(page);
    const rows: Record<string, Record<string, number>> = {};
    for (const d of DESTINATIONS) {
      await watchReach(page, d.route);
      await d.open(page);
      await page.waitForFunction(() => (window as unknown as { reach: { gone?: number } }).reach.gone !== undefined, {
        timeout: 15_000,
      });
      const r = await reach(page);
      rows[d.route] = { mounted: r.mounted, middle: r.middle, back: r.back, gone: r.gone };
      expect(await top(page)).toBe(d.route);
      await page.getByRole('button', { name: 'Geri' }).last().tap();
      await page.getByTestId('home-screen').waitFor();
      // Home can be visible while the screen just left is still in the page; one remaining section
      // shows that it has gone.
      await page.waitForFunction(() => document.querySelectorAll('section[data-route]').length === 1);
    }
    const ms = (n: number | undefined) => (n === undefined ? '-' : `${Math.round(n)}`);
    console.log(
      'tap → reachable (ms): screen, mounted, middle free, back free, curtain gone\n' +
        Object.entries(rows)
          .map(([route, r]) => `${route}\t${ms(r.mounted)}\t${ms(r.middle)}\t${ms(r.back)}\t${ms(r.gone)}`)
          .join('\n'),
    );
  });

  test('a tap on the curtain over the back control skips the curtain and does not go back', async () => {
    const { page } = await newPhone();
    await openHome(page);
    await watchReach(page, 'achievements');
    await page.getByText('BAŞARILARIM', { exact: true }).tap();
    await page.locator('section[data-route="achievements"] [data-testid="curtain"]').waitFor();
    await page.waitForTimeout(300);
    const back = (await page.locator('section[data-route="achievements"] [aria-label="Geri"]').boundingBox())!;
    // A raw touch at coordinates lands on whatever is on top. A locator tap would wait until the
    // curtain no longer covered the control.
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    // The curtain takes 2.5 s to open by itself, so being gone within 1 s of a tap at about 300 ms
    // shows that the tap ended it.
    await page.locator('[data-testid="curtain"]').waitFor({ state: 'detached', timeout: 1000 });
    expect(await top(page)).toBe('achievements');
    await page.waitForFunction(() => (window as unknown as { reach: { gone?: number } }).reach.gone !== undefined);
    const r = await reach(page);
    console.log(
      `achievements with a skipping tap at 300 ms: curtain gone ${Math.round(r.gone)} ms after the tap on home`,
    );
    // The next tap is the player's again.
    await page.getByRole('button', { name: 'Geri' }).last().tap();
    await page.getByTestId('home-screen').waitFor();
  });
});
