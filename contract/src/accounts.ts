import Type from 'typebox';
import { AvatarType, Counter, DeviceId, Id, IdText, Nullable, UsernameText } from './parts.js';

export const USERNAME_MIN_LENGTH = 2;
export const USERNAME_MAX_LENGTH = 20;

export const RegisterRequest = Type.Object({
  username: UsernameText,
  gender: AvatarType,
  device_id: DeviceId,
  /** Registers another account for this device instead of finding the device's own. */
  force_new: Type.Optional(Type.Boolean()),
});
export type RegisterRequest = Type.Static<typeof RegisterRequest>;

/** 201 for a new account; 200 when a replayed registration finds the account it made before. */
export const RegisterData = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  /** The player's secret; send it as "Authorization: Bearer <token>". */
  token: Type.String(),
});
export type RegisterData = Type.Static<typeof RegisterData>;

export const CheckDeviceRequest = Type.Object({ device_id: DeviceId });
export type CheckDeviceRequest = Type.Static<typeof CheckDeviceRequest>;

/**
 * Beside the earned coins ("score"): what was spent of them, and the diamonds earned and spent.
 * Each only grows; a balance is what was earned less what was spent.
 */
export const WalletTotals = {
  coins_spent: Type.Integer(),
  diamonds_earned: Type.Integer(),
  diamonds_spent: Type.Integer(),
};

export const DeviceUser = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  gender: AvatarType,
  score: Type.Integer(),
  ...WalletTotals,
  points: Type.Integer(),
  level_index: Type.Integer(),
  custom_avatar_url: Nullable(Type.String()),
});
export type DeviceUser = Type.Static<typeof DeviceUser>;

export const CheckDeviceData = Type.Union([
  Type.Object({ exists: Type.Literal(true), user: DeviceUser, token: Type.String() }),
  Type.Object({ exists: Type.Literal(false), user: Type.Null() }),
]);
export type CheckDeviceData = Type.Static<typeof CheckDeviceData>;

export const CheckUsernameQuery = Type.Object({ username: UsernameText });
export type CheckUsernameQuery = Type.Static<typeof CheckUsernameQuery>;

export const CheckUsernameData = Type.Object({
  available: Type.Boolean(),
  /** Why a name outside the rules is not available. */
  message: Type.Optional(Type.String()),
});
export type CheckUsernameData = Type.Static<typeof CheckUsernameData>;

export const UpdateScoreRequest = Type.Object({
  user_id: Id,
  /** Every coin earned: the balance plus coins_spent. */
  score: Counter,
  level_index: Counter,
  points: Type.Optional(Counter),
  /** At most score: no more can be spent than was earned. */
  coins_spent: Type.Optional(Counter),
  diamonds_earned: Type.Optional(Counter),
  /** At most diamonds_earned. */
  diamonds_spent: Type.Optional(Counter),
});
export type UpdateScoreRequest = Type.Static<typeof UpdateScoreRequest>;

/** The totals as stored after the write: never lower than before. */
export const UpdateScoreData = Type.Object({
  score: Type.Integer(),
  points: Type.Integer(),
  level_index: Type.Integer(),
});
export type UpdateScoreData = Type.Static<typeof UpdateScoreData>;

export const DeleteUserRequest = Type.Object({ user_id: Id });
export type DeleteUserRequest = Type.Static<typeof DeleteUserRequest>;

export const DeleteUserData = Type.Object({ user_id: Type.Integer(), deleted: Type.Literal(true) });
export type DeleteUserData = Type.Static<typeof DeleteUserData>;

/** The app sends its id as text here. */
export const SaveFcmTokenRequest = Type.Object({
  user_id: IdText,
  fcm_token: Type.String({ minLength: 1, maxLength: 4096 }),
  device_id: Type.Optional(DeviceId),
});
export type SaveFcmTokenRequest = Type.Static<typeof SaveFcmTokenRequest>;

export const SaveFcmTokenData = Type.Object({ saved: Type.Literal(true) });
export type SaveFcmTokenData = Type.Static<typeof SaveFcmTokenData>;

/** Base64url without padding, as browsers encode a push subscription's keys; the length is fixed. */
export const base64UrlPattern = (length: number) => `^[A-Za-z0-9_-]{${length}}$`;

/** A browser's push subscription as `PushSubscription.toJSON()` gives it (other members are ignored). */
export const WebPushSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  keys: Type.Object({
    /** The browser's P-256 public key, 65 bytes uncompressed. */
    p256dh: Type.String({ pattern: base64UrlPattern(87) }),
    /** The shared authentication secret, 16 bytes. */
    auth: Type.String({ pattern: base64UrlPattern(22) }),
  }),
});
export type WebPushSubscription = Type.Static<typeof WebPushSubscription>;

export const SaveWebPushRequest = Type.Object({
  user_id: IdText,
  subscription: WebPushSubscription,
  device_id: Type.Optional(DeviceId),
});
export type SaveWebPushRequest = Type.Static<typeof SaveWebPushRequest>;

export const SaveWebPushData = Type.Object({ saved: Type.Literal(true) });
export type SaveWebPushData = Type.Static<typeof SaveWebPushData>;

/** The server's VAPID public key (base64url), which a browser subscribes with. */
export const WebPushKeyData = Type.Object({ public_key: Type.String() });
export type WebPushKeyData = Type.Static<typeof WebPushKeyData>;
