/*
 * Registers a new player who picks a picture instead of one of the two avatars, and follows that
 * picture from the file chooser to the server and back to home. The steps are written out instead
 * of using registerThroughFirstRun, because that helper taps an avatar. The upload is checked from
 * three sides: the requests the page sends, the profile the server returns and the image home
 * displays.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { phonePerTest, saveScreenshot } from './support/browser';
import { dismissDailyReward, freshName, serverProfile, stored, typeName } from './first_run_helpers';

const newPhone = phonePerTest();

describe('first run with an own photo', () => {
  test('a picked photo is shown, reduced, uploaded with the registration, and registers the gender "male"', async () => {
    const { page } = await newPhone();
    // A plain one-colour JPEG made in memory, so no picture file is needed. Both sides exceed 512,
    // so it can't pass the size check below unless it was reduced.
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer();
    // Holds one entry per upload request, its body size in bytes, or 0 when there is no body.
    const uploads: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/upload-avatar.php')) uploads.push(r.postDataBuffer()?.length ?? 0);
    });

    await page.goto('/');
    await page.getByTestId('welcome-name-screen').waitFor({ timeout: 15_000 });
    await typeName(page, freshName('foto'));
    await page.getByText('Kullanılabilir').waitFor();
    await page.getByRole('button', { name: 'Tamam' }).tap();
    await page.getByRole('button', { name: 'Devam Et' }).tap();
    await page.getByTestId('welcome-gender-screen').waitFor();

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kendin Ekle' }).tap();
    await (await chooser).setFiles({ name: 'ben.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText('Seçilen Avatar').waitFor();
    await page.getByRole('button', { name: 'Fotoğrafı Değiştir' }).waitFor();
    expect(await page.getByRole('button', { name: 'Erkek' }).count()).toBe(0);
    await saveScreenshot(page, 'shell-15-own-photo');

    await page.getByRole('button', { name: 'Başla' }).tap();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await dismissDailyReward(page);
    expect(await stored(page, 'gender')).toBe('text:male');
    // The server wants the bare number, so the storage type prefix is removed.
    const userId = (await stored(page, 'web_user_id'))!.replace('text:', '');
    // Polled because the upload may finish after home appears. The cast adds a field that
    // serverProfile's declared type leaves out.
    await expect
      .poll(async () => (await serverProfile(userId)) as unknown as { custom_avatar_url: string | null })
      .toMatchObject({
        custom_avatar_url: expect.stringContaining('avatar'),
      });
    expect(uploads).toHaveLength(1);
    // Reduced to at most 512 × 512 before it left the phone: far smaller than the 1600 × 1200 pick.
    const reduced = await page.evaluate(async () => {
      const img = document.querySelector('[aria-label="Profil"] img') as HTMLImageElement | null;
      if (!img) return null;
      // An image that has not loaded reports a natural size of 0, so decoding is awaited before
      // measuring.
      await img.decode().catch(() => undefined);
      return { w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(reduced).not.toBeNull();
    expect(Math.max(reduced!.w, reduced!.h)).toBeLessThanOrEqual(512);
    await saveScreenshot(page, 'shell-16-home-own-photo');

    // Still the photo after the page is reloaded.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    const shown = await page.locator('[aria-label="Profil"] img').getAttribute('src');
    expect(shown).not.toMatch(/boy\.svg|woman\.svg/);
  });
});
