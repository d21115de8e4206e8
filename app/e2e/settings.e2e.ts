/*
 * Drives the settings sheet in a phone-sized Chromium against the running server, once per
 * viewport. A freshly registered account is seeded into the browser's storage, then the sheet is
 * opened through home and profile. Each change is checked where it lands: the switch on screen,
 * the stored gender on the phone, and the public profile fetched straight from the server. The
 * steps build on each other, so the checks after the reload rely on everything tapped before it.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { register, seedAccount } from './support/accounts';
import { baseUrl, phonePerTest, saveScreenshot } from './support/browser';

const newPhone = phonePerTest();

/** The player as others see them: the server's profile. */
const profileOf = async (id: number) =>
  (
    (await (await fetch(`${baseUrl}/api/profile.php?user_id=${id}`)).json()) as {
      data: { avatar_type: string; custom_avatar_url: string | null };
    }
  ).data;

/**
 * Screens lower in the stack stay mounted but inert, so an unscoped lookup could match their text
 * or buttons too.
 */
const top = (page: Page) => page.locator('section[data-route]:not([inert])').last();

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profil' }).tap();
  await top(page).getByText('Profilim').waitFor();
  await page.waitForTimeout(2700); // past the curtain
  await top(page).getByRole('button', { name: 'Ayarlar' }).tap();
  await page.getByTestId('settings-sheet').waitFor();
}

describe('settings from the profile', () => {
  test.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])(
    'at $width × $height: sounds off survive a restart; a picture becomes the avatar, for others too',
    async (viewport) => {
      const me = await register('Ayar');
      const { page, context } = await newPhone({ viewport });
      await seedAccount(context, me, { currentIndex: 2 });
      await openSettings(page);
      await saveScreenshot(page, `settings-${viewport.width}`);
      const sound = page.getByRole('switch', { name: 'Sesler' });
      // The seed writes no sound setting, so this reads the app's default and makes the single tap
      // below a switch to off.
      expect(await sound.getAttribute('aria-checked')).toBe('true');
      await sound.tap();
      // Offline the server cannot take the picture: nothing changes, and the sheet says why.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Kadın' }).tap();
      await page.getByRole('alert').getByText('Avatar değiştirilemedi').waitFor({ timeout: 15_000 });
      await saveScreenshot(page, `settings-picture-offline-${viewport.width}`);
      // The seed stored text:male, so finding it unchanged shows the refused choice was not kept
      // on the phone.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.gender'))).toBe('text:male');
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Kadın' }).tap();
      // Polled because the tap returns before the server has necessarily stored the choice.
      await expect.poll(async () => (await profileOf(me.id)).avatar_type, { timeout: 15_000 }).toBe('female');
      // A photo replaces the picture for others too, and a picture again drops it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Fotoğraf Seç' }).tap();
      const photo = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#3a7bd5' } })
        .jpeg()
        .toBuffer();
      await (await chooser).setFiles({ name: 'ben.jpg', mimeType: 'image/jpeg', buffer: photo });
      // The upload was ben.jpg, but the profile must give a WebP path named with 32 hex digits.
      await expect
        .poll(async () => (await profileOf(me.id)).custom_avatar_url, { timeout: 15_000 })
        .toMatch(/^uploads\/avatars\/[0-9a-f]{32}\.webp$/);
      await page.getByRole('button', { name: 'Kadın' }).tap();
      await expect.poll(async () => (await profileOf(me.id)).custom_avatar_url, { timeout: 15_000 }).toBeNull();
      expect(await sound.getAttribute('aria-checked')).toBe('false');
      await page.getByRole('button', { name: 'Kapat' }).tap();
      await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
      await top(page).getByRole('img', { name: me.name }).waitFor();
      await saveScreenshot(page, `settings-profile-after-${viewport.width}`);

      // The seed script runs again on every load but stops at its sessionStorage mark, which
      // survives a reload in the same tab; without it gender would return to male.
      await page.reload();
      await openSettings(page);
      expect(await page.getByRole('switch', { name: 'Sesler' }).getAttribute('aria-checked')).toBe('false');
      // Never tapped, so it must still be on: turning sounds off leaves vibration alone.
      expect(await page.getByRole('switch', { name: 'Titreşim' }).getAttribute('aria-checked')).toBe('true');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.gender'))).toBe('text:female');
    },
  );
});
