// Hints for diamonds or coins, beside the card packages. Found words pay 10 per letter on a coin
// toss into coins or diamonds, so each currency gains about 5 per letter: a first-day level (about
// 17 letters) brings some 85 of each, a level past the thirtieth (about 33 letters) some 165. A
// quarter of an hour of play, some 15 levels, brings about 1.250 of each early and 2.500 later.
// One hint at 400 of either lets a day's play buy three or so of each early and six later: a use
// that is felt, never a flood. Five at once cost 1.600 (a fifth off) for those who save up. A
// letter revealed at once ("HARF AÇ") costs 300 coins: less than a hint, which can be kept.

export type Currency = 'diamond' | 'coin';

export interface CurrencyOffer {
  readonly currency: Currency;
  readonly hints: number;
  readonly price: number;
}

export const CURRENCY_OFFERS: readonly CurrencyOffer[] = [
  { currency: 'diamond', hints: 1, price: 400 },
  { currency: 'diamond', hints: 5, price: 1600 },
  { currency: 'coin', hints: 1, price: 400 },
  { currency: 'coin', hints: 5, price: 1600 },
];

/** The price of one letter behind "HARF AÇ", for a player who would rather not watch an advertisement. */
export const LETTER_PRICE_COINS = 300;
