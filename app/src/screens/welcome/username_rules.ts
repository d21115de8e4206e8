// The name field's rules, applied on every change: length first, then (after a pause in typing)
// the server's word on whether the name is free.

export const USERNAME_CHECK_DELAY_MS = 500;
export const USERNAME_MIN = 2;
export const USERNAME_MAX = 20;

export interface NameStatus {
  readonly checking: boolean;
  /** null: not known yet. */
  readonly available: boolean | null;
  readonly message: string | null;
}

export type LengthVerdict =
  | { readonly kind: 'status'; readonly status: NameStatus }
  /** Long enough and short enough: ask the server, keeping the availability as it was meanwhile. */
  | { readonly kind: 'check'; readonly name: string };

/** Length in characters (code points), of the trimmed text. */
export function usernameLengthVerdict(text: string): LengthVerdict {
  const name = text.trim();
  const n = Array.from(name).length;
  if (n === 0) return { kind: 'status', status: { checking: false, available: null, message: null } };
  if (n < USERNAME_MIN)
    return { kind: 'status', status: { checking: false, available: false, message: 'En az 2 karakter olmalı' } };
  if (n > USERNAME_MAX)
    return {
      kind: 'status',
      status: { checking: false, available: false, message: 'En fazla 20 karakter olabilir' },
    };
  return { kind: 'check', name };
}

/** What the avatar screen answers the name screen with when the server refused the name. */
export const NAME_TAKEN = 'name_taken';
export const NAME_TAKEN_MESSAGE = 'Bu kullanıcı adı alınmış';

/** The status after the server's answer (an error reads as taken). */
export function availabilityStatus(connected: boolean, available: boolean): NameStatus {
  if (!connected) return { checking: false, available: null, message: 'İnternet bağlantısı yok' };
  return { checking: false, available, message: available ? null : NAME_TAKEN_MESSAGE };
}
