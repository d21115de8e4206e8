/*
 * Pins turkishToUpperCase in three ways: fixed word pairs, including already capital and empty
 * input, a second pass that must change nothing, and a letter-by-letter comparison with the
 * runtime's own Turkish casing.
 */
import { describe, expect, test } from 'vitest';
import { turkishToUpperCase } from './turkish_case';

describe('turkishToUpperCase', () => {
  test.each([
    ['kitap', 'KİTAP'],
    ['ışık', 'IŞIK'],
    ['çiçek', 'ÇİÇEK'],
    ['ÖĞRETMEN', 'ÖĞRETMEN'],
    ['deniz yıldızı', 'DENİZ YILDIZI'],
    ['iğne', 'İĞNE'],
    ['gözlük', 'GÖZLÜK'],
    ['Istanbul ve İzmir', 'ISTANBUL VE İZMİR'],
    ['7', '7'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(turkishToUpperCase(input)).toBe(expected);
  });

  test.each(['i', 'ı', 'ş', 'ğ', 'ü', 'ö', 'ç', 'kitap', 'ışık', 'DENİZ YILDIZI', 'abcçdefgğhıijklmnoöprsştuüvyz'])(
    'is idempotent on %j',
    (word) => {
      const once = turkishToUpperCase(word);
      expect(turkishToUpperCase(once)).toBe(once);
    },
  );

  test('agrees with the Turkish locale on every letter of the Turkish alphabet, both cases', () => {
    const letters = 'abcçdefgğhıijklmnoöprsştuüvyzâîû';
    const alphabet = letters + letters.toLocaleUpperCase('tr-TR');
    // Both cases are walked, so capitals such as "İ" must come back unchanged while "i" becomes
    // "İ" and "ı" becomes "I".
    for (const letter of alphabet) expect(turkishToUpperCase(letter)).toBe(letter.toLocaleUpperCase('tr-TR'));
  });
});
