/*
 * Checks that a set of duel words finds the category of the list holding exactly those words.
 * Order and letter case must not matter, but a missing or extra word must give null.
 */
import { describe, expect, test } from 'vitest';
import { Level } from '../../models/level';
import { duelThemeOf } from './duel_theme';

const lists = [
  Level.create(1, 'Hayvanlar', ['fil', 'zebra', 'kanguru']),
  Level.create(2, 'Şehirdeki Mekânlar', ['park', 'kafe', 'müze']),
  Level.create(3, 'Kuşlar', ['şahin', 'karga', 'serçe', 'bülbül']),
];

// Case folding follows Turkish rules: fil becomes FİL with a dotted capital, so FIL with a dotless
// one is a different word and matches no list.
describe('duel theme lookup', () => {
  test.each([
    { name: 'the words of a list, as a duel plays them', words: ['FİL', 'ZEBRA', 'KANGURU'], theme: 'Hayvanlar' },
    { name: 'in another order', words: ['MÜZE', 'PARK', 'KAFE'], theme: 'Şehirdeki Mekânlar' },
    {
      name: 'lower-case words are upper-cased the Turkish way',
      words: ['serçe', 'bülbül', 'şahin', 'karga'],
      theme: 'Kuşlar',
    },
    { name: 'a part of a list', words: ['ŞAHİN', 'KARGA', 'SERÇE'], theme: null },
    { name: 'a list with one word more', words: ['FİL', 'ZEBRA', 'KANGURU', 'AT'], theme: null },
    { name: 'words that are no list', words: ['KEDİ', 'AT'], theme: null },
    { name: 'dotless and dotted i kept apart', words: ['FIL', 'ZEBRA', 'KANGURU'], theme: null },
    { name: 'no words', words: [], theme: null },
  ])('$name', ({ words, theme }) => {
    expect(duelThemeOf(words, lists)).toBe(theme);
  });

  test('no lists: no theme', () => {
    expect(duelThemeOf(['FİL', 'ZEBRA', 'KANGURU'], [])).toBeNull();
  });
});
