// Every screen a player reaches, read by axe-core at the smallest common phone size once its
// content has come and it has come to rest: nothing serious or critical on any of them.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { api, register, seedAccount, setPoints, type Account } from './support/accounts';
import { seriousFaults } from './support/axe';
import { baseUrl, phonePerTest, saveScreenshot } from './support/browser';
import { screenSettled } from './support/settled';
import { solveBoard, typeOnAppKeyboard } from './duel_helpers';
import { freshName, typeName } from './first_run_helpers';
import { upperWords } from './game_helpers';

const newPhone = phonePerTest();
const SMALL = { width: 360, height: 640 };

/** Reads each screen as it is reached; the faults of every screen are asserted together at the end. */
function audit(page: Page) {
  const faults: string[] = [];
  return {
    faults,
    async check(screen: string): Promise<void> {
      await screenSettled(page);
      faults.push(...(await seriousFaults(page)).map((f) => `${screen}: ${f}`));
      await saveScreenshot(page, `axe-${screen}-360x640`);
    },
  };
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

/** The screen on top of the stack (the ones below stay mounted, hidden). */
const top = (page: Page) => page.locator('section[data-route]:not([inert])').last();

describe('axe-core on every screen at 360 × 640', () => {
  test('the first run: splash, each welcome step, the first daily reward, and the welcome back', async () => {
    const { page, browser } = await newPhone({ viewport: SMALL });
    const a = audit(page);
    // Claimed on an earlier day: the reward is offered on reaching home (a brand-new player gets
    // it only after the first level).
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.total_claims', 'int:1'));
    await page.goto('/');
    await page.getByTestId('splash-screen').waitFor();
    await a.check('splash');
    await page.getByTestId('welcome-name-screen').waitFor({ timeout: 15_000 });
    await a.check('welcome-name');
    await typeName(page, 'a');
    await page.getByText('En az 2 karakter olmalı').waitFor();
    await a.check('welcome-name-too-short');
    await page.getByRole('button', { name: 'Sil' }).tap();
    const name = freshName('erisim');
    await typeName(page, name);
    await page.getByText('Kullanılabilir').waitFor();
    await a.check('welcome-name-available');
    await page.getByRole('button', { name: 'Tamam' }).tap();
    await page.getByRole('button', { name: 'Devam Et' }).tap();
    await page.getByTestId('welcome-gender-screen').waitFor();
    await a.check('welcome-gender');
    await page.getByRole('button', { name: 'Kadın' }).tap();
    await a.check('welcome-gender-chosen');
    const photo = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kendin Ekle' }).tap();
    await (await chooser).setFiles({ name: 'ben.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText('Seçilen Avatar').waitFor();
    await a.check('welcome-own-photo');
    await page.getByRole('button', { name: 'Başla' }).tap();
    await page.getByTestId('daily-reward-popup').waitFor({ timeout: 15_000 });
    await a.check('daily-reward');

    // The same installation on a fresh profile: the server knows it and welcomes the player back.
    const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
    expect(deviceId).toBeTruthy();
    const again = await browser.newContext({
      viewport: SMALL,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      baseURL: baseUrl,
    });
    await again.addInitScript((id) => localStorage.setItem('_capuid', id), deviceId!);
    const back = await again.newPage();
    const b = audit(back);
    await back.goto('/');
    await back.getByTestId('welcome-back-screen').waitFor({ timeout: 15_000 });
    await back.getByText(name, { exact: true }).waitFor();
    await b.check('welcome-back');

    expect([...a.faults, ...b.faults]).toEqual([]);
  });

  // Each screen home opens, from a registered player's phone, with what it shows loaded.
  test.each<{ screen: string; open: (page: Page, me: Account) => Promise<void> }>([
    { screen: 'home', open: async () => undefined },
    {
      screen: 'leaderboard',
      open: async (page) => {
        // Enough players below the others' scores that the ranking scrolls even on a fresh server.
        for (let i = 0; i < 14; i++) expect(await setPoints(await register('Sira'), 1000 + i)).toBe(200);
        await page.getByText('SIRALAMA', { exact: true }).tap();
        await page.locator('li[data-own]').waitFor({ timeout: 15_000 });
        const list = page.getByRole('region', { name: 'Sıralama listesi' });
        expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      },
    },
    {
      screen: 'profile',
      open: async (page) => {
        await page.getByRole('button', { name: 'Profil' }).tap();
        await top(page)
          .getByText(/^#\d+$/)
          .waitFor({ timeout: 15_000 });
      },
    },
    {
      screen: 'achievements',
      open: async (page) => {
        await page.getByText('BAŞARILARIM', { exact: true }).tap();
        await page.getByRole('region', { name: 'Başarılar' }).waitFor();
      },
    },
    {
      screen: 'hint-shop',
      open: async (page) => {
        await page.getByRole('button', { name: 'MARKET' }).tap();
        await page.getByRole('heading', { name: 'İpucu Paketleri' }).waitFor();
      },
    },
    {
      screen: 'payment',
      open: async (page) => {
        await page.getByRole('button', { name: 'MARKET' }).tap();
        await page.getByRole('button', { name: 'Satın Al' }).first().tap();
        await page.getByLabel('Kart Numarası').waitFor();
      },
    },
    {
      screen: 'payment-invalid',
      open: async (page) => {
        await page.getByRole('button', { name: 'MARKET' }).tap();
        await page.getByRole('button', { name: 'Satın Al' }).first().tap();
        await page.getByRole('button', { name: /ÖDE$/ }).tap();
        await page.getByText('Gerekli').first().waitFor();
      },
    },
  ])('$screen', async ({ screen, open }) => {
    const me = await register('Erisim');
    expect(await setPoints(me, 500, 12)).toBe(200);
    const { page, context } = await newPhone({ viewport: SMALL });
    await seedAccount(context, me, { points: 500, score: 500, currentIndex: 12 });
    await openHome(page);
    await open(page, me);
    const a = audit(page);
    await a.check(screen);
    expect(a.faults).toEqual([]);
  });

  test('the duel screens: the incoming duel card, the list, create, waiting, the readiness overlay and both results', async () => {
    // Names no other browser test searches for: the duel test looks players up by their first letters.
    const [me, rival] = [await register('Selin'), await register('Umut')];
    const { page, context } = await newPhone({ viewport: SMALL });
    await seedAccount(context, me);
    const a = audit(page);
    const lists: { kelimeler: string[] }[] = await (await fetch(`${baseUrl}/assets/duel_levels.json`)).json();
    // A duel the rival sent, so the list shows a card to answer.
    const sent = await api(
      '/create-challenge.php',
      {
        challenger_id: rival.id,
        opponent_id: me.id,
        level_index: 1,
        level_words: lists[0].kelimeler,
        time_seconds: 120,
      },
      rival.token,
    );
    expect(sent.status).toBe(200);

    // The app's duel watch (every 30 s) announces it with its own card, which opens the list.
    await openHome(page);
    const announced = page.getByTestId('duel-notification-card');
    await announced.waitFor({ timeout: 40_000 });
    await a.check('duel-card');
    await announced.getByRole('button', { name: 'BAŞLA' }).tap();
    await page.getByTestId('challenge-card').filter({ hasText: rival.name }).waitFor({ timeout: 10_000 });
    await a.check('duels-list');

    await page.getByRole('button', { name: 'Meydan Oku' }).tap();
    await page.getByTestId('create-screen').waitFor();
    await a.check('create');
    await page.getByTestId('search-field').tap();
    // The app keyboard starts in lower case; the search ignores case.
    await typeOnAppKeyboard(page, rival.name.toLocaleLowerCase('tr-TR'), page.getByTestId('keyboard-holder'));
    const result = page.getByTestId('search-results').getByText(rival.name, { exact: true });
    await result.waitFor({ timeout: 10_000 });
    await a.check('create-results');
    await page.getByRole('button', { name: 'Klavyeyi kapat' }).tap();
    await result.tap();
    await page.getByText('Rakip seçildi').waitFor();
    await a.check('create-selected');
    const created = page.waitForResponse((r) => r.url().includes('/create-challenge.php'));
    await page.locator('.duel-bottom button', { hasText: 'Meydan Oku' }).tap();
    const answer = await created;
    const duelId = ((await answer.json()) as { data: { challenge_id: number } }).data.challenge_id;
    const words = upperWords(
      (JSON.parse(answer.request().postData() ?? '{}') as { level_words: string[] }).level_words,
    );
    await page.getByTestId('waiting-screen').waitFor({ timeout: 10_000 });
    await a.check('waiting');

    // The rival accepts on another phone; both boards wait until the server has them both.
    const duel = { challenge_id: duelId, user_id: rival.id };
    expect((await api('/respond-challenge.php', { ...duel, action: 'accept' }, rival.token)).status).toBe(200);
    await page.getByTestId('sync-overlay').waitFor({ timeout: 10_000 });
    await a.check('duel-readiness');
    expect((await api('/sync-challenge.php', duel, rival.token)).status).toBe(200);
    await page.getByTestId('sync-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await a.check('duel-play');

    await solveBoard({ name: me.name, page, cdp: await context.newCDPSession(page), cspViolations: [] }, words);
    await page.locator('[data-testid="result-screen"][data-outcome="waiting"]').waitFor({ timeout: 10_000 });
    await a.check('result-waiting');
    // A finished duel scores 10 per letter on both sides; the slower time loses.
    const rivalResult = { ...duel, score: 10 * words.join('').length, time_seconds: 170 };
    expect((await api('/submit-challenge-result.php', rivalResult, rival.token)).status).toBe(200);
    await page.locator('[data-testid="result-screen"]:not([data-outcome="waiting"])').waitFor({ timeout: 15_000 });
    await a.check('result');

    expect(a.faults).toEqual([]);
  });
});
