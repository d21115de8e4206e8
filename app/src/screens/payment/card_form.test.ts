/*
 * Checks the card form's pure functions by tables of input and expected result: the masks that
 * shape typed text, the checks made on pay, the conversion to the card that is sent, and the
 * button's label. Validation and conversion cases start from one valid card and replace only the
 * fields under test.
 */
import { describe, expect, test } from 'vitest';
import { PaymentException } from '../../services/payment_service';
import { creditCardOf, maskCardNumber, maskCvc, maskExpiry, payButtonText, validateCard } from './card_form';

const valid = { number: '4242 4242 4242 4242', holder: 'AYŞE YILMAZ', expiry: '12/30', cvc: '123' };

describe('input masks', () => {
  // Digits are picked out before grouping: '42a4-24 x2' leaves 424242, shown as '4242 42'. Digits
  // past the sixteenth are dropped.
  test.each([
    ['4242', '4242'],
    ['42424', '4242 4'],
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242 4242 4242 4242 9999', '4242 4242 4242 4242'],
    ['42a4-24 x2', '4242 42'],
    ['', ''],
  ])('card number %j shows %j', (typed, shown) => expect(maskCardNumber(typed)).toBe(shown));

  // '12/2030' must be recognised as a whole; cutting its digits to four would give 12/20. '12/305'
  // has three digits after the slash, so it does take that cut and ends as 12/30.
  test.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['1230', '12/30'],
    ['12/305', '12/30'],
    ['12/2030', '12/30'], // a phone's card fill with a four-digit year
    ['3/29', '03/29'],
    ['ab12', '12'],
  ])('expiry %j shows %j', (typed, shown) => expect(maskExpiry(typed)).toBe(shown));

  test.each([
    ['12', '12'],
    ['1234', '123'],
    ['1a2', '12'],
  ])('CVC %j shows %j', (typed, shown) => expect(maskCvc(typed)).toBe(shown));
});

describe('validation on pay', () => {
  // Expiry and CVC are checked by length alone, so left empty they report 'Geçersiz', not
  // 'Gerekli'.
  test.each([
    ['a complete form', {}, {}],
    [
      'an empty form',
      { number: '', holder: '', expiry: '', cvc: '' },
      { number: 'Gerekli', holder: 'Gerekli', expiry: 'Geçersiz', cvc: 'Geçersiz' },
    ],
    ['15 digits', { number: '4242 4242 4242 424' }, { number: 'Geçersiz' }],
    ['an expiry of four characters', { expiry: '12/3' }, { expiry: 'Geçersiz' }],
    ['a two-digit CVC', { cvc: '12' }, { cvc: 'Geçersiz' }],
    // The form does not judge dates: the backend does.
    ['month 13 and a past year', { expiry: '13/01' }, {}],
  ])('%s', (_, change, errors) => expect(validateCard({ ...valid, ...change })).toEqual(errors));
});

describe('the card as sent', () => {
  test('spaces leave the number, the year gains "20", the holder stays as typed', () => {
    expect(creditCardOf({ ...valid, holder: ' Ayşe  Yılmaz ', expiry: '07/29' })).toEqual({
      number: '4242424242424242',
      holder: ' Ayşe  Yılmaz ',
      expiryMonth: '07',
      expiryYear: '2029',
      cvc: '123',
    });
  });

  test.each(['1230', '1/2/3'])('expiry %j without exactly one "/" is refused', (expiry) => {
    expect(() => creditCardOf({ ...valid, expiry })).toThrow(new PaymentException('Geçersiz tarih formatı'));
  });

  test.each([
    ['₺24.99', '24,99 ÖDE'],
    ['₺ 9.99 ', '9,99 ÖDE'],
  ])('price %j labels the button %j', (price, label) => expect(payButtonText(price)).toBe(label));
});
