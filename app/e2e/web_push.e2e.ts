/*
 * Runs three tests of duel notifications against a real backend and browser. Each test registers
 * two fresh accounts, seeds the phone's context with one of them, and has the rival send it a duel
 * through the API. The first test then follows a push through the service worker to a notification
 * and a tap. The second starts from the launch address alone, and the third counts permission
 * requests while a duel is accepted.
 */
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { api, register, seedAccount, type Account } from './support/accounts';
import { baseUrl, phonePerTest, saveScreenshot } from './support/browser';
import { openHome } from './game_helpers';

// Duel pushes in a browser: the app's service worker shows a delivered push as a notification,
// its tap opens the duels list at that duel, and the permission is asked only from the player's
// own tap on a duel, never as the page opens.

const phone = phonePerTest();

/** What the tests use of the worker's global scope (the app compiles against the window's types). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
}
/**
 * This declaration emits no code: the constructor exists only in a service worker's global scope,
 * so it can be used only inside `worker.evaluate`.
 */
declare const NotificationEvent: new (type: 'notificationclick', init: { notification: Notification }) => Event;

/**
 * Creates the duel on the server with the rival's token and returns its id, so the list has a real
 * card to show. The words come from the first entry of the level file, sent with level_index 1.
 */
async function duelFrom(rival: Account, me: Account): Promise<number> {
  const lists: { kelimeler: string[] }[] = await (await fetch(`${baseUrl}/assets/duel_levels.json`)).json();
  const sent = await api(
    '/create-challenge.php',
    { challenger_id: rival.id, opponent_id: me.id, level_index: 1, level_words: lists[0]!.kelimeler, time_seconds: 60 },
    rival.token,
  );
  expect(sent.status).toBe(200);
  return (sent.json.data as { challenge_id: number }).challenge_id;
}

/** The push the server sends for a new duel, as the worker receives it once decrypted. */
function duelPush(id: number, rival: Account): string {
  // Ids travel as strings: a duel with id 42 is sent as "42", which is why the first test compares
  // against `String(id)`.
  return JSON.stringify({
    title: 'Yeni Düello',
    body: `${rival.name} sana meydan okudu!`,
    data: {
      type: 'challenge',
      challenge_id: String(id),
      challenger_id: String(rival.id),
      challenger_username: rival.name,
    },
  });
}

/**
 * Waits for an active registration before looking for the worker. The promise is mapped to
 * undefined because the page has no need to send the registration back. If the context does not
 * list the worker yet, the event supplies it.
 */
async function appWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker;
}

/** Hands the worker a push the way a push service would, through the debugger protocol. */
async function deliverPush(context: BrowserContext, page: Page, payload: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    // The listener must be attached before `ServiceWorker.enable`, since enabling reports the
    // existing registrations and a later listener could miss them. Only the first match counts, as
    // a promise resolves once.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(baseUrl));
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: baseUrl, registrationId, data: payload });
}

interface Shown {
  title: string;
  body: string;
  data: Record<string, string>;
}

function shownNotifications(worker: Worker): Promise<Shown[]> {
  // This function runs inside the worker and cannot reach the test's variables. It copies the
  // fields into plain objects because Notification objects do not survive the trip back.
  return worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope;
    const all = await sw.registration.getNotifications();
    return all.map((n) => ({ title: n.title, body: n.body, data: n.data as Record<string, string> }));
  });
}

describe('a duel push in the browser', () => {
  test('shows a notification, and its tap opens the duels list at that duel', async () => {
    const [me, rival] = [await register('Pusu'), await register('Nida')];
    const { context, page } = await phone();
    // Showing a notification from a worker requires this permission, so it is granted before the
    // push arrives.
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await seedAccount(context, me);
    await openHome(page);
    const worker = await appWorker(context, page);
    const id = await duelFrom(rival, me);

    await deliverPush(context, page, duelPush(id, rival));
    // The one-element array also fails on a duplicate notification, while `objectContaining` lets
    // the data carry further fields.
    await expect
      .poll(() => shownNotifications(worker), { timeout: 10_000 })
      .toEqual([
        {
          title: 'Yeni Düello',
          body: `${rival.name} sana meydan okudu!`,
          data: expect.objectContaining({ type: 'challenge', challenge_id: String(id) }),
        },
      ]);
    // The list is still closed here, so its appearance below can be put down to the tap.
    expect(await page.getByTestId('challenges-screen').count()).toBe(0);

    // The player taps it: the worker gets the click event a notification's tap raises.
    await worker.evaluate(async () => {
      const sw = self as unknown as WorkerScope;
      const [shown] = await sw.registration.getNotifications();
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown! }));
    });
    await page.getByTestId('challenges-screen').waitFor({ timeout: 10_000 });
    const card = page.getByTestId('challenge-card').filter({ hasText: rival.name });
    await card.waitFor({ timeout: 10_000 });
    await expect.poll(() => card.isVisible()).toBe(true);
    // Dispatching the event does not remove the notification by itself, so an empty list means the
    // click's handling closed it.
    expect(await shownNotifications(worker)).toEqual([]);
    await saveScreenshot(page, 'web-push-tap-opened-duels');
  });

  test('a tap while no window of the app is open starts it at that duel, once', async () => {
    const [me, rival] = [await register('Sefa'), await register('Deniz')];
    const { context, page } = await phone({ viewport: { width: 360, height: 640 } });
    await seedAccount(context, me);
    const id = await duelFrom(rival, me);
    // The address the worker opens after a tap when it finds no window of the app.
    const data = { type: 'challenge', challenge_id: String(id) };
    await page.goto(`/?notification_tap=${encodeURIComponent(JSON.stringify(data))}`);
    await page.getByTestId('challenges-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('challenge-card').filter({ hasText: rival.name }).waitFor({ timeout: 10_000 });
    // With the query gone from the address, a reload does not replay the tap.
    expect(new URL(page.url()).search).toBe('');
    await saveScreenshot(page, 'web-push-launch-opened-duels-360');
  });

  test('the permission is asked when the player accepts a duel, not when the app opens', async () => {
    const [me, rival] = [await register('Soru'), await register('Ece')];
    const { context, page } = await phone();
    // Init scripts run before the page's own, so even a request made during startup is counted.
    // The count restarts at 0 with each new document.
    await context.addInitScript(() => {
      const w = window as unknown as { permissionAsks: number };
      w.permissionAsks = 0;
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        w.permissionAsks += 1;
        return ask(...args);
      };
    });
    await seedAccount(context, me);
    await duelFrom(rival, me);
    const asks = () => page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);

    await openHome(page);
    await page.getByText('KARŞILIKLI', { exact: true }).tap();
    await page.getByTestId('challenges-screen').waitFor({ timeout: 10_000 });
    const card = page.getByTestId('challenge-card').filter({ hasText: rival.name });
    await card.waitFor({ timeout: 10_000 });
    // Neither opening the app nor viewing the list with a waiting duel may have asked.
    expect(await asks()).toBe(0);

    await card.getByRole('button', { name: 'Kabul Et' }).tap();
    await expect.poll(asks, { timeout: 5_000 }).toBe(1);
  });
});
