import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';

const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'test-artifacts');

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

/** Debian's Chromium from CHROME_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the browser refused under the server's content security policy (kept empty by every test). */
  cspViolations: string[];
}

/** A phone-sized touch browser on a fresh profile, pointed at the app. */
export interface PhoneOptions {
  offline?: boolean;
  /** Another server than the shared one. */
  baseUrl?: string;
  viewport?: { width: number; height: number };
}

export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    baseURL: options.baseUrl ?? baseUrl,
  });
  if (options.offline) await context.setOffline(true);
  const page = await context.newPage();
  const cspViolations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      cspViolations.push(message.text());
  });
  return { browser, context, page, cspViolations };
}

/**
 * For the calling test file: a phone each test opens when it needs one, closed after the test
 * whether it passed or not, so no browser outlives its test.
 */
export function phonePerTest(): (options?: PhoneOptions) => Promise<Phone> {
  let open: Phone | null = null;
  afterEach(async () => {
    const violations = open?.cspViolations ?? [];
    await open?.browser.close();
    open = null;
    expect(violations, 'content security policy violations').toEqual([]);
  });
  return async (options) => (open = await openPhone(options));
}

/** Keeps a screenshot of the current screen as a test artefact. */
/** Where a test keeps the picture called `name`. */
export function artefactPath(name: string): string {
  mkdirSync(artifacts, { recursive: true });
  return join(artifacts, `${name}.png`);
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const path = artefactPath(name);
  await page.screenshot({ path });
  return path;
}
