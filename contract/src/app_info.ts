/*
 * Describes the app-version answer and the bodies and answers of the two tracking calls; each type
 * is derived from the schema of the same name, so changing a schema changes both.
 */
import Type from 'typebox';
import { DeviceId, IdText, Nullable, UsernameText } from './parts.js';

/**
 * update_message must be present even without a message: Nullable admits null, not a missing
 * member.
 */
export const AppVersionData = Type.Object({
  version_number: Type.String(),
  update_message: Nullable(Type.String()),
  is_required: Type.Boolean(),
});
export type AppVersionData = Type.Static<typeof AppVersionData>;

/** Milliseconds since the Unix epoch on the phone's clock. */
const EpochMs = Type.Integer({ minimum: 0, maximum: 1e15 });

/** Both tracking calls send the user id as text. */
export const TrackInstallRequest = Type.Object({
  user_id: IdText,
  device_id: DeviceId,
  username: UsernameText,
  installed_at: EpochMs,
  app_version: Type.String({ maxLength: 40 }),
  platform: Type.String({ maxLength: 20 }),
});
export type TrackInstallRequest = Type.Static<typeof TrackInstallRequest>;

export const TrackInstallData = Type.Object({ tracked: Type.Literal(true) });
export type TrackInstallData = Type.Static<typeof TrackInstallData>;

/**
 * last_active stays below 2^53, so it is exact as a number; 1.5 or -1 does not fit.
 */
export const UpdateActivityRequest = Type.Object({ user_id: IdText, last_active: EpochMs });
export type UpdateActivityRequest = Type.Static<typeof UpdateActivityRequest>;

export const UpdateActivityData = Type.Object({ updated: Type.Literal(true) });
export type UpdateActivityData = Type.Static<typeof UpdateActivityData>;
