import { PaymentException, type CreditCard } from '../../services/payment_service';
import { amountOfPriceLabel, formatLira } from '../../views/turkish_numbers';

// The rules of the card form: its input masks, the checks run when paying, and the card as sent.

export interface CardFields {
  readonly number: string;
  readonly holder: string;
  readonly expiry: string;
  readonly cvc: string;
}

export const EMPTY_FIELDS: CardFields = { number: '', holder: '', expiry: '', cvc: '' };

export type FieldErrors = Partial<Record<keyof CardFields, string>>;

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** Mask "#### #### #### ####": digits only, a space after every fourth, at most 16 digits. */
export function maskCardNumber(text: string): string {
  return (
    digitsOf(text)
      .slice(0, 16)
      .match(/.{1,4}/g)
      ?.join(' ') ?? ''
  );
}

/**
 * Mask "##/##". A phone's card fill may offer "MM/YYYY" or "M/YY"; those keep their month and the
 * year's last two digits instead of running the digits together.
 */
export function maskExpiry(text: string): string {
  const filled = /^\s*(\d{1,2})\s*\/\s*(?:\d{2})?(\d{2})\s*$/.exec(text);
  if (filled) return `${filled[1].padStart(2, '0')}/${filled[2]}`;
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/** At most three digits. */
export function maskCvc(text: string): string {
  return digitsOf(text).slice(0, 3);
}

/** The checks of the pay button; an empty result means the form may be sent. */
export function validateCard(fields: CardFields): FieldErrors {
  const errors: FieldErrors = {};
  const number = fields.number.replace(/ /g, '');
  if (fields.number === '') errors.number = 'Gerekli';
  else if (!/^[0-9]{16}$/.test(number)) errors.number = 'Geçersiz';
  if (fields.holder === '') errors.holder = 'Gerekli';
  if (fields.expiry.length !== 5) errors.expiry = 'Geçersiz';
  if (fields.cvc.length !== 3) errors.cvc = 'Geçersiz';
  return errors;
}

/** The card as the backend receives it; the expiry must split at "/" into exactly two parts. */
export function creditCardOf(fields: CardFields): CreditCard {
  const parts = fields.expiry.split('/');
  if (parts.length !== 2) throw new PaymentException('Geçersiz tarih formatı');
  return {
    number: fields.number.replace(/ /g, ''),
    holder: fields.holder,
    expiryMonth: parts[0],
    expiryYear: `20${parts[1]}`,
    cvc: fields.cvc,
  };
}

/** "₺24.99" → "24.99 ÖDE". */
export function payButtonText(priceLabel: string): string {
  return `${formatLira(amountOfPriceLabel(priceLabel))} ÖDE`;
}
