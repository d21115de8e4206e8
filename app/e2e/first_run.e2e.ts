/*
 * Plays the app in a phone-sized browser page from first launch to home, then tries what home
 * offers: a level, the daily reward, sharing and the leaderboard button. Each test takes its own
 * phone from newPhone, and whatever the app should find at start-up is put in place before the
 * first navigation. Results are checked twice where possible, on screen and in the storage read by
 * stored, whose values carry their type in front, as in "text:female" or "int:12". Checks that
 * something is absent follow a fixed wait, because count() answers at once and would otherwise
 * pass too early.
 */
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot } from './support/browser';
import { catalogue, findWord, openHome, seedPlayer, upperWords } from './game_helpers';
import { freshName, registerOnServer, registerThroughFirstRun, stored, typeName } from './first_run_helpers';

const newPhone = phonePerTest();

describe('first run', () => {
  test('a new player waits out the splash, types a name on the app keyboard, picks an avatar and reaches home', async () => {
    const { page } = await newPhone();
    // Built and served as a plain start is: no tracking key on either side, and no error logged.
    const consoleErrors: string[] = [];
    // Attached before the first navigation, so errors logged while the app loads are gathered too.
    // The list is compared only near the end, after the start-up work has had time to fail.
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    // Taken before the navigation, so the measured time includes loading. That is why the check
    // below is only a lower bound: a slow load lengthens it but cannot make it fail.
    const started = Date.now();
    await page.goto('/');
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForTimeout(1000);
    await saveScreenshot(page, 'shell-01-splash');
    await page.getByTestId('welcome-name-screen').waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900); // the splash stayed its 2.9 s
    await page.waitForTimeout(900); // past the fade
    await saveScreenshot(page, 'shell-02-name');

    const name = freshName();
    // One character is below the minimum of two, which brings up the length message. It has to be
    // deleted again before the real name is typed, or the field would hold "a" plus the name and
    // the exact comparison below would fail.
    await typeName(page, 'a');
    await page.getByText('En az 2 karakter olmalı').waitFor();
    await page.getByRole('button', { name: 'Sil' }).tap();
    await typeName(page, name);
    await page.getByText('Kullanılabilir').waitFor();
    expect(await page.getByLabel('Oyuncu Adın').inputValue()).toBe(name);
    await saveScreenshot(page, 'shell-03-name-available');

    await page.getByRole('button', { name: 'Tamam' }).tap();
    await page.getByRole('button', { name: 'Devam Et' }).tap();
    await page.getByText(`Merhaba ${name}!`).waitFor();
    await page.getByRole('button', { name: 'Kadın' }).tap();
    await saveScreenshot(page, 'shell-04-avatar');
    await page.getByRole('button', { name: 'Başla' }).tap();

    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByText('Seviye 1').waitFor();
    // A brand-new player meets the game first; the reward waits for the first finished level.
    await page.waitForTimeout(1500);
    // The pause above gives a popup time to appear; without it a zero here would prove nothing.
    expect(await page.getByTestId('daily-reward-popup').count()).toBe(0);
    await saveScreenshot(page, 'shell-06-home');
    await page.waitForTimeout(1500); // past the start-up chores: tracking, push token, version check
    expect(consoleErrors).toEqual([]);
    expect(await stored(page, 'gender')).toBe('text:female');
    expect(await stored(page, 'web_user_id')).toMatch(/^text:\d+$/);

    // Resizes the page already at home, so the small-screen picture shows the same player without
    // another registration.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'shell-07-home-360x640');
  });

  test('a name already taken says so', async () => {
    const { page } = await newPhone();
    // Seven letters plus at most eight digits make 15 characters, so the 20-character cut in
    // freshName never removes part of the random number.
    const taken = freshName('alinmis');
    // registerOnServer sends a device identifier built from the name, not this phone's, so the
    // phone still counts as new and gets the name screen.
    await registerOnServer(taken);
    await page.goto('/');
    await page.getByTestId('welcome-name-screen').waitFor({ timeout: 15_000 });
    await typeName(page, taken);
    await page.getByText('Bu kullanıcı adı alınmış').waitFor();
    await saveScreenshot(page, 'shell-08-name-taken');
  });

  test('another browser profile with the same device identifier is welcomed back into the same account', async () => {
    const first = await newPhone();
    const name = await registerThroughFirstRun(first.page);
    // Read straight from localStorage because this key lacks the "CapacitorStorage." prefix that
    // stored adds.
    const deviceId = await first.page.evaluate(() => localStorage.getItem('_capuid'));
    const userId = await stored(first.page, 'web_user_id');
    expect(deviceId).toBeTruthy();

    // A new context of the same browser starts with empty storage, as another profile would. It is
    // not made by newPhone, so the phone settings are spelled out, and the base address comes from
    // the first page for goto('/') to resolve against.
    const second = await first.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      baseURL: first.page.url(),
    });
    // An init script runs before the page's own scripts, so the identifier is already there when
    // the app first looks for it.
    await second.addInitScript((id) => localStorage.setItem('_capuid', id), deviceId!);
    const page = await second.newPage();
    await page.goto('/');
    await page.getByText('Tekrar Hoş Geldin!').waitFor({ timeout: 15_000 });
    await page.getByText(name, { exact: true }).waitFor();
    await saveScreenshot(page, 'shell-09-welcome-back');
    await page.getByRole('button', { name: 'Devam Et' }).tap();
    await page.getByTestId('home-screen').waitFor();
    // The same user id shows that no second account was made. This profile was given only the
    // device identifier, so the name checked next can't be left over from its own storage.
    expect(await stored(page, 'web_user_id')).toBe(userId);
    expect(await stored(page, 'username')).toBe(`text:${name}`);
  });
});

describe('home', () => {
  test('a level played from home raises the totals there and shows "Seviye 2" after "Geri"', async () => {
    const { page, context } = await newPhone();
    // Both lessons count as seen: the first would cover the board before a word can be dragged,
    // the second would open on level two before "Geri" is tapped.
    await seedPlayer(context, { hasSeenTutorial: true, hasSeenTimerTutorial: true });
    await openHome(page);
    const levels = await catalogue(page);
    // Forcing skips Playwright's checks that the button is stable and uncovered, so an animation
    // can't hold the tap up.
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    await page.getByTestId('game-screen').waitFor();
    await page.waitForTimeout(2700);
    const cdp = await context.newCDPSession(page);
    for (const word of upperWords(levels[0].kelimeler)) expect(await findWord(page, cdp, word)).toBe(true);
    await page.waitForTimeout(2000); // the next level starts by itself
    await page.getByRole('button', { name: 'Geri' }).tap();
    await page.getByText('Seviye 2').waitFor({ timeout: 10_000 });
    const letters = upperWords(levels[0].kelimeler).join('').length;
    // Ten points a letter plus a flat 100: words of 3 and 4 letters would give 7 × 10 + 100 = 170.
    expect(Number(await page.getByTestId('home-Puan').textContent())).toBe(letters * 10 + 100);
    await saveScreenshot(page, 'shell-10-home-after-level');
  });

  test('the daily reward is claimed once, not twice on the same day', async () => {
    const { page, context } = await newPhone();
    await seedPlayer(context, { total_claims: 1 }); // claimed on an earlier day, so offered at once
    await registerThroughFirstRun(page);
    await page.getByTestId('daily-reward-popup').waitFor();
    await saveScreenshot(page, 'shell-05-daily-reward');
    await page.getByRole('button', { name: 'ÖDÜLÜ AL' }).tap();
    await page.getByText('Günlük ödülünüz hesabınıza eklendi.').waitFor();
    expect(await page.getByTestId('system-card').textContent()).toContain('ÖDÜL ALINDI!');
    await saveScreenshot(page, 'shell-11-reward-claimed');
    expect(await page.getByTestId('home-Skor').textContent()).toBe('50');
    expect(await page.getByTestId('home-Elmas').textContent()).toBe('1');
    // Reloading discards everything held in memory, so the missing popup and the unchanged 50 show
    // that the claim itself was kept.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('daily-reward-popup').count()).toBe(0);
    expect(await page.getByTestId('home-Skor').textContent()).toBe('50');
  });

  test('sharing grants 2 hints once', async () => {
    const { page } = await newPhone();
    // Stands in for the share sheet and must be installed before openHome loads the page. Each
    // call is recorded and resolves at once, which the app sees as a completed share.
    await page.addInitScript(() => {
      (window as unknown as { shared: unknown[] }).shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void (window as unknown as { shared: unknown[] }).shared.push(data),
      });
    });
    await openHome(page);
    const share = page.getByRole('button', { name: /PAYLAŞ/ });
    await page.getByTestId('share-badge').waitFor();
    await share.tap();
    await page.getByText('Teşekkürler! 2 ipucu kazandın! 🎉').waitFor();
    await saveScreenshot(page, 'shell-12-shared');
    // The starting stock of 10 plus the 2 granted.
    expect(await stored(page, 'hintCount')).toBe('int:12');
    expect(await page.getByTestId('share-badge').count()).toBe(0);
    // The first thank-you has to be gone, or the zero count below would find the old message
    // instead of proving that no new one came.
    await page.waitForTimeout(3200); // the snack bar goes
    await share.tap();
    await page.waitForTimeout(800);
    expect(await page.getByText('Teşekkürler! 2 ipucu kazandın! 🎉').count()).toBe(0);
    expect(await stored(page, 'hintCount')).toBe('int:12');
    const shared = await page.evaluate(() => (window as unknown as { shared: { title: string }[] }).shared);
    // Both taps reached the share sheet; only the reward is limited to the first.
    expect(shared).toHaveLength(2);
    expect(shared[0].title).toBe('Pelvora - Kelime Bulmaca Oyunu');
  });

  test('without a share sheet, "PAYLAŞ" copies the invitation with the game\'s address and grants nothing', async () => {
    const { page, context } = await newPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    // Guards the premise: with a share function present the button would take the other route and
    // the test would check the wrong thing.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // Compared with itself later instead of with a fixed number, so the check holds even if
    // nothing has been stored yet.
    const hints = await stored(page, 'hintCount');
    await page.getByRole('button', { name: /PAYLAŞ/ }).tap();
    await page.getByText('Bağlantı kopyalandı').waitFor();
    await saveScreenshot(page, 'shell-12b-share-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^Pelvora oyununu denedin mi\? 🎮/);
    expect(copied.endsWith(`Hemen indir: ${new URL(page.url()).origin}/`)).toBe(true);
    expect(await stored(page, 'hintCount')).toBe(hints);
    // The badge stays because the reward has not been used up by copying.
    expect(await page.getByTestId('share-badge').count()).toBe(1);
  });

  test('"SIRALAMA" offline shows the "Bağlantı Yok" card and opens nothing', async () => {
    const { page, context } = await newPhone();
    await openHome(page);
    // Cut only after home has loaded, since the page itself has to come over the network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'SIRALAMA' }).tap();
    await page.getByTestId('system-card').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('system-card').textContent()).toContain('BAĞLANTI YOK');
    await saveScreenshot(page, 'shell-13-no-connection');
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
    // Counts the open screens: home alone is one, and a leaderboard opened on top would add
    // another.
    expect(await page.locator('section[data-route]').count()).toBe(1);
  });
});
