import { describe, expect, test } from 'vitest';
import { openGame, seedPlayer } from './game_helpers';
import { baseUrl, phonePerTest, saveScreenshot } from './support/browser';

// The served app under the server's security headers. Every browser test fails on a content
// security policy violation (see support/browser.ts); this one checks the headers themselves
// and plays into a level at both phone sizes.

const newPhone = phonePerTest();

describe('security headers', () => {
  test('the page and the API carry them', async () => {
    for (const path of ['/', '/api/get-app-version.php']) {
      const res = await fetch(`${baseUrl}${path}`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
      expect(csp).toContain("object-src 'none'");
    }
  });

  test.each([
    [390, 844],
    [360, 640],
  ])('the app starts and plays a level at %i × %i with nothing refused', async (width, height) => {
    const phone = await newPhone({ viewport: { width, height } });
    await seedPlayer(phone.context, { currentIndex: 0, hasSeenTutorial: true });
    await openGame(phone.page);
    await phone.page.getByRole('button', { name: 'HARF AÇ' }).waitFor();
    await saveScreenshot(phone.page, `security-headers-game-${width}x${height}`);
    expect(phone.cspViolations).toEqual([]);
  });
});
