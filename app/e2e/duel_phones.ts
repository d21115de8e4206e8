import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { newPhone, openBrowser, openDuels, registerThroughFirstRun, type Player } from './duel_helpers';
import { startLoggedServer, type LoggedServer } from './support/logged_server';

// The phones of one duel test file: a server of the file's own (so its players meet on a fresh
// database), one browser, and each player registered through the first run before the first test.

export interface DuelPhones {
  /** The players in the order given, filled in before the file's first test. */
  readonly players: Player[];
  readonly server: LoggedServer;
  /** One phone more on the same server, not registered yet. */
  newPhone(name: string): Promise<Player>;
}

export interface DuelPhonesOptions {
  /** Each player ends on the duels list. */
  openDuels?: boolean;
  /** After each test, no player's page may have broken the content security policy. */
  checkCsp?: boolean;
  /** Runs on each player's page before its first run (init scripts: what the page finds on load). */
  prepare?: (page: Page) => Promise<void>;
}

export function duelPhones(
  players: readonly { name: string; gender: 'Erkek' | 'Kadın' }[],
  options: DuelPhonesOptions = {},
): DuelPhones {
  // Held by the test file from the start and filled in by beforeAll, so tests keep plain names.
  const shells = players.map(() => ({}) as Player);
  let server: LoggedServer | undefined;
  let browser: Browser | undefined;
  const ready = () => {
    if (!server || !browser) throw new Error('the phones are set up before the first test');
    return { server, browser };
  };

  beforeAll(async () => {
    server = await startLoggedServer();
    browser = await openBrowser();
    for (const [i, p] of players.entries()) Object.assign(shells[i], await newPhone(browser, p.name, server.baseUrl));
    if (options.prepare) for (const shell of shells) await options.prepare(shell.page);
    for (const [i, p] of players.entries()) await registerThroughFirstRun(shells[i], p.gender);
    if (options.openDuels) for (const shell of shells) await openDuels(shell.page);
  }, 90_000);

  if (options.checkCsp) {
    afterEach(() => {
      for (const p of shells)
        expect(p.cspViolations ?? [], `${p.name}: content security policy violations`).toEqual([]);
    });
  }

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  return {
    players: shells,
    get server() {
      return ready().server;
    },
    newPhone: (name) => newPhone(ready().browser, name, ready().server.baseUrl),
  };
}
