/*
 * Plays the first level with the network cut and checks that its points stay on the phone until
 * the connection returns. The player registers online first, so the server already has a profile,
 * and the user id read from the phone's storage is the key to it from then on. serverProfile takes
 * that id and not the page, so the test can ask the server while the phone itself is offline.
 */
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot } from './support/browser';
import { catalogue, findWord, upperWords } from './game_helpers';
import { dismissDailyReward, registerThroughFirstRun, serverProfile, stored } from './first_run_helpers';

const newPhone = phonePerTest();

describe('home without a connection', () => {
  test('a score made offline from home reaches the server once the connection is back', async () => {
    const { page, context } = await newPhone();
    await registerThroughFirstRun(page);
    // Registration saved the whole state; the tutorial is skipped from here on.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', 'bool:true');
      localStorage.setItem('CapacitorStorage.hasSeenTimerTutorial', 'bool:true');
    });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await dismissDailyReward(page);
    // Stored values carry their type as a prefix, so "text:abc" has to become "abc" before it can
    // serve as an id.
    const userId = (await stored(page, 'web_user_id'))!.replace('text:', '');
    const levels = await catalogue(page);
    // The service worker has taken control once it has stored the app's files.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    // The zero here is the baseline: without it, the later zero and the final total would prove
    // nothing about this level.
    expect((await serverProfile(userId)).points).toBe(0);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    await page.getByTestId('game-screen').waitFor();
    await page.waitForTimeout(2700);
    const cdp = await context.newCDPSession(page);
    for (const word of upperWords(levels[0].kelimeler)) expect(await findWord(page, cdp, word)).toBe(true);
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Geri' }).tap();
    await page.getByText('Seviye 2').waitFor({ timeout: 10_000 });
    // Missing text gives 0 and unreadable text gives NaN, and both fail the check below.
    const points = Number(await page.getByTestId('home-Puan').textContent());
    expect(points).toBeGreaterThan(100);
    await saveScreenshot(page, 'shell-14-home-offline');
    // Still nothing on the server, so the points found later can only have been sent after the
    // reconnection.
    expect((await serverProfile(userId)).points).toBe(0);

    await context.setOffline(false);
    await expect.poll(async () => (await serverProfile(userId)).points, { timeout: 20_000 }).toBe(points);
    // level_index counts from zero, so 1 is the level that home shows as "Seviye 2".
    expect((await serverProfile(userId)).level_index).toBe(1);
  });
});
