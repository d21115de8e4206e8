// Hints for diamonds, beside the card packages. Found words pay on a coin toss about half of 10
// per letter in diamonds: a first-day level (about 17 letters) brings some 85, a level past the
// thirtieth (about 33) some 165. A quarter of an hour of play, some 15 levels, brings about 1.250
// diamonds early and 2.500 later, so one hint at 400 leaves a day's play buying three early and
// six later: a use that is felt, never a flood. Five at once cost 1.600 (a fifth off) for those
// who save up.

export interface DiamondOffer {
  readonly hints: number;
  readonly diamonds: number;
}

export const DIAMOND_OFFERS: readonly DiamondOffer[] = [
  { hints: 1, diamonds: 400 },
  { hints: 5, diamonds: 1600 },
];
