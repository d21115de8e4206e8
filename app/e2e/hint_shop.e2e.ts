/*
 * Plays the shop from the package list to the credited hints: paying with diamonds, paying by card
 * with success, 3-D Secure or refusal, and leaving fields invalid. One server runs for all tests,
 * so its log grows from one to the next, while each test that opens a page takes its own phone.
 * Most card tests go through openShop, buy, typeCard and payButton, then read the pill, the banner
 * or the recorded requests. The last test opens no page: it searches what the earlier ones left
 * behind and therefore has to run after them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { dismissDailyReward, registerThroughFirstRun } from './first_run_helpers';
import { seedPlayer, seedReturningPlayer } from './game_helpers';
import { allFaults } from './support/axe';
import { phonePerTest, saveScreenshot, type PhoneOptions } from './support/browser';
import { startLoggedServer, type LoggedServer } from './support/logged_server';

// Buying hints as a player does, on a phone-sized touch browser against the real server and its
// sandbox payment backend. The server logs at its most detailed level, and the last test reads
// the whole log for card data.

const CARDS = { success: '4242424242424242', threeDs: '4000000000003220', declined: '4000000000000002' };
const HOLDER = 'ZEYNEP KARTALOĞLU';
const CVC = '739';

let server: LoggedServer;
/**
 * Shared by the tests: openShop adds the console lines of its page, and the last test searches
 * them all together.
 */
const appConsole: string[] = [];
const newPhone = phonePerTest();

beforeAll(async () => {
  server = await startLoggedServer();
});
afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await server?.stop();
});

interface Shop {
  page: Page;
  /** Bodies of the payment requests the page sent. */
  payments: string[];
  /**
   * Filled in step with payments, so the same index in both lists means the same request.
   */
  paymentUrls: string[];
}

/**
 * Returns with the package list on screen and the recorders running. The lists in the result keep
 * growing while the page is used, so a test can read them after each step. The options are spread
 * after baseUrl and can therefore replace it.
 */
async function openShop(options: PhoneOptions = {}): Promise<Shop> {
  const { page, context } = await newPhone({ baseUrl: server.baseUrl, ...options });
  await seedPlayer(context, { hasSeenTutorial: true, hasSeenTimerTutorial: true, hasSeenMixedTutorial: true });
  await seedReturningPlayer(page);
  const shop: Shop = { page, payments: [], paymentUrls: [] };
  // Both listeners are attached before goto, so nothing the page logs or sends while starting is
  // missed.
  page.on('console', (m) => appConsole.push(m.text()));
  page.on('request', (r) => {
    // Lets through every call under this path, not just the one that starts a payment. A test that
    // expects one entry therefore also proves that no other payment call went out.
    if (!r.url().includes('/api/payment/')) return;
    // A request without a body gives null. Storing an empty string instead keeps the two lists the
    // same length.
    shop.payments.push(r.postData() ?? '');
    shop.paymentUrls.push(r.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'MARKET' }).tap({ timeout: 20_000 }); // past the splash, if there is one
  await page.getByRole('heading', { name: 'İpucu Paketleri' }).waitFor();
  await page.waitForTimeout(300); // the fade-in
  return shop;
}

const pill = (page: Page) => page.getByTestId('shop-hint-count').textContent();
/**
 * Matches whatever the number of hints, so the tests read the text of the banner to check the
 * amount.
 */
const banner = (page: Page) => page.getByText(/ipucu hesabınıza eklendi!$/);
/**
 * The price stands before the word and differs by package, as in "24,99 ÖDE", so only the end of
 * the name is matched.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /ÖDE$/ });
const FRAME = 'iframe[title="3-D Secure doğrulama"]';
const threeDsFrame = (page: Page) => page.frameLocator(FRAME);

/**
 * Taps a button of the bank page. The app takes the page away as soon as it hears from it, and
 * a touch whose frame is gone may never be acknowledged, so the frame's going counts as done.
 */
async function tapInBankPage(page: Page, button: Locator): Promise<void> {
  await button.waitFor();
  // The tap may still reject after the race is over, and without the catch that would be an
  // unhandled rejection. A tap that really failed is not lost: the callers next wait for an alert
  // or the banner, which would then not come.
  const tapped = button.tap().catch(() => undefined);
  await Promise.race([tapped, page.locator(FRAME).waitFor({ state: 'detached' })]);
}

async function buy(page: Page, hints: number): Promise<void> {
  // The start anchor and the space after the number keep packages apart: 5 matches neither "15
  // İpucu" nor "50 İpucu".
  const card = page.getByRole('listitem', { name: new RegExp(`^${hints} İpucu,`) });
  await card.getByRole('button', { name: 'Satın Al' }).tap();
  await page.getByLabel('Kart Numarası').waitFor();
}

/** Types the card as a person does, each field through its mask. */
async function typeCard(page: Page, number: string, expiry = '1230', holder = HOLDER, cvc = CVC): Promise<void> {
  // The order matters to the card preview: CVC comes last, so the preview is left showing its
  // back.
  for (const [label, text] of [
    ['Kart Numarası', number],
    ['Kart Sahibi', holder],
    ['Tarih', expiry],
    ['CVC', cvc],
  ] as const) {
    const input = page.getByLabel(label);
    await input.tap();
    // Empties the field first, so a second card can be typed into a form that still holds the
    // previous one. The keys that follow go to the focused field one by one.
    await input.fill('');
    await page.keyboard.type(text);
  }
}

describe('buying hints with diamonds', () => {
  test.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('at $width × $height: 400 diamonds buy one hint, and too few leave the button off', async (viewport) => {
    const { page, context } = await newPhone({ baseUrl: server.baseUrl, viewport });
    // Sets up its own phone instead of calling openShop, because it needs a diamond balance. 500
    // covers the offer at 400 but not the one at 1.600.
    await seedPlayer(context, { hasSeenTutorial: true, diamonds: 500 });
    await seedReturningPlayer(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'MARKET' }).tap({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'İpucu Paketleri' }).waitFor();
    await page.waitForTimeout(2700); // past the curtain
    await saveScreenshot(page, `shop-diamonds-before-${viewport.width}`);
    expect(await page.getByRole('button', { name: 'Al: 5 ipucu, 1.600 elmas' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Al: 1 ipucu, 400 elmas' }).tap();
    await page.getByText('1 ipucu hesabınıza eklendi!').waitFor();
    // The 10 hints at the start plus the one just bought.
    expect(await pill(page)).toBe('11');
    // 500 - 400 leaves 100 diamonds, so the offer that was open a moment ago has to be off now.
    expect(await page.getByRole('button', { name: 'Al: 1 ipucu, 400 elmas' }).isDisabled()).toBe(true);
    await saveScreenshot(page, `shop-diamonds-after-${viewport.width}`);
    // Stored numbers carry a type prefix, so the comparison is with the whole string.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.diamonds'))).toBe('int:100');
  });
});

describe('buying hints with the sandbox cards', () => {
  test('4242… adds exactly the package hints with the banner; the pill and the game show the count', async () => {
    const { page, payments, paymentUrls } = await openShop();
    expect(await pill(page)).toBe('10');
    await saveScreenshot(page, 'shop-01-packages-390');
    expect(await allFaults(page)).toEqual([]);
    await buy(page, 15);
    expect(await payButton(page).textContent()).toBe('24,99 ÖDE');
    await saveScreenshot(page, 'shop-02-payment-form-390');

    await typeCard(page, CARDS.success, '1230');
    expect(await page.getByLabel('Kart Numarası').inputValue()).toBe('4242 4242 4242 4242');
    expect(await page.getByLabel('Tarih').inputValue()).toBe('12/30');
    await page.waitForTimeout(700); // the turn to the back takes 600 ms
    expect(await page.getByTestId('card-preview').getAttribute('data-side')).toBe('back');
    await saveScreenshot(page, 'shop-03-card-back-390');
    // Leaving the CVC field turns the card round again; the wait after it covers the same 600 ms
    // turn.
    await page.getByLabel('Kart Sahibi').tap();
    await page.waitForTimeout(700);
    await saveScreenshot(page, 'shop-04-card-front-filled-390');

    await payButton(page).tap();
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toBe('15 ipucu hesabınıza eklendi!');
    // 10 hints at the start plus the 15 of the package.
    expect(await pill(page)).toBe('25');
    await saveScreenshot(page, 'shop-05-success-banner-390');
    expect(await allFaults(page)).toEqual([]);
    expect(payments).toHaveLength(1);
    expect(new URL(paymentUrls[0]).search).toBe(''); // card data only in the body
    // The field shows 12/30, but the request has to carry the year with four digits. toMatchObject
    // ignores the other fields of the body.
    expect(JSON.parse(payments[0])).toMatchObject({ product_id: 'hints_15', card_info: { expiry_year: '2030' } });
    // The banner has to go away by itself; nothing is tapped here.
    await expect.poll(() => banner(page).count(), { timeout: 4000 }).toBe(0);

    // Back home, the game opened from there counts the bought hints.
    await page.getByRole('button', { name: 'Geri' }).tap();
    // force skips Playwright's checks before a tap, among them the wait for the element to stop
    // moving.
    await page.getByRole('button', { name: 'Oyna' }).tap({ force: true });
    await page.getByTestId('game-screen').waitFor();
    await expect.poll(() => page.getByTestId('hint-count').textContent(), { timeout: 10_000 }).toBe('25');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hintCount'))).toBe('int:25');
  });

  test('4000…3220 asks for 3-D Secure: cancelling brings the form back, confirming adds the hints', async () => {
    const { page, payments } = await openShop();
    await buy(page, 30);
    await typeCard(page, CARDS.threeDs);
    await payButton(page).tap();
    await threeDsFrame(page).getByRole('heading', { name: 'Test Bankası 3-D Secure' }).waitFor();
    // The payment screen keeps its heading while the bank page is shown in a frame inside it.
    expect(await page.getByRole('heading', { name: 'Güvenli Ödeme' }).isVisible()).toBe(true);
    await saveScreenshot(page, 'shop-06-3ds-page-390');

    await tapInBankPage(page, threeDsFrame(page).getByRole('link', { name: 'İptal' }));
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe('Ödeme işlemi başarısız oldu veya iptal edildi.');
    // The form keeps its entries after a cancelled payment, so the next attempt below taps pay
    // without typing anything again.
    expect(await page.getByLabel('Kart Numarası').inputValue()).toBe('4000 0000 0000 3220');
    await saveScreenshot(page, 'shop-07-3ds-cancelled-390');

    await payButton(page).tap();
    await tapInBankPage(page, threeDsFrame(page).getByRole('link', { name: 'Onayla' }));
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toBe('30 ipucu hesabınıza eklendi!');
    // 10 + 30: the cancelled attempt added nothing, and the confirmed one counted once.
    expect(await pill(page)).toBe('40');
    // Each tap on pay starts a payment of its own, so cancelling and trying again makes two
    // requests.
    expect(payments).toHaveLength(2);
  });

  test('4000…0002 is declined with the backend text and adds nothing', async () => {
    const { page } = await openShop();
    await buy(page, 100);
    await typeCard(page, CARDS.declined);
    await payButton(page).tap();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe('Kart reddedildi. Lütfen başka bir kart deneyin.');
    // The refusal must leave the form usable, so that another card can be tried without going
    // back.
    expect(await payButton(page).isEnabled()).toBe(true);
    await saveScreenshot(page, 'shop-08-declined-390');
    await page.getByRole('button', { name: 'Geri' }).tap();
    await page.getByRole('heading', { name: 'İpucu Paketleri' }).waitFor();
    // The count is read after returning to the package list and is still the 10 of the start.
    expect(await pill(page)).toBe('10');
    expect(await banner(page).count()).toBe(0);
  });

  test('invalid fields show their messages and send nothing; a double tap on pay sends one request', async () => {
    const { page, payments } = await openShop();
    await buy(page, 5);
    // Nothing has been typed yet, so this tap runs the checks on four empty fields.
    await payButton(page).tap();
    await page.getByText('Gerekli').first().waitFor();
    expect(await page.getByText('Gerekli', { exact: true }).count()).toBe(2); // number, holder
    expect(await page.getByText('Geçersiz', { exact: true }).count()).toBe(2); // expiry, CVC
    await saveScreenshot(page, 'shop-09-invalid-fields-390');
    expect(await allFaults(page)).toEqual([]);

    // Fifteen digits, a three-digit expiry and a two-digit CVC, with a good holder: three fields
    // are wrong, so the message is expected three times.
    await typeCard(page, '424242424242424', '123', HOLDER, '73');
    await payButton(page).tap();
    expect(await page.getByText('Geçersiz', { exact: true }).count()).toBe(3);
    // Gives a request that should not go out the time to be recorded; an immediate check for none
    // could pass too early.
    await page.waitForTimeout(300);
    expect(payments).toHaveLength(0);

    await typeCard(page, CARDS.success);
    // A slow backend leaves time for more taps while the first payment is under way.
    await page.route('**/api/payment/initiate', async (route) => {
      // The request event fires when the page issues the call, so the held payment is already in
      // the list during the delay.
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    // The position is taken once and tapped through the touchscreen. A tap on the locator would
    // wait until the button is enabled again, so it could not try a second tap during the payment.
    const box = (await payButton(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Two taps at the same moment, and a third right after them, must still end in a single
    // payment.
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    await page.touchscreen.tap(x, y);
    await page.getByRole('progressbar', { name: 'Ödeme işleniyor' }).waitFor();
    expect(await page.locator('button.pay-button').isDisabled()).toBe(true);
    await saveScreenshot(page, 'shop-15-processing-390');
    await banner(page).waitFor();
    // 10 + 5: a second payment let through would have shown 20.
    expect(await pill(page)).toBe('15');
    expect(payments).toHaveLength(1);
  });
});

describe('a new player', () => {
  test('registered through the first run, sees 10 hints in the shop, and 15 + 15 bought make 40', async () => {
    // The test seeds no stored state itself: the account and its first 10 hints come out of the
    // registration.
    const { page } = await newPhone({ baseUrl: server.baseUrl });
    await registerThroughFirstRun(page);
    await dismissDailyReward(page);
    await page.getByRole('button', { name: 'MARKET' }).tap();
    await page.getByRole('heading', { name: 'İpucu Paketleri' }).waitFor();
    expect(await pill(page)).toBe('10');
    for (const total of ['25', '40']) {
      await buy(page, 15);
      await typeCard(page, CARDS.success);
      await payButton(page).tap();
      await banner(page).waitFor();
      expect(await pill(page)).toBe(total);
      // The banner has to be gone before the next round. Otherwise the wait for the second banner
      // would be met by the first one, and the count could be read too early.
      await expect.poll(() => banner(page).count(), { timeout: 4000 }).toBe(0);
    }
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hintCount'))).toBe('int:40');
  });
});

describe('the small phone', () => {
  test('every state of the shop and the payment at 360 × 640', async () => {
    // The viewport passes through openShop to the phone; the rest of the setup is the same as in
    // the larger tests.
    const { page } = await openShop({ viewport: { width: 360, height: 640 } });
    await saveScreenshot(page, 'shop-10-packages-360');
    await buy(page, 50);
    await payButton(page).tap();
    await page.getByText('Gerekli').first().waitFor();
    await saveScreenshot(page, 'shop-11-invalid-fields-360');
    // One form serves the whole test: typeCard replaces the empty fields here and the declined
    // card further down.
    await typeCard(page, CARDS.declined);
    await payButton(page).tap();
    await page.getByRole('alert').waitFor();
    await saveScreenshot(page, 'shop-12-declined-360');
    await typeCard(page, CARDS.threeDs);
    await payButton(page).tap();
    await threeDsFrame(page).getByRole('link', { name: 'Onayla' }).waitFor();
    await saveScreenshot(page, 'shop-13-3ds-page-360');
    await tapInBankPage(page, threeDsFrame(page).getByRole('link', { name: 'Onayla' }));
    await banner(page).waitFor();
    // 10 + 50: the declined attempt in between added nothing.
    expect(await pill(page)).toBe('60');
    await saveScreenshot(page, 'shop-14-success-banner-360');
  });
});

describe('card data', () => {
  test('the server log of the whole run and the app console hold no card number, CVC or holder', () => {
    const log = server.log();
    // The log did record the run: the payments are in it, by id and outcome.
    expect(log).toContain('payment initiated');
    expect(log).toContain('/api/payment/initiate');
    // Each number is searched for in two spellings, plain and in groups of four as the form shows
    // it. The lookahead adds a space only where another digit follows, so there is none at the
    // end.
    const numbers = Object.values(CARDS).flatMap((n) => [n, n.replace(/(\d{4})(?=\d)/g, '$1 ')]);
    for (const text of [log, appConsole.join('\n')]) {
      for (const n of numbers) expect(text).not.toContain(n);
      // The fifteen-digit number of the invalid-fields test, which was typed but never sent.
      expect(text).not.toContain('424242424242424');
      // Upper-casing first finds the surname in any mix of cases. The Turkish locale matters for
      // other letters only, since ğ becomes Ğ either way.
      expect(text.toLocaleUpperCase('tr-TR')).not.toContain('KARTALOĞLU');
      // Three digits can turn up by chance in an id or a duration, so they count only in quotes or
      // as a complete value after an equals sign: =739 matches, =7391 does not.
      expect(text).not.toMatch(new RegExp(`"${CVC}"|=${CVC}\\b`));
      // The field names are forbidden too, which also catches a logged request body whose values
      // were masked.
      expect(text).not.toMatch(/card_info|"cvc"|"holder"/);
    }
  });
});
