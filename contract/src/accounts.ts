export type AvatarType = 'male' | 'female';

export const USERNAME_MIN_LENGTH = 2;
export const USERNAME_MAX_LENGTH = 20;

export interface RegisterRequest {
  username: string;
  gender: AvatarType;
  device_id: string;
  /** Registers another account for this device instead of finding the device's own. */
  force_new?: boolean;
}
/** 201 for a new account; 200 when a replayed registration finds the account it made before. */
export interface RegisterData {
  user_id: number;
  username: string;
  /** The player's secret; send it as "Authorization: Bearer <token>". */
  token: string;
}

export interface CheckDeviceRequest {
  device_id: string;
}
export interface DeviceUser {
  user_id: number;
  username: string;
  gender: AvatarType;
  score: number;
  points: number;
  level_index: number;
  custom_avatar_url: string | null;
}
export type CheckDeviceData = { exists: true; user: DeviceUser; token: string } | { exists: false; user: null };

export interface CheckUsernameData {
  available: boolean;
  message?: string;
}

export interface UpdateScoreRequest {
  user_id: number;
  score: number;
  level_index: number;
  points?: number;
}
/** The totals as stored after the write: never lower than before. */
export interface UpdateScoreData {
  score: number;
  points: number;
  level_index: number;
}

export interface DeleteUserRequest {
  user_id: number;
}
export interface DeleteUserData {
  user_id: number;
  deleted: true;
}

export interface SaveFcmTokenRequest {
  user_id: string;
  fcm_token: string;
  device_id: string;
}
export interface SaveFcmTokenData {
  saved: true;
}
