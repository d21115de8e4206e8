/*
 * Opens the game once online, then cuts the network and plays from what the phone has stored. The
 * first visit has to last until the service worker controls the page, since the later start and
 * the reload happen with no server to answer them. The connection stays off to the end, which the
 * hint check relies on.
 */
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot } from './support/browser';
import { catalogue, findWord, level, openGame, seedPlayer, upperWords } from './game_helpers';

const newPhone = phonePerTest();

describe('without a connection', () => {
  test('once opened, the game starts and plays with the network gone', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await seedPlayer(context, { hasSeenTutorial: true, hasSeenTimerTutorial: true, hasSeenMixedTutorial: true });
    await page.goto('/');
    const levels = await catalogue(page);
    // The service worker has taken control once it has stored the app's files.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });

    await context.setOffline(true);
    await openGame(page);
    const cdp = await context.newCDPSession(page);
    expect(await level(page)).toBe(`1/${levels.length} Bulmaca`);
    for (const word of upperWords(levels[0].kelimeler)) expect(await findWord(page, cdp, word)).toBe(true);
    // The next board comes only after a pause, so the level text is polled and not read once.
    await expect.poll(() => level(page), { timeout: 5000 }).toBe(`2/${levels.length} Bulmaca`);
    await saveScreenshot(page, 'offline-01-second-level');

    // With no hints left and no connection, the hint button says so instead of loading an ad.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.hintCount', 'int:0'));
    // Reloading makes the app start from the changed storage, where the hint count is now zero.
    // With the network still off, this also starts the app offline a second time.
    await page.reload();
    await openGame(page);
    await page.getByRole('button', { name: /İPUCU/ }).click();
    // Exactly one message must be showing; a doubled one would fail too.
    await expect.poll(() => page.getByText('İnternet bağlantısı yok!').count()).toBe(1);
    await saveScreenshot(page, 'offline-02-no-internet');
  });
});
