// Reviewed exceptions to the catalogue rules. Keep them short: every entry needs a reason, and the
// tests fail on an entry that no longer applies.

// Catalogue words the Turkish hunspell dictionary does not know but that a Turkish player does.
// Keyed by the word as written in the catalogue (one part of a two-word entry, or a whole word).
export const catalogueExceptions: Readonly<Record<string, string>> = {
  Akdeniz:
    'the Mediterranean and the region named after it; the dictionary has Karadeniz and Marmara but lacks this proper noun',
};

// Words TDK writes with a circumflex. The speller knows only the plain spelling, so each reviewed
// circumflex form maps to the plain form the speller checks in its place; the plain form itself is
// refused in the catalogue, since it is a misspelling of the same word. Forms whose plain spelling
// is another word (kâr and kar, hâlâ and hala) stay out of this list.
export const circumflexForms: Readonly<Record<string, string>> = {
  kâğıt: 'kağıt',
  kâğıdı: 'kağıdı',
  rüzgâr: 'rüzgar',
  hikâye: 'hikaye',
  hâkim: 'hakim',
  hünkâr: 'hünkar',
  vefakârlık: 'vefakarlık',
  nikâh: 'nikah',
  mekân: 'mekan',
  zekâ: 'zeka',
  tezgâh: 'tezgah',
  tezgâhı: 'tezgahı',
};

// One-word entries the dictionary accepts only as an inflected form (its affix rules build them
// from a stem) although they are nouns in their own right: compounds that carry their possessive
// ending, as "deniz yıldızı" does as two words.
export const inflectedEntries: Readonly<Record<string, string>> = {
  denizanası: 'jellyfish; written as one word, deniz + ana + possessive',
  tereyağı: 'butter; written as one word, tere + yağ + possessive',
  hanımeli: 'honeysuckle; written as one word, hanım + el + possessive',
  havalimanı: 'airport; written as one word, hava + liman + possessive',
  başörtüsü: 'headscarf; written as one word, baş + örtü + possessive',
  fildişi: 'ivory; written as one word, fil + diş + possessive',
  dereotu: 'dill; written as one word, dere + ot + possessive',
  semizotu: 'purslane; written as one word, semiz + ot + possessive',
  yayınevi: 'publishing house; written as one word, yayın + ev + possessive',
};

// Words that stand in more than one list of a catalogue, keyed "file: WORD" (the word as played).
export const repeatedWords: Readonly<Record<string, string>> = {};

// Levels the wall rule flags but that stay as they are: they shipped before the curve was measured,
// and players' saved progress and their memory of a level point at its number. Keyed by level number.
export const reviewedWalls: Readonly<Record<number, string>> = {
  47: 'four country names heavy in A and N (İspanya, Hindistan, Kanada, Brezilya) that cross one another; shipped so',
  87: 'anneanne and babaanne share ANNE, so the board holds many chains that spell them wrongly; shipped so',
};
