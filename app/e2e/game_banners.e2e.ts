import { describe, expect, test } from 'vitest';
import { artefactPath, phonePerTest } from './support/browser';
import { openGame, openHome, seedPlayer } from './game_helpers';

const newPhone = phonePerTest();

describe('achievement banner', () => {
  test('reaching level 10 unlocks its achievement once: the banner shows, a tap hides it, it does not come back', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await seedPlayer(context, { currentIndex: 9, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openHome(page);
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    const banner = page.locator('[data-achievement="level_10"]');
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.textContent()).toContain('Yeni Başlayan');
    // The banner stays 5 s from the screen's first frame, the curtain takes 2.5 s of them: tap it
    // as soon as the curtain is gone, and keep the picture cheap so a loaded machine still makes it.
    await page.getByTestId('curtain').waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: artefactPath('game-15-achievement-banner'), scale: 'css' });
    // Below the top bar: the back control and the score stay in reach while it shows.
    const [bar, shown] = [await page.locator('.game-topbar').boundingBox(), await banner.boundingBox()];
    expect(shown!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    await banner.tap();
    await banner.waitFor({ state: 'detached' });

    await page.reload();
    await openGame(page);
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-achievement]').count()).toBe(0);
  });

  test('an unlock that comes with a lesson waits until the lesson is closed', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    // Level 10 shows the timer for the first time here: its lesson opens with the board.
    await seedPlayer(context, { currentIndex: 9, hasSeenTutorial: true, hasSeenTimerTutorial: false });
    await openHome(page);
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    await page.getByTestId('tutorial').waitFor({ timeout: 10_000 });
    await page.getByTestId('curtain').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1500);
    const banner = page.locator('[data-achievement="level_10"]');
    expect(await banner.count()).toBe(0);
    await page.getByRole('button', { name: 'Atla' }).tap();
    await banner.waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('tutorial').count()).toBe(0);
  });

  test('a tap on the back control as a banner slides in goes back: the banner never covers the top bar', async () => {
    const { page, context } = await newPhone();
    // The lesson holds the level 10 unlock back; closing it lets the banner in, just as a player
    // who skipped the lesson may already be reaching for the back control.
    await seedPlayer(context, { currentIndex: 9, hasSeenTutorial: true, hasSeenTimerTutorial: false });
    await openHome(page);
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    await page.getByTestId('tutorial').waitFor({ timeout: 10_000 });
    await page.getByTestId('curtain').waitFor({ state: 'detached', timeout: 10_000 });
    const back = (await page.locator('.game-topbar__back').boundingBox())!;
    const at = { x: back.x + back.width / 2, y: back.y + back.height / 2 };
    // Every frame from the banner's first until the back tap: what a finger on the back control's
    // middle would reach; and what each tap (on "Atla", then back) landed on.
    await page.evaluate(({ x, y }) => {
      const w = window as unknown as { reached: string[]; taps: string[] };
      w.reached = [];
      w.taps = [];
      const name = (el: Element | null) =>
        el === null ? 'nothing' : el.closest('.game-topbar__back') ? 'back' : el.className.toString() || el.tagName;
      addEventListener('pointerdown', (e) => w.taps.push(name(e.target as Element)), { capture: true });
      const frame = () => {
        if (w.taps.length >= 2) return;
        if (document.querySelector('[data-achievement]')) w.reached.push(name(document.elementFromPoint(x, y)));
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, at);
    await page.getByRole('button', { name: 'Atla' }).tap();
    await page.locator('[data-achievement="level_10"]').waitFor({ state: 'attached', timeout: 10_000 });
    await page.touchscreen.tap(at.x, at.y);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { reached: string[]; taps: string[] };
      return { reached: w.reached, taps: w.taps };
    });
    expect(seen.taps).toEqual(['tutorial__skip', 'back']);
    expect(seen.reached.filter((what) => what !== 'back')).toEqual([]);
    await expect
      .poll(() => page.locator('section[data-route]:not([inert])').last().getAttribute('data-route'))
      .toBe('home');
  });
});
