// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { HintShopScreen } from './hint_shop_screen';
import { serverBehindProxy } from '../../test/support/server_behind_proxy';
import { stageScreen } from '../../test/support/shop_fixture';
import { preloadHome } from './behind_home';

// The screens a screen opens by name load lazily, as in the app.
beforeAll(() => preloadHome());

/**
 * One server and proxy pair serves the whole file. Its origin is read inside openShop, so at the
 * moment a test opens the shop rather than when the module loads.
 */
const env = serverBehindProxy();
afterEach(() => cleanup());

/**
 * The argument is the player's starting hint count, which later pill assertions build on: 10 plus
 * a 50-hint package must read 60.
 */
const openShop = (hintCount = 10) => stageScreen(env.proxy.origin, () => <HintShopScreen />, hintCount);
const pill = () => screen.getByTestId('shop-hint-count').textContent;
/**
 * The pattern is tied to the end of the sentence, leaving the number free, and the query gives
 * null when nothing matches, so the same helper can prove the banner present or absent.
 */
const banner = () => screen.queryByText(/ipucu hesabınıza eklendi!$/);

/**
 * The caret and the comma make the match exact: 5 finds "5 İpucu, ..." but neither "15 İpucu, ..."
 * nor the currency card "Elmasla 5 İpucu".
 */
function buy(hints: number) {
  const card = screen.getByRole('listitem', { name: new RegExp(`^${hints} İpucu,`) });
  fireEvent.click(within(card).getByRole('button', { name: 'Satın Al' }));
}

/**
 * Fills the form and submits it. The pay button is matched by its ending because its label begins
 * with the price, as in "79,99 ÖDE".
 */
function payWith(number: string) {
  for (const [label, value] of [
    ['Kart Numarası', number],
    ['Kart Sahibi', 'AYŞE YILMAZ'],
    ['Tarih', '1299'],
    ['CVC', '123'],
  ])
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: /ÖDE$/ }));
}

describe('the package list', () => {
  test('six packages in order, with names, prices and badges; the 100-hint one, the best value per hint, highlighted', () => {
    openShop();
    expect(screen.getByRole('heading', { name: 'İpucu Paketleri' })).toBeTruthy();
    expect(screen.getByText('ipucu satın al')).toBeTruthy();
    // Currency offers are list items too, so they are dropped by the first word of their label.
    // What remains is compared in page order, with each card's text run together without spaces
    // and its icons adding nothing.
    const cards = screen
      .getAllByRole('listitem')
      .filter((li) => !/^(Elmasla|Altınla) /.test(li.getAttribute('aria-label') ?? ''))
      .map((li) => ({
        text: li.textContent,
        highlighted: li.classList.contains('highlighted'),
      }));
    expect(cards).toEqual([
      { text: '5 İpucuBaşlangıç paketi9,99Satın Al', highlighted: false },
      { text: 'POPÜLER15 İpucuPopüler seçim24,99Satın Al', highlighted: false },
      { text: '30 İpucuEn iyi değer39,99Satın Al', highlighted: false },
      { text: '50 İpucuAvantajlı paket59,99Satın Al', highlighted: false },
      { text: '70 İpucuSüper paket79,99Satın Al', highlighted: false },
      { text: 'EN İYİ DEĞER100 İpucuMega paket99,99Satın Al', highlighted: true },
    ]);
  });

  test('diamonds buy hints while they last: 400 for one, and the spend is kept', async () => {
    const { harness } = openShop(2);
    // 500 diamonds separate the two offers: enough for one hint at 400, too few for five at 1.600.
    await act(() => harness.provider.addDiamonds(500));
    // A function, because the button is looked up again after the purchase, when the balance of
    // 100 must have disabled it.
    const one = () => screen.getByRole('button', { name: 'Al: 1 ipucu, 400 elmas' });
    const five = screen.getByRole('button', { name: 'Al: 5 ipucu, 1.600 elmas' });
    expect(five.hasAttribute('disabled')).toBe(true);
    fireEvent.click(one());
    // The click does not return the purchase's promise, so a turn of the event loop inside act
    // lets it settle and the screen redraw before the checks.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect([harness.provider.player.diamonds, harness.provider.player.hintCount, pill()]).toEqual([100, 3, '3']);
    expect(banner()?.textContent).toBe('1 ipucu hesabınıza eklendi!');
    expect(one().hasAttribute('disabled')).toBe(true);
    expect(await harness.prefs.getInt('diamonds')).toBe(100);
    // A tap that slips past the disabled button still cannot spend what is not there.
    expect(await harness.provider.buyHintsWithDiamonds(1, 400)).toBe(false);
    expect([harness.provider.player.diamonds, harness.provider.player.hintCount]).toEqual([100, 3]);
  });

  test('coins buy hints too, and are booked as spent', async () => {
    const { harness } = openShop(2);
    // The coin balance is the player's score: 450 less 400 leaves 50, and the 400 must also appear
    // in coinsSpent.
    await act(() => harness.provider.addCoins(450));
    fireEvent.click(screen.getByRole('button', { name: 'Al: 1 ipucu, 400 altın' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect([harness.provider.player.score, harness.provider.player.coinsSpent, pill()]).toEqual([50, 400, '3']);
    expect(screen.getByRole('button', { name: 'Al: 1 ipucu, 400 altın' }).hasAttribute('disabled')).toBe(true);
  });

  test('the hint pill follows the game state', async () => {
    const { harness } = openShop(7);
    expect(pill()).toBe('7');
    await act(() => harness.provider.addHints(3));
    expect(pill()).toBe('10');
  });
});

describe('buying', () => {
  test('"Satın Al" opens the payment of that package', () => {
    openShop();
    buy(70);
    expect(screen.getByRole('button', { name: '79,99 ÖDE' })).toBeTruthy();
    expect(screen.getByText('70 İPUCU')).toBeTruthy();
  });

  test('a paid package shows its confirmation for 3 seconds, over a pill already raised', async () => {
    openShop(10);
    buy(50);
    payWith('4242424242424242');
    expect(
      (await screen.findByText('50 ipucu hesabınıza eklendi!', {}, { timeout: 10_000 })).closest('[role="status"]'),
    ).toBeTruthy();
    expect(pill()).toBe('60');
    // Real time is used: at about 2500 ms the 3000 ms banner must still stand, and 700 ms later,
    // at about 3200, it must be gone.
    await act(() => new Promise((r) => setTimeout(r, 2500)));
    expect(banner()).not.toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(banner()).toBeNull();
  });

  test('going back from the payment shows nothing and adds nothing', async () => {
    const { stack } = openShop(10);
    buy(15);
    // getByRole throws on two matches, so this also requires that the shop's own "Geri" is not
    // reachable while the payment is open.
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(stack.topName()).toBe('screen');
    expect(banner()).toBeNull();
    expect(pill()).toBe('10');
  });

  test('a declined card keeps the player on the payment, with nothing added', async () => {
    const { stack } = openShop(10);
    buy(5);
    payWith('4000000000000002');
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(
      'Kart reddedildi. Lütfen başka bir kart deneyin.',
    );
    expect(stack.topName()).toBe('payment');
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(banner()).toBeNull();
    expect(pill()).toBe('10');
  });
});
