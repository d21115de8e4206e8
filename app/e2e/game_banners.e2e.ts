import { afterEach, describe, expect, test } from 'vitest';
import { openPhone, saveScreenshot, type Phone } from './support/browser';
import { openGame, seedPlayer } from './game_helpers';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.browser.close();
  phone = null;
});

describe('achievement banner', () => {
  test('reaching level 10 unlocks its achievement once: the banner shows, a tap hides it, it does not come back', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await seedPlayer(context, { currentIndex: 9, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await page.goto('/');
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    const banner = page.locator('[data-achievement="level_10"]');
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.textContent()).toContain('Yeni Başlayan');
    await page.waitForTimeout(2700); // past the curtain
    await saveScreenshot(page, 'game-15-achievement-banner');
    await banner.tap();
    await banner.waitFor({ state: 'detached' });

    await page.reload();
    await openGame(page);
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-achievement]').count()).toBe(0);
  });
});
