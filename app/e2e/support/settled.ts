import type { Page } from 'playwright-core';

/**
 * Waits until the screen has come to rest: no curtain over it and no animation with an end still
 * running (endless pulses and spinners are left running), so what is read is what stays on screen.
 */
export async function screenSettled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="curtain"]') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
    undefined,
    { timeout, polling: 100 },
  );
}
