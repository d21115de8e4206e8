// A new player's way in, as a person takes it: the splash, the name typed on the app's own
// keyboard, an avatar, and home.
import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser';

/** A name no other test uses: lower-case letters and digits, within the 20 allowed. */
export function freshName(prefix = 'oyuncu'): string {
  return `${prefix}${Math.floor(Math.random() * 1e8)}`.slice(0, 20);
}

/** Taps the name field, then each character's key on the app keyboard. */
export async function typeName(page: Page, name: string): Promise<void> {
  await page.getByLabel('Oyuncu Adın').tap();
  for (const ch of name) {
    const key =
      ch === ' ' ? page.getByRole('button', { name: 'Boşluk' }) : page.getByRole('button', { name: ch, exact: true });
    await key.first().tap();
  }
}

/** From a cold start through registration to home; answers the name the player took. */
export async function registerThroughFirstRun(page: Page, name = freshName(), avatar: 'Erkek' | 'Kadın' = 'Erkek') {
  await page.goto('/');
  await page.getByTestId('welcome-name-screen').waitFor({ timeout: 15_000 });
  await typeName(page, name);
  await page.getByText('Kullanılabilir').waitFor();
  await page.getByRole('button', { name: 'Tamam' }).tap();
  await page.getByRole('button', { name: 'Devam Et' }).tap();
  await page.getByTestId('welcome-gender-screen').waitFor();
  await page.getByRole('button', { name: avatar }).tap();
  await page.getByRole('button', { name: 'Başla' }).tap();
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  return name;
}

/** Closes the daily reward popup with "Daha Sonra" when it is offered. */
export async function dismissDailyReward(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: 'Daha Sonra' });
  await later.waitFor({ timeout: 5000 }).then(
    () => later.tap(),
    () => undefined,
  );
}

/** Registers a player straight with the server, as another phone would have. */
export async function registerOnServer(username: string, deviceId = `other-${username}`): Promise<number> {
  const res = await fetch(`${baseUrl}/api/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, gender: 'male', device_id: deviceId }),
  });
  const body = (await res.json()) as { data: { user_id: number } };
  return body.data.user_id;
}

export async function serverProfile(
  userId: string | number,
): Promise<{ score: number; points: number; level_index: number }> {
  const res = await fetch(`${baseUrl}/api/profile.php?user_id=${userId}`);
  return ((await res.json()) as { data: { score: number; points: number; level_index: number } }).data;
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
