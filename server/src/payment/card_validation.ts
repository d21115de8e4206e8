import type { CardDetails } from './payment_provider.js';

// Checks that card data is well formed before any provider sees it. The answers are Turkish
// because the app shows a refusal's "error" to the player as it is.

export type CardCheck = { ok: true } | { ok: false; error: string };

/** The Luhn checksum every real card number satisfies; catches most typing slips. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function checkCard(card: CardDetails): CardCheck {
  if (!/^\d{16}$/.test(card.number) || !passesLuhn(card.number)) {
    return { ok: false, error: 'Kart numarası geçersiz.' };
  }
  const holder = card.holder.trim();
  if (holder.length < 2 || holder.length > 64 || /[\p{Cc}]/u.test(holder)) {
    return { ok: false, error: 'Kart sahibi adı geçersiz.' };
  }
  if (!/^(0[1-9]|1[0-2])$/.test(card.expiryMonth) || !/^20\d\d$/.test(card.expiryYear)) {
    return { ok: false, error: 'Son kullanma tarihi geçersiz.' };
  }
  if (!/^\d{3}$/.test(card.cvc)) return { ok: false, error: 'CVC geçersiz.' };
  return { ok: true };
}

/** A card is usable through the last day of its expiry month. */
export function isExpired(card: CardDetails, now: Date): boolean {
  const year = Number(card.expiryYear);
  const month = Number(card.expiryMonth);
  const nowYear = now.getUTCFullYear();
  const nowMonth = now.getUTCMonth() + 1;
  return year < nowYear || (year === nowYear && month < nowMonth);
}
