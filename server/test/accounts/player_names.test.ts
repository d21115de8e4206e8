/*
 * Pins the rules for player names and device ids as tables of inputs and expected results. The
 * name key must fold letters as Turkish does, the name check must clean up or refuse raw input,
 * and the prefix helper must produce a LIKE pattern that matches its text literally.
 */
import { describe, expect, it } from 'vitest';
import { checkUsername, isPlaceholderDeviceId, likePrefix, usernameKey } from '../../src/accounts/player_names.js';

describe('usernameKey', () => {
  it('equals Turkish lower-casing for every ASCII character and the Turkish letters', () => {
    const chars = [...Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)), ...'çÇğĞıİöÖşŞüÜâÂîÎ'];
    // The character sits in both pairs so that a failure shows which one differs, not just two
    // folded letters.
    for (const c of chars) expect([c, usernameKey(c)]).toEqual([c, c.toLocaleLowerCase('tr-TR')]);
    for (const name of ['ILIK', 'Işık', 'İSTANBUL', 'Zeynep_01', 'ali veli']) {
      expect(usernameKey(name)).toBe(name.toLocaleLowerCase('tr-TR'));
    }
  });

  it('compares a decomposed İ like the composed one', () => {
    expect(usernameKey('I\u0307nci')).toBe(usernameKey('İnci'));
  });
});

describe('checkUsername', () => {
  // Outer spaces go and inner runs shrink to one, so three spaces in the second row become a
  // single space.
  it.each([
    ['  Ali  ', 'Ali'],
    ['Ayşe   Nur', 'Ayşe Nur'],
    ['Çağ.1_-', 'Çağ.1_-'],
    ['İnci Işıl Güneş', 'İnci Işıl Güneş'],
    ['Zoë Ñandú', 'Zoë Ñandú'],
    ['S\u0327ule', 'Şule'], // composed to NFC
    ['x\u0332y', 'x\u0332y'], // one combining mark with no composed form
  ])('accepts %j as %j', (raw, name) => {
    expect(checkUsername(raw)).toEqual({ ok: true, name });
  });

  // The padded single letter shows that length is judged after trimming. The name with 19 marks
  // has 21 code units as written but 20 once the first mark joins its a.
  it.each([
    'a',
    ' a ',
    'x'.repeat(21),
    'ali\u0000',
    'ali\u200bveli',
    'ali😀',
    'a/b',
    'a@b',
    '\u0410li', // Cyrillic А
    'Ａli', // fullwidth A
    'ο\u03bfps', // Greek omicrons
    '\ufb01ne', // the fi ligature
    'a\u0301\u0301b', // two marks on one letter
    'a' + '\u0301'.repeat(19) + 'b',
    '1\u0301a', // a mark on a digit
    'ali\u0663', // an Arabic-Indic digit
  ])('refuses %j', (raw) => {
    expect(checkUsername(raw).ok).toBe(false);
  });
});

describe('isPlaceholderDeviceId', () => {
  it.each([
    ['unknown', true],
    ['Unknown', true],
    ['device-1734567890123', true],
    ['device-', true],
    ['', true],
    ['  ', true],
    ['device-abc', false],
    ['f3a9c2e1b7d04a11', false],
    ['unknown-2', false],
  ])('%j is a placeholder: %s', (id, expected) => {
    expect(isPlaceholderDeviceId(id)).toBe(expected);
  });
});

// In source, 'a\\_%' is a backslash, an underscore and the closing wildcard: only the final
// percent sign may match freely.
describe('likePrefix', () => {
  it.each([
    ['ab', 'ab%'],
    ['a%b', 'a\\%b%'],
    ['a_', 'a\\_%'],
    ['a\\', 'a\\\\%'],
  ])('%j becomes %j', (text, pattern) => {
    expect(likePrefix(text)).toBe(pattern);
  });
});
