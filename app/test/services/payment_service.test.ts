/*
 * Tests PaymentService against the sandbox backend behind a proxy, which records the requests and
 * can replace the answers. Two kinds of bad outcome are kept apart: a declined card resolves to a
 * response with status failure, while refusals, unreadable answers and connection faults reject
 * with a PaymentException. The refusal helper turns such a rejection into its text, so the cases
 * can compare messages. Card numbers and product ids choose what the sandbox answers.
 */
import { describe, expect, test } from 'vitest';
import { PaymentException, PaymentResponse, PaymentService, type CreditCard } from '../../src/services/payment_service';
import { FakeTokenStore } from '../fakes/fake_token_store';
import { serverBehindProxy } from '../support/server_behind_proxy';

const env = serverBehindProxy();

const card = (number: string): CreditCard => ({
  number,
  holder: 'AYŞE YILMAZ',
  expiryMonth: '12',
  expiryYear: '2099',
  cvc: '123',
});

/**
 * The defaults are worked out at each call, so every service gets its own token store and the
 * proxy's current origin. The origin ends in a slash, which is cut off so that the request path
 * starts with a single one, as in /api/payment/initiate.
 */
function service(tokens = new FakeTokenStore(), base = env.proxy.origin) {
  return new PaymentService({ paymentBaseUrl: base.replace(/\/$/, ''), tokens });
}

async function refusal(work: Promise<unknown>): Promise<string> {
  // A fulfilled promise becomes null, which then fails the instance check. A payment that goes
  // through by mistake therefore fails the test and does not pass unnoticed.
  const failure = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(PaymentException);
  return (failure as PaymentException).error;
}

describe('answers of the sandbox backend', () => {
  test('a success card succeeds without a page', async () => {
    const answer = await service().initiatePayment(card('4242424242424242'), 'hints_15', '7');
    expect(answer).toMatchObject({ status: 'success', htmlContent: null, error: null });
    expect(answer.paymentId).toMatch(/^sbx_/);
  });

  test('the 3-D Secure card brings the bank page, returning with the package hints', async () => {
    // The number in the return address follows the product: hints_30 has to give hints=30.
    const answer = await service().initiatePayment(card('4000000000003220'), 'hints_30', '7');
    expect(answer.status).toBe('3ds_required');
    expect(answer.htmlContent).toContain('myapp://payment/success?hints=30');
  });

  test('the declined card fails with the backend text', async () => {
    const answer = await service().initiatePayment(card('4000000000000002'), 'hints_5', '7');
    expect(answer).toMatchObject({ status: 'failure', error: 'Kart reddedildi. Lütfen başka bir kart deneyin.' });
  });

  test('a refusal status raises its "error"', async () => {
    // The card is the one that succeeds above, so only the product can be the cause of this
    // refusal.
    expect(await refusal(service().initiatePayment(card('4242424242424242'), 'hints_999', '7'))).toBe(
      'Bilinmeyen ürün.',
    );
    // The number differs from the success card in its last digit alone. That takes its Luhn sum
    // from 80 to 79, which is no longer a multiple of ten.
    expect(await refusal(service().initiatePayment(card('4242424242424241'), 'hints_5', '7'))).toBe(
      'Kart numarası geçersiz.',
    );
  });

  test('one JSON request with the card, the product, the user id and the bearer token', async () => {
    const tokens = new FakeTokenStore();
    tokens.value = 'secret-token';
    // The holder has outer and doubled spaces on purpose: the body below must carry them
    // unchanged, so neither trimming nor collapsing may happen on the way.
    await service(tokens).initiatePayment({ ...card('4242424242424242'), holder: ' Ali  Veli ' }, 'hints_50', '42');
    const [request] = env.proxy.apiRequests;
    expect(env.proxy.apiRequests).toHaveLength(1);
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/payment/initiate'); // nothing of the card in the address
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer secret-token');
    // Comparing the whole body also catches extra members. The card's camelCase names, such as
    // expiryMonth, go out in snake_case, and the user id stays text.
    expect(env.proxy.lastJson('/api/payment/initiate')).toEqual({
      user_id: '42',
      product_id: 'hints_50',
      card_info: {
        number: '4242424242424242',
        holder: ' Ali  Veli ',
        expiry_month: '12',
        expiry_year: '2099',
        cvc: '123',
      },
    });
  });

  test('without a token, or with a locked keystore, the request goes without the header', async () => {
    const locked = new FakeTokenStore();
    locked.broken = true;
    await service().initiatePayment(card('4242424242424242'), 'hints_5', '');
    await service(locked).initiatePayment(card('4242424242424242'), 'hints_5', '');
    // Two undefined entries prove two things: both payments were sent, and neither had the header.
    // A token store that throws must not stop a payment.
    expect(env.proxy.apiRequests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });
});

describe('faults on the way', () => {
  // A string in the last column must equal the error text exactly, while a pattern only has to
  // match. Patterns stand where the wording comes from the JSON parser or the network layer and
  // may vary.
  test.each([
    ['a refusal without "error"', { kind: 'reply', status: 503, body: '{"success":false}' }, 'Payment failed'],
    ['a refusal that is not JSON', { kind: 'reply', status: 502, body: '<html>Bad gateway</html>' }, /JSON/],
    [
      'an answer that is not an object',
      { kind: 'reply', status: 200, body: '[1,2]' },
      '"answer": expected object, got array',
    ],
    [
      'a member of the wrong type',
      { kind: 'reply', status: 200, body: '{"status":5}' },
      '"status": expected text, got number',
    ],
    ['a cut connection', { kind: 'down' }, /fetch failed|network|socket/i],
  ] as const)('%s raises a PaymentException with its text', async (_, fault, text) => {
    env.proxy.fault = () => fault;
    const error = await refusal(service().initiatePayment(card('4242424242424242'), 'hints_5', '7'));
    if (typeof text === 'string') expect(error).toBe(text);
    else expect(error).toMatch(text);
  });

  test('an unset backend address raises without sending anything', async () => {
    // The empty request list below shows that the address is checked before any network call, so
    // card data does not leave the app.
    expect(
      await refusal(service(new FakeTokenStore(), '').initiatePayment(card('4242424242424242'), 'hints_5', '7')),
    ).toBe('Ödeme adresi ayarlanmamış.');
    expect(env.proxy.apiRequests).toHaveLength(0);
  });

  test('an unreachable backend raises with the failure text', async () => {
    // This address bypasses the proxy, so the failure is a real refused connection and not a
    // staged one. Its wording depends on the platform, hence the check for any text at all.
    const error = await refusal(
      service(new FakeTokenStore(), 'http://127.0.0.1:9').initiatePayment(card('4242424242424242'), 'hints_5', '7'),
    );
    expect(error).not.toBe('');
  });
});

describe('PaymentResponse.fromJson', () => {
  // A missing status reads as failure, so an answer that says nothing about success is not taken
  // for a paid one.
  test('missing members take their defaults', () => {
    expect(PaymentResponse.fromJson({})).toEqual(
      expect.objectContaining({ paymentId: '', status: 'failure', htmlContent: null, error: null }),
    );
  });
});
