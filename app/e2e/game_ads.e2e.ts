/*
 * Checks the ways "HARF AÇ" opens a letter on the board: by watching an advertisement to its end
 * or by paying 300 coins. Each test seeds a player on the second level and chooses the
 * advertisement's behaviour through the address. The outcome is read from the board as the number
 * of hinted tiles, which must rise only when a letter was earned.
 */
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot, type Phone } from './support/browser';
import { openGame, readBoard, seedPlayer } from './game_helpers';

const newPhone = phonePerTest();

/**
 * Reads the board afresh at each call, so it can be polled while the tile is still changing.
 */
const hintedCount = async (p: Phone) => (await readBoard(p.page)).filter((t) => t.state === 'hinted').length;

describe('"HARF AÇ": a letter for watching an advertisement', () => {
  test('the sandbox advertisement plays its countdown and reveals a letter when it ends; closing early gives nothing', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    // Levels count from 0, so index 1 is the second level. It would open with the timer lesson
    // unless that is marked as seen.
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page, '?adsCountdown=2');
    // A locator is looked up again at each use, so this one serves both the first and the second
    // advertisement.
    const ad = page.getByRole('dialog', { name: 'Ödüllü reklam' });

    await page.getByRole('button', { name: 'HARF AÇ' }).tap();
    await ad.waitFor();
    await ad.getByRole('timer').waitFor();
    await saveScreenshot(page, 'game-12-rewarded-ad');
    // While the countdown runs, no letter may be given yet.
    expect(await hintedCount(phone)).toBe(0);
    await page.getByText('Ödül kazanıldı! 🎉').waitFor({ timeout: 5000 });
    await expect.poll(() => hintedCount(phone)).toBe(1);
    await page.getByRole('button', { name: 'Kapat' }).tap();
    await ad.waitFor({ state: 'detached' });
    await saveScreenshot(page, 'game-13-rewarded-letter');
    // A free letter: the hint stock is untouched.
    expect(await page.getByTestId('hint-count').textContent()).toBe('10');

    // The next advertisement loads by itself; closing it before the end earns nothing.
    await page.getByRole('button', { name: 'HARF AÇ' }).tap();
    await ad.waitFor();
    await page.getByRole('button', { name: 'Kapat' }).tap();
    await ad.waitFor({ state: 'detached' });
    // Longer than the countdown of 2, so a reward still arriving after the early close would show.
    // The count stays at the 1 from the first advertisement.
    await page.waitForTimeout(2500);
    expect(await hintedCount(phone)).toBe(1);
  });

  test('no advertisement to be had: "Reklam yükleniyor..." then "Reklam yüklenemedi!"', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openGame(page, '?ads=fail');
    await page.getByRole('button', { name: 'HARF AÇ' }).tap();
    await page.getByText('Reklam yükleniyor...').waitFor();
    await page.getByText('Reklam yüklenemedi!').waitFor({ timeout: 5000 });
    await saveScreenshot(page, 'game-14-ad-failed');
    // The message has to leave by itself; the board is read only afterwards, when a late letter
    // would have had time to appear.
    await page.getByText('Reklam yüklenemedi!').waitFor({ state: 'detached', timeout: 5000 });
    expect(await hintedCount(phone)).toBe(0);
  });
});

describe('"HARF AÇ" for coins', () => {
  test.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])(
    'at $width × $height: 300 coins reveal a letter at once; with too few left the advertisement comes',
    async (viewport) => {
      const phone = await newPhone({ viewport });
      const { page, context } = phone;
      // With 450 coins the first letter is affordable and leaves 450 − 300 = 150, too few for a
      // second, so one seed covers both routes.
      await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true, score: 450 });
      await openGame(page);
      await page.getByRole('button', { name: 'HARF AÇ' }).tap();
      await page.getByTestId('letter-choice').waitFor();
      // The width in the name keeps the two sizes from overwriting each other's picture.
      await saveScreenshot(page, `game-letter-choice-${viewport.width}`);
      await page.getByRole('button', { name: '300 altınla aç' }).tap();
      await expect.poll(() => hintedCount(phone)).toBe(1);
      expect(await page.getByRole('dialog', { name: 'Ödüllü reklam' }).count()).toBe(0);
      // Spending is stored as a running total of its own, so one purchase reads 300.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.coinsSpent'))).toBe('int:300');
      // 150 left: the next tap goes straight to the advertisement.
      await page.getByRole('button', { name: 'HARF AÇ' }).tap();
      await page.getByRole('dialog', { name: 'Ödüllü reklam' }).waitFor();
      // Checked once the advertisement is open, so the choice has clearly been passed over.
      expect(await page.getByTestId('letter-choice').count()).toBe(0);
    },
  );
});
