// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { PAYMENT_FAILED_TEXT, PaymentScreen } from './payment_screen';
import { serverBehindProxy } from '../../test/support/server_behind_proxy';
import { stageScreen, type ShopStage } from '../../test/support/shop_fixture';

const env = serverBehindProxy();
afterEach(() => cleanup());

/**
 * Opens the screen for a package of 15 hints unless told otherwise. The stage gives the tests the
 * value the screen closed with, as result, and the player's state through its harness.
 */
function openPayment(hints = 15, price = '₺24.99', productId = 'hints_15'): ShopStage {
  return stageScreen(env.proxy.origin, () => (
    <PaymentScreen productId={productId} hintCount={hints} priceLabel={price} />
  ));
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Types through the labelled inputs, so the masks run: the default '1299' becomes 12/99.
 */
function fill(number: string, holder = 'AYŞE YILMAZ', expiry = '1299', cvc = '123') {
  fireEvent.change(field('Kart Numarası'), { target: { value: number } });
  fireEvent.change(field('Kart Sahibi'), { target: { value: holder } });
  fireEvent.change(field('Tarih'), { target: { value: expiry } });
  fireEvent.change(field('CVC'), { target: { value: cvc } });
}

/**
 * Found by a name ending in ÖDE, which the button loses while its spinner shows; a test that needs
 * it during processing must keep the element.
 */
const payButton = () => screen.getByRole('button', { name: /ÖDE$/ });
const paymentRequests = () => env.proxy.apiRequests.filter((r) => r.url === '/api/payment/initiate');

/**
 * Imitates the message the bank page sends. The defaults are a sender that passes: the window of
 * the current frame and the origin 'null', which browsers report for a sandboxed frame without
 * allow-same-origin. act lets React finish the resulting updates before the test goes on.
 */
function postFromFrame(url: string, source: unknown = frameWindow(), origin = 'null') {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'payment_return', url }, origin, source: source as Window }),
    );
  });
}

function frameWindow(): Window {
  const frame = document.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no 3-D Secure frame on screen');
  return frame.contentWindow;
}

/**
 * Pays with a card number that is answered with the 3-D Secure step and returns once the frame is
 * on screen. The default stage is opened anew on each call and sells 30 hints, so a granted
 * package takes the player from 10 to 40.
 */
async function openThreeDs(stage = openPayment(30, '₺39.99', 'hints_30')): Promise<ShopStage> {
  fill('4000000000003220');
  fireEvent.click(payButton());
  await screen.findByTitle('3-D Secure doğrulama', {}, { timeout: 10_000 });
  return stage;
}

describe('the form', () => {
  test('shows the package on the button and the card, and the typed card live', () => {
    openPayment();
    expect(payButton().textContent).toBe('24,99 ÖDE');
    expect(screen.getByText('15 İPUCU')).toBeTruthy();
    expect(screen.getByText('**** **** **** ****')).toBeTruthy();
    expect(screen.getByText('MM/YY')).toBeTruthy();
    fill('4242424242424242', 'ali veli', '0731', '98');
    expect(field('Kart Numarası').value).toBe('4242 4242 4242 4242');
    expect(field('Tarih').value).toBe('07/31');
    // getByText does not look at input values, so these matches come from the card preview.
    expect(screen.getByText('4242 4242 4242 4242')).toBeTruthy();
    expect(screen.getByText('ali veli')).toBeTruthy();
    expect(screen.getByText('07/31')).toBeTruthy();
    expect(screen.getByText('98')).toBeTruthy();
  });

  test('inputs follow card-entry conventions', () => {
    openPayment();
    const conventions = ['Kart Numarası', 'Kart Sahibi', 'Tarih', 'CVC'].map((label) => {
      const input = field(label);
      return [input.getAttribute('autocomplete'), input.getAttribute('inputmode'), input.placeholder];
    });
    expect(conventions).toEqual([
      ['cc-number', 'numeric', '1234 5678 9012 3456'],
      ['cc-name', null, 'AD SOYAD'],
      ['cc-exp', 'numeric', 'AA/YY'],
      ['cc-csc', 'numeric', '123'],
    ]);
  });

  test('the card turns to its back while the CVC is edited, and on a tap', () => {
    openPayment();
    const card = screen.getByTestId('card-preview');
    expect(card.dataset.side).toBe('front');
    fireEvent.focus(field('CVC'));
    expect(card.dataset.side).toBe('back');
    expect(screen.getByText('***')).toBeTruthy();
    fireEvent.blur(field('CVC'));
    expect(card.dataset.side).toBe('front');
    fireEvent.click(card);
    expect(card.dataset.side).toBe('back');
    fireEvent.click(card);
    expect(card.dataset.side).toBe('front');
  });

  test('checks run only on pay; failing fields show their message and nothing is sent', async () => {
    openPayment();
    fireEvent.change(field('Kart Numarası'), { target: { value: '4242 4242 4242 424' } });
    // A number of 15 digits is already invalid here, yet no message may appear before pay is
    // pressed.
    expect(screen.queryByText('Geçersiz')).toBeNull();
    fireEvent.click(payButton());
    expect(screen.getAllByText('Geçersiz')).toHaveLength(3); // number, expiry, CVC
    expect(screen.getAllByText('Gerekli')).toHaveLength(1); // holder
    expect(field('Kart Numarası').getAttribute('aria-invalid')).toBe('true');
    // Leaves time for a request to reach the proxy, as its absence cannot be waited for.
    await new Promise((r) => setTimeout(r, 50));
    expect(paymentRequests()).toHaveLength(0);
  });
});

describe('paying', () => {
  test('a success card adds exactly the package hints and closes with true', async () => {
    const stage = openPayment(15);
    fill('4242424242424242');
    fireEvent.click(payButton());
    expect(await stage.result).toBe(true);
    // The player starts with 10 hints: 10 + 15 = 25.
    expect(stage.harness.provider.player.hintCount).toBe(25);
    expect(paymentRequests()).toHaveLength(1);
    expect(paymentRequests()[0].headers.authorization).toBe('Bearer account-token');
  });

  test('pressing pay twice sends one request, the button is disabled meanwhile', async () => {
    const stage = openPayment(15);
    fill('4242424242424242');
    // Holds the answer back for 300 ms, long enough to see the disabled button and the spinner.
    env.proxy.fault = () => ({ kind: 'slow', ms: 300 });
    const button = payButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
    expect(screen.getByRole('progressbar', { name: 'Ödeme işleniyor' })).toBeTruthy();
    fireEvent.click(button);
    expect(await stage.result).toBe(true);
    expect(paymentRequests()).toHaveLength(1);
    expect(stage.harness.provider.player.hintCount).toBe(25);
  });

  test('a declined card shows the backend text, adds nothing, and the form can pay again', async () => {
    const stage = openPayment(15);
    fill('4000000000000002');
    fireEvent.click(payButton());
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(
      'Kart reddedildi. Lütfen başka bir kart deneyin.',
    );
    // The button is found by its price label again, so the spinner is gone, and the released busy
    // flag lets the second press send a request.
    expect(payButton().hasAttribute('disabled')).toBe(false);
    expect(stage.harness.provider.player.hintCount).toBe(10);
    fireEvent.change(field('Kart Numarası'), { target: { value: '4242424242424242' } });
    fireEvent.click(payButton());
    expect(await stage.result).toBe(true);
    expect(stage.harness.provider.player.hintCount).toBe(25);
  });

  // Each answer is neither a success nor a usable 3-D Secure step. A text from the backend is
  // shown as it came; where there is none, the screen's own 'Ödeme başlatılamadı' takes its place.
  test.each([
    [
      'an unknown status with its error',
      '{"success":true,"status":"pending","error":"Bankaya ulaşılamadı."}',
      'Bankaya ulaşılamadı.',
    ],
    ['an unknown status without error', '{"success":true,"status":"pending"}', 'Ödeme başlatılamadı'],
    ['3-D Secure without a page', '{"success":true,"status":"3ds_required"}', 'Ödeme başlatılamadı'],
    ['a refusal', '{"success":false,"error":"Çok fazla deneme."}', 'Çok fazla deneme.'],
  ])('%s shows %j', async (_, body, text) => {
    const stage = openPayment();
    // Only the refusal, recognised by its body, is sent with status 429; the others arrive as 200
    // and have to be judged by their content.
    env.proxy.fault = () => ({ kind: 'reply', status: body.includes('"success":false') ? 429 : 200, body });
    fill('4242424242424242');
    fireEvent.click(payButton());
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(text);
    expect(stage.harness.provider.player.hintCount).toBe(10);
  });

  test('leaving while a payment is under way still grants what the backend charged for', async () => {
    const stage = openPayment(15);
    fill('4242424242424242');
    env.proxy.fault = () => ({ kind: 'slow', ms: 300 });
    fireEvent.click(payButton());
    // Leaving before the request has been recorded would not test a payment under way.
    await waitFor(() => expect(paymentRequests()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    // Undefined, not true: the screen was closed by the back control before the answer came, and
    // the hints follow afterwards.
    expect(await stage.result).toBeUndefined();
    await waitFor(() => expect(stage.harness.provider.player.hintCount).toBe(25));
  });

  test('leaving while a declined payment is under way grants nothing', async () => {
    const stage = openPayment(15);
    fill('4000000000000002');
    env.proxy.fault = () => ({ kind: 'slow', ms: 300 });
    fireEvent.click(payButton());
    await waitFor(() => expect(paymentRequests()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await stage.result).toBeUndefined();
    // Outlasts the 300 ms delay, so the declined answer has had time to arrive before the balance
    // is read.
    await new Promise((r) => setTimeout(r, 500));
    expect(stage.harness.provider.player.hintCount).toBe(10);
  });

  test('the back control closes without a result', async () => {
    const stage = openPayment();
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await stage.result).toBeUndefined();
  });
});

describe('3-D Secure', () => {
  test('the bank page opens in a sandboxed frame without the app origin', async () => {
    await openThreeDs();
    const frame = screen.getByTitle('3-D Secure doğrulama') as HTMLIFrameElement;
    // allow-same-origin must stay out of this list: with it, a srcdoc page would run under the
    // app's own origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('srcdoc')).toContain('myapp://payment/success?hints=30');
    expect(screen.getByRole('heading', { name: 'Güvenli Ödeme' })).toBeTruthy();
  });

  // The balance starts at 10, so hints=30 ends at 40. A success address without a readable number
  // still closes with true but adds nothing.
  test.each([
    ['myapp://payment/success?hints=30', 40],
    ['myapp://payment/success', 10],
    ['myapp://payment/success?hints=abc', 10],
  ])('returning to %s closes with true at %i hints', async (url, hints) => {
    const stage = await openThreeDs();
    postFromFrame(url);
    expect(await stage.result).toBe(true);
    expect(stage.harness.provider.player.hintCount).toBe(hints);
  });

  test('a failure return brings the form back with the failure text; nothing is added', async () => {
    const stage = await openThreeDs();
    // A failure return clears the bank page but does not mark the payment as finished, so the
    // player may try again.
    postFromFrame('myapp://payment/failure');
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(PAYMENT_FAILED_TEXT);
    expect(screen.getByLabelText('Kart Numarası')).toBeTruthy();
    expect(stage.harness.provider.player.hintCount).toBe(10);
  });

  test('messages from elsewhere are ignored, and only the first return counts', async () => {
    const stage = await openThreeDs();
    // Three messages that must not count, each for a different reason: the app's own window as
    // sender, a foreign origin despite the right window, and an address that is no payment return.
    postFromFrame('myapp://payment/success?hints=999', window);
    postFromFrame('myapp://payment/success?hints=999', frameWindow(), 'https://evil.example');
    postFromFrame('https://bank.example/next-step');
    expect(screen.getByTitle('3-D Secure doğrulama')).toBeTruthy();
    // Taken once beforehand, because the frame may already be gone after the first return and
    // frameWindow() would then throw.
    const frame = frameWindow();
    postFromFrame('myapp://payment/success?hints=30', frame);
    postFromFrame('myapp://payment/success?hints=999', frame);
    expect(await stage.result).toBe(true);
    // Gives a second grant time to show: had the later message counted too, the balance would be
    // 1039 instead of 40.
    await new Promise((r) => setTimeout(r, 20));
    expect(stage.harness.provider.player.hintCount).toBe(40);
  });

  test('the back control of the bank page closes the payment without a result', async () => {
    const stage = await openThreeDs();
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    // The bank page's back control pops without a value, just as the form's does, and grants
    // nothing.
    expect(await stage.result).toBeUndefined();
    expect(stage.harness.provider.player.hintCount).toBe(10);
  });
});
