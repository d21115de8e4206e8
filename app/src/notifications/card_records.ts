// What each notification card says, read from the game state's three slots with their defaults.
import type { ChallengeEntry } from '../models/challenge_entry';
import type { PushMessage } from '../services/notification_service';

export interface UpdateCardModel {
  readonly kind: 'update';
  readonly title: string;
  readonly accent: string;
  readonly message: string;
  readonly required: boolean;
}

/**
 * The avatar and gender belong to the other player: the opponent for a duel that was accepted, the
 * challenger for a new one.
 */
export interface ChallengeCardModel {
  readonly kind: 'challenge';
  readonly title: string;
  readonly accent: string;
  readonly message: string;
  readonly avatarUrl: string | null;
  readonly gender: string | null;
  readonly challengeId: number;
}

export type SystemIcon = 'error' | 'wifiOff' | 'success' | 'info';

export interface SystemCardModel {
  readonly kind: 'system';
  readonly title: string;
  readonly accent: string;
  readonly message: string;
  readonly icon: SystemIcon;
}

/**
 * The kind field tells the three apart, so checking it narrows a card to its own fields.
 */
export type CardModel = UpdateCardModel | ChallengeCardModel | SystemCardModel;

type Slot = object | null;
/**
 * Widens a slot to unknown values, so each field has to be checked or converted before use.
 */
const asRecord = (slot: object) => slot as Readonly<Record<string, unknown>>;

/**
 * Does not convert: a number such as 3 gives null, and the caller's default takes over.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function updateCard(record: Readonly<Record<string, unknown>>): UpdateCardModel {
  // Only the boolean true makes an update required; the text "true" or the number 1 leaves it
  // optional.
  const required = record.isRequired === true;
  const version = text(record.versionNumber) ?? '';
  const message = text(record.updateMessage) ?? 'Yeni versiyon mevcut!';
  return {
    kind: 'update',
    title: required ? 'ZORUNLU GÜNCELLEME' : 'YENİ GÜNCELLEME',
    accent: required ? '#FF6B6B' : '#FFB74D',
    message: `Versiyon ${version} • ${message}`,
    required,
  };
}

export function challengeCard(entry: ChallengeEntry): ChallengeCardModel {
  const challengeId = entry.challenge_id;
  // A duel this player sent that the other accepted: the sender can join it from the list.
  if (entry.status === 'accepted' && entry.is_my_challenge === true)
    return {
      kind: 'challenge',
      title: 'DÜELLO KABUL EDİLDİ',
      accent: '#FFB74D',
      message: `${entry.opponent_username ?? 'Rakibin'} davetini kabul etti, seni bekliyor!`,
      avatarUrl: entry.opponent_avatar_url ?? null,
      gender: entry.opponent_avatar ?? null,
      challengeId,
    };
  // Every other entry is worded as a challenge received, including an accepted one that is not
  // marked as this player's own.
  return {
    kind: 'challenge',
    title: 'YENİ DÜELLO',
    accent: '#FFB74D',
    message: `${entry.challenger_username ?? 'Birisi'} sana meydan okudu!`,
    avatarUrl: entry.challenger_avatar_url ?? null,
    gender: entry.challenger_gender ?? null,
    challengeId,
  };
}

/**
 * There is no row for "info": systemCard falls back to the info look for it and for types not
 * listed here, such as "warning".
 */
const SYSTEM_LOOK: Record<string, { icon: SystemIcon; accent: string }> = {
  error: { icon: 'error', accent: '#FF5252' },
  no_internet: { icon: 'wifiOff', accent: '#FF5252' },
  success: { icon: 'success', accent: '#69F0AE' },
};

export function systemCard(record: Readonly<Record<string, unknown>>): SystemCardModel {
  const type = text(record.type) ?? 'info';
  const look = SYSTEM_LOOK[type] ?? { icon: 'info', accent: '#64FFDA' };
  // Unlike text(), title and message are converted rather than rejected, so a message of 404 reads
  // "404". Only undefined and null take the defaults.
  const title = record.title === undefined || record.title === null ? 'BİLGİ' : String(record.title).toUpperCase();
  const message = record.message === undefined || record.message === null ? '' : String(record.message);
  return { kind: 'system', title, accent: look.accent, message, icon: look.icon };
}

/** The column top to bottom: update, duel, system, each only when its slot is filled. */
export function cardColumn(slots: { update: Slot; challenge: ChallengeEntry | null; system: Slot }): CardModel[] {
  // The order of the pushes is the order on screen. With all three slots empty the result is an
  // empty array, never null.
  const out: CardModel[] = [];
  if (slots.update) out.push(updateCard(asRecord(slots.update)));
  if (slots.challenge) out.push(challengeCard(slots.challenge));
  if (slots.system) out.push(systemCard(asRecord(slots.system)));
  return out;
}

/**
 * Where a tapped notification leads: nowhere for an update message or one without a duel;
 * otherwise the duels list, for the named duel when its id is a decimal number.
 */
export function notificationTarget(message: PushMessage): { challengeId: number | null } | null {
  const data = message.data;
  // Checked before the duel id, so an update message leads nowhere even when it carries one.
  if (data.type === 'app_update') return null;
  if (data.challenge_id === undefined || data.challenge_id === null) return null;
  // The id may arrive as a number or as text: 42 and " 42 " both become "42".
  const raw = String(data.challenge_id).trim();
  // The whole text must be digits with an optional minus sign. parseInt alone would read "12abc"
  // as 12; here it gives null, which still leads to the list but names no duel.
  return { challengeId: /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : null };
}
