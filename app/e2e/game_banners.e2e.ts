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
});
