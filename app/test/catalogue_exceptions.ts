// Catalogue words the Turkish hunspell dictionary does not know but that a Turkish player does.
// Keyed by the word as written in the catalogue (one part of a two-word entry, or a whole word).
// Keep it short: every entry needs a reason, and the word test fails on an entry that is no
// longer used or that the dictionary has come to accept.
export const catalogueExceptions: Readonly<Record<string, string>> = {
  Akdeniz:
    'the Mediterranean and the region named after it; the dictionary has Karadeniz and Marmara but lacks this proper noun',
};
