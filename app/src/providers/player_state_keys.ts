// Where each persisted player field lives in the preferences store, with its type and the value a
// fresh installation starts from. The order is the order in which a save writes them.
export interface PersistedPlayerState {
  /** The coin balance: earned coins less `coinsSpent`. */
  score: number;
  /**
   * Coins spent so far. The server keeps the larger of its and the sent score, so it is told the
   * earned total (score + coinsSpent): a spend never reads as a lost score there, and the next
   * reconciliation cannot hand spent coins back.
   */
  coinsSpent: number;
  points: number;
  /** The diamond balance: earned diamonds less `diamondsSpent` (sent to the server as coins are). */
  diamonds: number;
  /** Diamonds spent so far, only growing. */
  diamondsSpent: number;
  levelIndex: number;
  lastDailyClaimEpoch: number;
  hintCount: number;
  username: string;
  gender: string;
  initialWordCount: number;
  hasSeenTutorial: boolean;
  hasSeenTimerTutorial: boolean;
  hasSeenMixedTutorial: boolean;
  customAvatarPath: string;
  customAvatarUrl: string;
  webUserId: string;
  /** The catalogue level in progress (level_progress.ts), "" when none. */
  levelProgress: string;
}

export type FieldOfType<T> = {
  [K in keyof PersistedPlayerState]: PersistedPlayerState[K] extends T ? K : never;
}[keyof PersistedPlayerState];

export type PersistedField =
  | { readonly kind: 'int'; readonly field: FieldOfType<number>; readonly key: string }
  | { readonly kind: 'bool'; readonly field: FieldOfType<boolean>; readonly key: string }
  | { readonly kind: 'text'; readonly field: FieldOfType<string>; readonly key: string };

export const PERSISTED_FIELDS: readonly PersistedField[] = [
  { kind: 'int', field: 'score', key: 'score' },
  { kind: 'int', field: 'points', key: 'points' },
  { kind: 'int', field: 'diamonds', key: 'diamonds' },
  { kind: 'int', field: 'levelIndex', key: 'currentIndex' },
  { kind: 'int', field: 'lastDailyClaimEpoch', key: 'lastDailyClaimEpoch' },
  { kind: 'int', field: 'hintCount', key: 'hintCount' },
  { kind: 'text', field: 'username', key: 'username' },
  { kind: 'text', field: 'gender', key: 'gender' },
  { kind: 'int', field: 'initialWordCount', key: 'initialWordCount' },
  { kind: 'bool', field: 'hasSeenTutorial', key: 'hasSeenTutorial' },
  { kind: 'bool', field: 'hasSeenTimerTutorial', key: 'hasSeenTimerTutorial' },
  { kind: 'bool', field: 'hasSeenMixedTutorial', key: 'hasSeenMixedTutorial' },
  { kind: 'text', field: 'customAvatarPath', key: 'customAvatarPath' },
  { kind: 'text', field: 'customAvatarUrl', key: 'custom_avatar_url' },
  { kind: 'text', field: 'webUserId', key: 'web_user_id' },
  // Ours, beside the fields of the original store: last, so a save writes those in their order.
  { kind: 'int', field: 'coinsSpent', key: 'coinsSpent' },
  { kind: 'int', field: 'diamondsSpent', key: 'diamondsSpent' },
  { kind: 'text', field: 'levelProgress', key: 'levelProgress' },
];

/**
 * Text fields that other parts also write straight to the store: the account restore of the
 * welcome-back screen, the home screen's fallback registration, and the server client when a
 * registration lands (also one replayed from the offline queue).
 */
export const ACCOUNT_FIELDS: ReadonlySet<keyof PersistedPlayerState> = new Set([
  'username',
  'gender',
  'customAvatarUrl',
  'webUserId',
]);

export const NOTIFIED_CHALLENGES_KEY = 'notified_challenges';
export const WEB_USER_ID_KEY = 'web_user_id';
export const CUSTOM_AVATAR_URL_KEY = 'custom_avatar_url';

/** A fresh installation's player: ten hints, nothing earned, no account, no tutorial seen. */
export function freshPlayerState(): PersistedPlayerState {
  return {
    score: 0,
    coinsSpent: 0,
    points: 0,
    diamonds: 0,
    diamondsSpent: 0,
    levelIndex: 0,
    lastDailyClaimEpoch: 0,
    hintCount: 10,
    username: '',
    gender: '',
    initialWordCount: 0,
    hasSeenTutorial: false,
    hasSeenTimerTutorial: false,
    hasSeenMixedTutorial: false,
    customAvatarPath: '',
    customAvatarUrl: '',
    webUserId: '',
    levelProgress: '',
  };
}
