/*
 * Sends payments to one logged server and checks the answer for each kind of input: test cards,
 * product ids, malformed fields and broken bodies. A payment that is understood but declined
 * answers 200 with a failure status, while input that cannot be accepted answers 400. The requests
 * start from a valid card and change only what a case is about. The server and its log are shared
 * by all the tests, so the last one searches the log lines of earlier payments as well as its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SANDBOX_CARDS } from '../src/payment/sandbox_payment_provider.js';
import { startLoggedServer, type LoggedServer } from './duels/logged_server.js';

let server: LoggedServer;
beforeAll(async () => {
  server = await startLoggedServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Computed at run time so that the default card, valid through September of next year, does not
 * expire as the suite ages.
 */
const nextYear = String(new Date().getUTCFullYear() + 1);

function card(overrides: Record<string, string> = {}) {
  return {
    number: SANDBOX_CARDS.success,
    holder: 'AYŞE YILMAZ',
    expiry_month: '09',
    expiry_year: nextYear,
    cvc: '123',
    ...overrides,
  };
}

/**
 * The body is untyped on purpose: several cases send shapes that a typed payment would not allow.
 */
function pay(body: unknown) {
  return server.app.inject({ method: 'POST', url: '/api/payment/initiate', payload: body as object });
}

/** Where the 3-D Secure page's two buttons lead. */
function returnLinks(html: string): string[] {
  // Links come back in page order, so index 0 is the success button. An ampersand is escaped as
  // &#38; inside the attribute and is turned back before comparing.
  return [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&#38;/g, '&'));
}

describe('the sandbox answers by test card', () => {
  test('the success card pays at once', async () => {
    const res = await pay({ user_id: '7', product_id: 'hints_15', card_info: card() });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ status: 'success', payment_id: expect.stringMatching(/^sbx_/) });
    expect(body).not.toHaveProperty('error');
  });

  test('the 3-D Secure card answers a page whose buttons return to the app', async () => {
    const res = await pay({ user_id: '7', product_id: 'hints_30', card_info: card({ number: SANDBOX_CARDS.threeDs }) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe('3ds_required');
    expect(body.html_content).toContain('<html');
    expect(returnLinks(body.html_content)).toEqual(['myapp://payment/success?hints=30', 'myapp://payment/failure']);
    // The page shows only the last four digits of the card.
    expect(body.html_content).toContain('3220');
    expect(body.html_content).not.toContain(SANDBOX_CARDS.threeDs);
  });

  // All three numbers are well formed, so these cases get past the format checks and fail with a
  // reason to show the player, under status 200.
  test.each([
    ['the declined card', card({ number: SANDBOX_CARDS.declined }), 'Kart reddedildi'],
    ['a well-formed card that is no test card', card({ number: '4111111111111111' }), 'test kartları'],
    ['an expired card', card({ expiry_month: '01', expiry_year: '2020' }), 'son kullanma tarihi geçmiş'],
  ])('%s is a failure with a reason', async (_name, cardInfo, reason) => {
    const res = await pay({ user_id: '7', product_id: 'hints_5', card_info: cardInfo });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'failure', error: expect.stringContaining(reason) });
  });
});

describe('hint counts come from the product id', () => {
  // The 3-D Secure card is used because its success link spells out the hint count. The claimed
  // hints: 1000 and amount: 1 must not show up there: hints_5 still yields hints=5.
  test.each([
    ['hints_5', 5],
    ['hints_15', 15],
    ['hints_50', 50],
    ['hints_70', 70],
    ['hints_100', 100],
  ])('%s confirms %d hints, whatever the client claims', async (productId, hints) => {
    const res = await pay({
      user_id: '7',
      product_id: productId,
      hints: 1000,
      amount: 1,
      card_info: card({ number: SANDBOX_CARDS.threeDs }),
    });
    expect(returnLinks(res.json().html_content)[0]).toBe(`myapp://payment/success?hints=${hints}`);
  });

  // The id follows the naming pattern, yet it is refused: the count is not simply read from the
  // digits after the underscore.
  test('an unknown product is refused', async () => {
    const res = await pay({ user_id: '7', product_id: 'hints_1000', card_info: card() });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Bilinmeyen ürün.');
  });
});

describe('malformed card data is a 400 with an error the app can show', () => {
  // Each row spoils one field of a valid card, and the error must name that field. The checksum
  // row lowers the last digit by one, which takes the Luhn sum from 80 to 79, no longer a multiple
  // of 10. The holder row is only spaces, which must count as empty.
  test.each([
    ['15 digits', { number: '424242424242424' }, 'Kart numarası'],
    ['a broken checksum', { number: '4242424242424241' }, 'Kart numarası'],
    ['letters in the number', { number: '4242abcd42424242' }, 'Kart numarası'],
    ['an empty holder', { holder: '  ' }, 'Kart sahibi'],
    ['month 13', { expiry_month: '13' }, 'Son kullanma'],
    ['a two-digit year', { expiry_year: '27' }, 'Son kullanma'],
    ['a two-digit CVC', { cvc: '12' }, 'CVC'],
  ])('%s', async (_name, overrides, error) => {
    const res = await pay({ user_id: '7', product_id: 'hints_5', card_info: card(overrides) });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(error);
  });

  // Here the request has the wrong shape, so the answer is one general message that names no
  // field.
  test.each([
    ['no card', { user_id: '7', product_id: 'hints_5' }],
    [
      'a number as JSON number',
      { user_id: '7', product_id: 'hints_5', card_info: { ...card(), number: 4242424242424242 } },
    ],
    ['a non-numeric user id', { user_id: 'x', product_id: 'hints_5', card_info: card() }],
  ])('%s', async (_name, body) => {
    const res = await pay(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Ödeme isteği eksik veya hatalı.');
  });

  test('a body that is not JSON', async () => {
    // The payload is a string, so the content type has to be set by hand for the server to try
    // parsing it as JSON.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/payment/initiate',
      headers: { 'content-type': 'application/json' },
      payload: '{"card_info":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

/** Every scalar value in the captured JSON log lines. */
function loggedValues(text: string): unknown[] {
  const values: unknown[] = [];
  // typeof null is 'object', and Object.values(null) throws, so null is kept as a plain value.
  const walk = (v: unknown): void => {
    if (v !== null && typeof v === 'object') Object.values(v).forEach(walk);
    else values.push(v);
  };
  // The text ends in a newline, which leaves an empty last piece that JSON.parse would reject.
  text
    .split('\n')
    .filter(Boolean)
    .forEach((line) => walk(JSON.parse(line)));
  return values;
}

test('no card number, CVC or holder ever reaches the log', async () => {
  // The three payments take different paths: a card that is accepted, a number with a broken
  // checksum, and a CVC sent as a JSON number. Refused input must stay out of the log too.
  const secretCard = card({ number: SANDBOX_CARDS.threeDs, cvc: '987', holder: 'GİZLİ KİŞİ' });
  await pay({ user_id: '7', product_id: 'hints_15', card_info: secretCard });
  await pay({ user_id: '7', product_id: 'hints_15', card_info: { ...secretCard, number: '4000000000003221' } });
  await pay({ user_id: '7', product_id: 'hints_15', card_info: { ...secretCard, cvc: 987 } });
  const log = server.logText();
  expect(log).toContain('payment initiated'); // the log is being captured
  for (const secret of ['4000000000003220', '4000000000003221', 'GİZLİ KİŞİ']) expect(log).not.toContain(secret);
  // A bare search for 987 could hit a timestamp or a duration by chance. Whole values are compared
  // instead, as string and as number, plus strings that hold "987" in quotes, as a logged JSON
  // body would.
  expect(
    loggedValues(log).filter((v) => v === '987' || v === 987 || (typeof v === 'string' && v.includes('"987"'))),
  ).toEqual([]);
});
