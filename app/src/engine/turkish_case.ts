// Generic Unicode upper-casing turns "i" into "I" and so merges two Turkish letters; the Turkish
// lower-case letters are therefore mapped first, and only the rest goes through the generic rule.
const TURKISH_CAPITALS: ReadonlyArray<readonly [string, string]> = [
  ['i', 'İ'],
  ['ı', 'I'],
  ['ş', 'Ş'],
  ['ğ', 'Ğ'],
  ['ü', 'Ü'],
  ['ö', 'Ö'],
  ['ç', 'Ç'],
];

export function turkishToUpperCase(text: string): string {
  let result = text;
  for (const [lower, upper] of TURKISH_CAPITALS) result = result.replaceAll(lower, upper);
  return result.toUpperCase();
}
