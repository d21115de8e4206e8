/*
 * Tests the countdown of the game screen: held by its tutorial, red near the end, replaced by a
 * text at zero, and fitting between the pills. Each test takes a fresh phone, seeds the stored
 * progress, opens the game and then reads the timer element. The first test waits in real time;
 * the other two install a fake clock before the game opens and run it forward through the
 * countdown.
 */
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot, type Phone } from './support/browser';
import { catalogue, findWord, openGame, readBoard, seedPlayer, upperWords } from './game_helpers';

const newPhone = phonePerTest();

/**
 * Gives the raw text, because the element holds a number while time is left and words after it.
 * Callers convert it only where digits are expected: the words would become NaN, which fails any
 * comparison.
 */
const timerText = (p: Phone) => p.page.getByTestId('timer').textContent();

describe('the level timer', () => {
  test('second level, the first to show the timer: its tutorial holds the countdown until skipped, then it runs', async () => {
    const phone = await newPhone();
    // The index counts from zero, so 1 is the second level. The flag for the timer tutorial is
    // left out here, which is why that tutorial still appears.
    await seedPlayer(phone.context, { currentIndex: 1, hasSeenTutorial: true });
    await openGame(phone.page);
    const { page } = phone;
    const tutorial = page.getByTestId('tutorial');
    await tutorial.waitFor();
    expect(await tutorial.getAttribute('data-step')).toBe('2');
    await page.getByText('HIZLI OL!').waitFor();
    await saveScreenshot(page, 'game-09-timer-tutorial');
    // Paused while shown.
    const held = await timerText(phone);
    // Longer than two ticks of one second, so a countdown that was running would show a different
    // number.
    await page.waitForTimeout(2200);
    expect(await timerText(phone)).toBe(held);

    await page.getByRole('button', { name: 'Atla' }).tap();
    await tutorial.waitFor({ state: 'detached' });
    await page.waitForTimeout(2200);
    expect(Number(await timerText(phone))).toBeLessThan(Number(held));
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasSeenTimerTutorial'))).toBe('bool:true');

    // It does not come back on the next start.
    await page.reload();
    await openGame(page);
    // count() does not wait. Without this pause the check could pass before a returning tutorial
    // had time to appear.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('tutorial').count()).toBe(0);
  });

  test('red at 10 seconds, "SÜRE BİTTİ" at 0, and the board stays playable', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    // Has to come before the game opens, so that the timers the game starts belong to the fake
    // clock and runFor can fire them.
    await page.clock.install();
    await openGame(page);
    const cdp = await context.newCDPSession(page);
    expect(Number(await timerText(phone))).toBeGreaterThan(50);
    expect(await page.getByTestId('timer').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');

    await page.clock.runFor(60_000 - 10_000 - 3_000); // well past 10 s left
    await expect.poll(async () => Number(await timerText(phone))).toBeLessThanOrEqual(10);
    expect(await page.getByTestId('timer').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 59, 48)');
    await saveScreenshot(page, 'game-10-timer-red');

    // At most 10 s are left here, so 15 s carry the countdown through zero.
    await page.clock.runFor(15_000);
    await expect.poll(() => timerText(phone)).toBe('SÜRE BİTTİ');
    await saveScreenshot(page, 'game-11-time-up');

    // Index 1 of the catalogue matches the seeded currentIndex, so these are the words of the open
    // level.
    const words = upperWords((await catalogue(page))[1].kelimeler);
    const before = (await readBoard(page)).length;
    expect(await findWord(page, cdp, words[0])).toBe(true);
    // A found word of five letters has to leave five entries fewer on the board.
    expect((await readBoard(page)).length).toBe(before - words[0].length);
    expect(await timerText(phone)).toBe('SÜRE BİTTİ');
  });

  // The time-up line shares its row with the two pills: on a narrow phone it used to break in two.
  test.each([
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ])('"SÜRE BİTTİ" stays on one line between the pills at $width x $height', async (viewport) => {
    const { page, context } = await newPhone({ viewport });
    await seedPlayer(context, { currentIndex: 1, hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await page.clock.install();
    await openGame(page);
    await page.clock.runFor(65_000);
    await expect.poll(() => page.getByTestId('timer').textContent()).toBe('SÜRE BİTTİ');
    const fit = await page.getByTestId('timer').evaluate((timer) => {
      const box = (el: Element) => el.getBoundingClientRect();
      const text = timer.querySelector('.game-timeup')!;
      // Takes one line as 1.2 times the font size. At 20 px that is 24 px, so a text box 48 px
      // high rounds to two lines.
      const line = parseFloat(getComputedStyle(text).fontSize) * 1.2;
      const pills = [...timer.parentElement!.querySelectorAll('.game-pill')].map(box);
      const t = box(text);
      // A pill is clear if it ends before the text begins or starts after the text ends. The count
      // of two is checked as well, because every() is true for an empty list.
      return {
        lines: Math.round(t.height / line),
        clearOfPills: pills.length === 2 && pills.every((p) => p.right <= t.left || p.left >= t.right),
      };
    });
    expect(fit).toEqual({ lines: 1, clearOfPills: true });
  });
});
