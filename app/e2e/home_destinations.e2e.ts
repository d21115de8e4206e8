/*
 * Checks that the ranking, the profile and the achievements agree with what the server and the
 * phone's storage hold. Apart from the restored account, a test registers a player, writes the
 * account into the phone with seedAccount before the first load, and goes through openHome to the
 * screen it is about. Changes then come from either side: points set on the server, or play,
 * deletion and a reload on the phone. The server outlives the single test, so points set by one
 * remain in the ranking the next one sees.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { api, register, seedAccount, setPoints as setPointsOf, type Account } from './support/accounts';
import { seriousFaults } from './support/axe';
import { baseUrl, phonePerTest, saveScreenshot } from './support/browser';

// The screens home opens from its menu and its avatar, played as a person would, against the real
// server: players are registered through its API, the phone is one of them.

const newPhone = phonePerTest();

/**
 * Checks the status at once, so a score the server refused fails here and not later as a puzzling
 * rank.
 */
async function setPoints(a: Account, points: number): Promise<void> {
  expect(await setPointsOf(a, points)).toBe(200);
}

/**
 * Asks whether the name is still free: a taken name means the server has the player. The request
 * comes from the test process and not from the page, so it also works while the phone is set
 * offline. Only an explicit false counts as taken.
 */
async function serverKnows(a: Account): Promise<boolean> {
  const res = await fetch(`${baseUrl}/api/check-username.php?username=${encodeURIComponent(a.name)}`);
  const json = (await res.json()) as { data?: { available?: boolean } };
  return json.data?.available === false;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

/** The screen on top of the stack; the ones below stay mounted. */
const top = (page: Page) => page.locator('section[data-route]:not([inert])').last();

/**
 * The label is part of the test id, so "Skor" reads home-Skor. The text has to be plain digits,
 * since a thousands separator could change the number or give NaN.
 */
const counter = async (page: Page, label: string) => Number(await page.getByTestId(`home-${label}`).textContent());

/**
 * Sends raw touch events, because Playwright's touchscreen offers only taps. The finger goes down
 * 20 px below the top edge of the element, moves 12 × 20 = 240 px down and lifts. The DevTools
 * session this needs exists only in Chromium.
 */
async function pullDown(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const rankColour = (page: Page, rank: number) =>
  page
    .locator(`li[data-rank="${rank}"] > span`)
    .first()
    .evaluate((el) => getComputedStyle(el).color);

describe('leaderboard', () => {
  test('the own row is tagged SEN, the first three wear medals, and a pull picks up a new score', async () => {
    // Far above anything the other browser tests score, so these three are the first three.
    const [first, me, third, fourth] = [
      await register('Lider'),
      await register('Ben'),
      await register('Ucuncu'),
      await register('Dorduncu'),
    ];
    // The same id is added to all four scores, so the gaps between them stay as written. The
    // pattern for 200.xxx points further down holds as long as this id is below 1000.
    await setPoints(first, 300_000 + first.id);
    await setPoints(me, 200_000 + first.id);
    await setPoints(third, 100_000 + first.id);
    await setPoints(fourth, 90_000 + first.id);
    const { page, context } = await newPhone();
    // Makes the phone the second player, so the own row is expected between two others and not at
    // an end of the list.
    await seedAccount(context, me);
    await openHome(page);
    await page.getByText('SIRALAMA', { exact: true }).tap();
    const own = page.locator('li[data-own]');
    await own.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2700); // the curtain opens and the rows have come in
    await saveScreenshot(page, 'home-leaderboard-390');
    expect(await seriousFaults(page)).toEqual([]);

    expect(await own.getAttribute('data-rank')).toBe('2');
    expect(await own.textContent()).toContain('SEN');
    expect(await own.textContent()).toContain(me.name);
    expect(await page.locator('li[data-rank="1"]').textContent()).toContain(first.name);
    // Across all rows, not just the own one: no other player may carry the tag.
    expect(await page.locator('li').filter({ hasText: 'SEN' }).count()).toBe(1);
    expect([await rankColour(page, 1), await rankColour(page, 2), await rankColour(page, 3)]).toEqual([
      'rgb(255, 193, 7)',
      'rgb(189, 189, 189)',
      'rgb(161, 136, 127)',
    ]);
    // The medals stop at three; the fourth rank has the plain translucent white.
    expect(await rankColour(page, 4)).toBe('rgba(255, 255, 255, 0.6)');
    const card = page.getByRole('region', { name: 'Sıralamam' });
    expect(await card.textContent()).toMatch(/#2.*200\.\d{3} puan.*Lv\.401.*Top %\d+,\d/);

    // Moves the third player from about 100,000 to 400,000, past both others, which pushes the own
    // row from 2 to 3. Only the server knows this until the list is pulled.
    await setPoints(third, 400_000 + first.id);
    await pullDown(page, 'ol[aria-label="Sıralama"]');
    // The rows from before the pull may still be there, so the test waits for the new name in
    // first place before it reads the own rank.
    await page.waitForFunction(
      (name) => document.querySelector('li[data-rank="1"]')?.textContent?.includes(name),
      third.name,
      { timeout: 10_000 },
    );
    expect(await own.getAttribute('data-rank')).toBe('3');
  });
  test('at 360 × 640 a long name truncates; the star stays beside the points, clear of the percentile, inside the card', async () => {
    const me = await register('Uzunisim');
    await setPoints(me, 345_678); // six digits crowd the card; the first test's ranking is already checked
    const { page, context } = await newPhone({ viewport: { width: 360, height: 640 } });
    await seedAccount(context, me);
    await openHome(page);
    await page.getByText('SIRALAMA', { exact: true }).tap();
    const card = page.getByRole('region', { name: 'Sıralamam' });
    await card.waitFor({ timeout: 15_000 });
    // All measuring happens in one call inside the page, so the boxes belong to the same layout.
    const layout = await card.evaluate((el, name) => {
      const box = (e: Element) => e.getBoundingClientRect();
      const star = el.querySelector('img[src$="score.svg"]')!;
      const points = [...el.querySelectorAll('span')].find((s) => / puan$/.test(s.textContent ?? ''))!;
      // Compares the whole text, so a wrapper that holds the name together with other text is
      // passed over.
      const nameLine = [...el.querySelectorAll('div')].find((d) => d.textContent === name)!;
      const percentile = [...el.querySelectorAll('span')].find((s) => /^Top /.test(s.textContent ?? ''))!;
      const [s, p, t, c] = [box(star), box(points), box(percentile), box(el)];
      // The star and the points share a line if their centres are less than 4 px apart. A name
      // whose content is wider than its box has been cut. Every element must end within the card,
      // with half a pixel allowed for fractional positions.
      return {
        sameLine: Math.abs(s.top + s.height / 2 - (p.top + p.height / 2)) < 4,
        truncated: nameLine.scrollWidth > nameLine.clientWidth,
        clearOfPercentile: p.right <= t.left,
        inside: [...el.querySelectorAll('*')].every((e) => box(e).right <= c.right + 0.5),
      };
    }, me.name);
    expect(layout).toEqual({ sameLine: true, truncated: true, clearOfPercentile: true, inside: true });
  });
});

describe('profile', () => {
  test('shows the totals home shows, and "Hesaplanıyor..." gives way to the rank', async () => {
    const me = await register('Profil');
    const { page, context } = await newPhone({ viewport: { width: 360, height: 640 } });
    // The four totals all differ, so a value shown under the wrong label cannot pass. The index
    // counts from zero, which is why 5 appears as "Seviye 6" on the profile.
    await seedAccount(context, me, { score: 120, points: 340, diamonds: 7, hintCount: 4, currentIndex: 5 });
    await openHome(page);
    const home = {
      score: await counter(page, 'Skor'),
      points: await counter(page, 'Puan'),
      diamonds: await counter(page, 'Elmas'),
    };
    expect(home).toEqual({ score: 120, points: 340, diamonds: 7 });
    await page.getByRole('button', { name: 'Profil' }).tap();
    await page.getByText('Profilim').waitFor();
    for (const [label, value] of [
      ['Puan', 340],
      ['Skor', 120],
      ['Elmas', 7],
      ['İpucu', 4],
    ] as const) {
      // Looks only at the top screen: home stays mounted underneath and must not answer for the
      // profile.
      await top(page).getByLabel(`${label}: ${value}`).waitFor();
    }
    expect(await top(page).getByText('Seviye 6').count()).toBe(1);
    // The pattern covers the whole text, a # and digits, so it is met only when a rank has
    // arrived.
    await top(page)
      .getByText(/^#\d+$/)
      .waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2700); // past the curtain
    await saveScreenshot(page, 'home-profile-360');
  });

  test('an account taken back on the welcome-back screen shows its rank, not "Hesaplanıyor..." for good', async () => {
    // The time makes the identifier new for each run. The name below takes only the last eight
    // digits of it, which keeps it short.
    const deviceId = `e2e-restored-${Date.now()}`;
    const { json } = await api('/register.php', {
      username: `Geri${Date.now() % 1e8}`,
      gender: 'male',
      device_id: deviceId,
    });
    expect(json.success).toBe(true);
    const { page, context } = await newPhone({ viewport: { width: 360, height: 640 } });
    // The same installation after a reinstall: its identifier and nothing else.
    await context.addInitScript((id) => localStorage.setItem('_capuid', id), deviceId);
    // Does not go through openHome, because the welcome-back screen comes first here and has to be
    // confirmed.
    await page.goto('/');
    await page.getByRole('button', { name: 'Devam Et' }).tap({ timeout: 15_000 });
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    // This button need not appear. The tap gives up after 5 s, and the test goes on either way.
    await page
      .getByRole('button', { name: 'Daha Sonra' })
      .tap({ timeout: 5000 })
      .catch(() => undefined);
    await page.getByRole('button', { name: 'Profil' }).tap();
    await page.getByText('Profilim').waitFor();
    await top(page)
      .getByText(/^#\d+$/)
      .waitFor({ timeout: 10_000 });
  });

  test('deleting online: the server forgets the player, the name is free, and back leads nowhere', async () => {
    const me = await register('Silinen');
    const { page, context } = await newPhone();
    await seedAccount(context, me, { score: 50, points: 50 });
    await openHome(page);
    await page.getByRole('button', { name: 'Profil' }).tap();
    await page.getByText('Oyun Hesabını Sil').tap();
    await page.getByRole('dialog').getByText('Devam etmek istiyor musunuz?', { exact: false }).waitFor();
    await saveScreenshot(page, 'home-profile-delete-confirm');
    // A tap beside the dialog does not close it.
    await page.touchscreen.tap(10, 10);
    // Proves two things at once: the dialog is still open after the tap outside, and it warns that
    // bought hints are lost.
    expect(await page.getByRole('dialog').textContent()).toContain(
      'Satın aldığın ipuçları da hesabınla birlikte silinir ve geri alınamaz.',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Hesabı Sil' }).tap();
    await page.getByText('Hesap Siliniyor...').waitFor();
    // Timed from the moment the message is seen. Even if the server answers at once, the message
    // has to stay for at least 2.5 s.
    const deleting = Date.now();
    await page.getByText('Hesap Silindi').waitFor({ timeout: 10_000 });
    expect(Date.now() - deleting).toBeGreaterThanOrEqual(2500);
    await saveScreenshot(page, 'home-profile-deleted');
    await page.getByTestId('welcome-name-screen').waitFor({ timeout: 10_000 });
    expect(await serverKnows(me)).toBe(false);
    // Going back may fail when there is nothing to go back to. That is fine, as the checks below
    // decide.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('welcome-name-screen').isVisible()).toBe(true);
    // Checks the count, not the visibility: home must not be mounted underneath the welcome screen
    // either.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    // The stored player id has to be gone as well, or the next start could find the deleted player
    // again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.web_user_id'))).toBeNull();
  });

  test('deleting offline: the phone starts over at once, the server forgets the player when the connection returns', async () => {
    const me = await register('Cevrimdisi');
    const { page, context } = await newPhone();
    await seedAccount(context, me);
    await openHome(page);
    await page.getByRole('button', { name: 'Profil' }).tap();
    await page.getByText('Oyun Hesabını Sil').tap();
    // Goes offline only once the dialog is open, so the profile has loaded normally and just the
    // deletion meets the missing connection.
    await context.setOffline(true);
    await page.getByRole('dialog').getByRole('button', { name: 'Hesabı Sil' }).tap();
    await page.getByTestId('welcome-name-screen').waitFor({ timeout: 15_000 });
    // The welcome screen is already showing while the server still has the player, so the phone
    // did not wait for an answer.
    expect(await serverKnows(me)).toBe(true);
    await context.setOffline(false);
    // Nothing is tapped after the connection returns: the app has to send the deletion by itself
    // within 20 s.
    await expect.poll(() => serverKnows(me), { timeout: 20_000, interval: 500 }).toBe(false);
  });
});

describe('achievements', () => {
  test('an achievement unlocked in play is listed as unlocked and its reward credited once', async () => {
    const me = await register('Basari');
    const { page, context } = await newPhone();
    // Index 9 is the tenth level, so opening the game is enough to reach the achievement.
    await seedAccount(context, me, { currentIndex: 9, score: 10, diamonds: 1 });
    await openHome(page);
    await page.getByText('BAŞARILARIM', { exact: true }).tap();
    // A locked achievement is a plain div and an unlocked one a button. The selector with button
    // further down therefore matches only after the unlock.
    expect(await page.locator('[data-achievement="level_10"]').evaluate((el) => el.tagName)).toBe('DIV');
    await page.getByRole('button', { name: 'Geri' }).tap();

    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    await page.locator('[data-achievement="level_10"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(3000);
    // More than one button can match this name, and Playwright refuses to tap an ambiguous
    // locator, so the first is taken.
    await page.getByRole('button', { name: 'Geri' }).first().tap();
    await page.getByTestId('home-screen').waitFor();
    // 🪙100 💎2, and nothing found on the board yet.
    await expect.poll(() => counter(page, 'Skor')).toBe(110);
    // The seeded 1 plus the 2 of the reward, just as the score went from 10 to 110.
    expect(await counter(page, 'Elmas')).toBe(3);

    await page.getByText('BAŞARILARIM', { exact: true }).tap();
    const card = page.locator('button[data-achievement="level_10"]');
    await card.waitFor();
    expect(await page.getByRole('region', { name: 'İlerleme' }).textContent()).toContain('1 / 14');
    await page.waitForTimeout(2700); // past the curtain
    await saveScreenshot(page, 'home-achievements-390');
    await card.tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Ödüller').waitFor();
    // The unlock date is that of the run, so only its form is checked.
    expect(await dialog.textContent()).toMatch(/🪙 100.*💎 2.*Açıldı: \d{1,2}\/\d{1,2}\/\d{4}/);
    await saveScreenshot(page, 'home-achievement-dialog');
    await dialog.getByRole('button', { name: 'Kapat' }).tap();

    // A restart neither loses nor repeats the reward.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByText('BAŞARILARIM', { exact: true }).tap();
    // Waits until the stored unlock is back on screen before the totals are read. A reward
    // credited again would show as 210 and 5.
    await page.locator('button[data-achievement="level_10"]').waitFor();
    await page.getByRole('button', { name: 'Geri' }).tap();
    expect(await counter(page, 'Skor')).toBe(110);
    expect(await counter(page, 'Elmas')).toBe(3);
  });
});
