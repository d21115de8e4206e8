// The rules for player names and device identifiers the server decides for itself.

export const USERNAME_MIN = 2;
export const USERNAME_MAX = 20;

/**
 * Latin letters (Turkish ones included), each followed by at most one combining mark, ASCII digits,
 * spaces, dots, underscores and hyphens. Other scripts are refused because their look-alikes
 * (Cyrillic "А", Greek "Ο") would let one player pass for another; a stack of combining marks
 * draws over the neighbouring names.
 */
const allowedName = /^(?:\p{Script=Latin}\p{M}?|[0-9._ -])+$/u;

/**
 * The form names are compared in: NFC, then Turkish lower-case, so "İnci" and "inci" collide and
 * "ILIK" and "ılık" collide, while "Inci" (dotless) is a different name.
 */
export function usernameKey(name: string): string {
  // Plain ASCII without a capital I lower-cases the same in every locale, and far faster.
  if (/^[\x20-\x48\x4a-\x7e]*$/.test(name)) return name.toLowerCase();
  return name.normalize('NFC').toLocaleLowerCase('tr-TR');
}

/**
 * What a name looks like, for telling look-alikes apart: its key (Turkish lower case) with the
 * Latin letters and digits that pass for one another in common typefaces made the same. "AIi",
 * "A1i" and "Ali" share one skeleton, as do "0sman" and "osman", "Ernre" and "emre", "clede"
 * and "dede". Names are unique by skeleton as well as by key.
 */
export function nameSkeleton(key: string): string {
  return key
    .replace(/[ı1|I]/g, 'l')
    .replace(/0/g, 'o')
    .replace(/rn/g, 'm')
    .replace(/cl/g, 'd')
    .replace(/vv/g, 'w');
}

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

export function checkUsername(raw: string): NameCheck {
  const name = raw.normalize('NFC').trim().replace(/\s+/g, ' ');
  const length = [...name].length;
  if (length < USERNAME_MIN) return { ok: false, message: `Username must be at least ${USERNAME_MIN} characters` };
  if (length > USERNAME_MAX) return { ok: false, message: `Username must be at most ${USERNAME_MAX} characters` };
  // Compatibility forms (fullwidth "Ａ", ligatures, superscripts) are Latin too, but copies of
  // plain letters: a name must already be in its plainest form.
  // Marks are counted on the decomposed form, so "á" plus a combining accent is two marks too.
  if (!allowedName.test(name) || name !== name.normalize('NFKC') || /\p{M}{2}/u.test(name.normalize('NFD')))
    return { ok: false, message: 'Username may hold Latin letters, digits, spaces, ".", "_" and "-"' };
  return { ok: true, name };
}

/**
 * Identifiers the app falls back to when the device reports none. They are shared by many
 * installations, so no account is ever found or restored through them.
 */
export function isPlaceholderDeviceId(deviceId: string): boolean {
  const id = deviceId.trim();
  return id === '' || id.toLowerCase() === 'unknown' || /^device-\d*$/i.test(id);
}

/** Escapes LIKE wildcards so a search text matches only itself as a prefix. */
export function likePrefix(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
}
