import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot } from './support/browser';
import {
  catalogue,
  findWord,
  level,
  openGame,
  pathsFor,
  readBoard,
  seedPlayer,
  swipe,
  upperWords,
} from './game_helpers';

// The pause after a level's last word: what it paid, the speed bonus among it, before the next board.
const newPhone = phonePerTest();

describe('a finished level', () => {
  test.each([
    { width: 390, height: 844, index: 1 },
    { width: 360, height: 640, index: 1 },
    { width: 390, height: 844, index: 300 },
  ])(
    'at $width × $height, level index $index: its totals with the speed bonus, its coins into the counter, then the next board',
    async (c) => {
      const { page, context } = await newPhone({ viewport: { width: c.width, height: c.height } });
      await seedPlayer(context, {
        currentIndex: c.index,
        hasSeenTutorial: true,
        hasSeenTimerTutorial: true,
        hasSeenMixedTutorial: true,
      });
      await openGame(page);
      const cdp = await context.newCDPSession(page);
      const levels = await catalogue(page);
      const counter = async () => Number(await page.getByTestId('top-score').textContent());
      const coinsBefore = await counter();
      const words = upperWords(levels[c.index].kelimeler);
      const letters = words.join('').length;
      for (const word of words.slice(0, -1)) expect(await findWord(page, cdp, word)).toBe(true);
      // The last word: the moment comes with its removal (500 ms) and counts up for 900 ms of its 1500.
      const last = words.at(-1)!;
      const paths = pathsFor(await readBoard(page), last);
      const moment = page.getByTestId('level-complete');
      for (const path of paths) {
        await swipe(cdp, path);
        if (
          await moment.waitFor({ timeout: 1000 }).then(
            () => true,
            () => false,
          )
        )
          break;
      }
      await page.waitForTimeout(900);
      const shown = (await moment.textContent()) ?? '';
      const total = Number((await page.getByTestId('level-complete-total').textContent())!.replace('+', ''));
      // The coins the words paid (each word's toss gave coins or diamonds) fly into the score
      // counter: each coin's flight, sought to its end, ends on it. All diamonds: nothing flies.
      const coinsPaid = (await counter()) - coinsBefore;
      if (coinsPaid > 0) {
        expect(shown).toContain(`Kazanılan+${coinsPaid}`);
        await page.getByTestId('level-coin').first().waitFor({ state: 'attached', timeout: 2000 });
        const landings = await page.$$eval('[data-testid="level-coin"]', (els) =>
          els.map((el) => {
            const flight = el.getAnimations()[0];
            if (!flight?.effect) return null;
            const timing = flight.effect.getComputedTiming();
            flight.pause();
            flight.currentTime = Number(timing.delay ?? 0) + Number(timing.duration) * 0.999;
            const r = el.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          }),
        );
        const target = (await page.getByTestId('top-score').boundingBox())!;
        expect(landings.length).toBeGreaterThan(0);
        for (const p of landings) {
          expect(p).not.toBeNull();
          expect(p!.x).toBeGreaterThanOrEqual(target.x - 4);
          expect(p!.x).toBeLessThanOrEqual(target.x + target.width + 4);
          expect(p!.y).toBeGreaterThanOrEqual(target.y - 4);
          expect(p!.y).toBeLessThanOrEqual(target.y + target.height + 4);
        }
      } else {
        expect(await page.getByTestId('level-coin').count()).toBe(0);
      }
      await saveScreenshot(page, `level-complete-${c.index + 1}-${c.width}x${c.height}`);
      const speed = total - letters * 10 - 100;
      expect(speed).toBeGreaterThan(0); // a few seconds of play leave most of the clock
      expect(speed % 2).toBe(0);
      expect(shown).toContain(`Hız bonusu+${speed}`);
      await expect.poll(() => level(page), { timeout: 5000 }).toBe(`${c.index + 2}/${levels.length} Bulmaca`);
      expect(await moment.count()).toBe(0);
    },
  );
});
