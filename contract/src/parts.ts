import Type, { type TSchema } from 'typebox';

// Pieces the request and answer shapes share. Bodies keep their JSON types (no coercion);
// query strings are text, so ids there are decimal digits.

/** Largest id or counter the server keeps (a 32-bit column). */
export const MAX_INT = 2_147_483_647;

/** A player's or a duel's id in a JSON body. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_INT });
/** A total, a score or a number of seconds: never negative. */
export const Counter = Type.Integer({ minimum: 0, maximum: MAX_INT });
/** An id carried as text: in a query string, or where the app sends its id as text. */
export const IdText = Type.String({ pattern: '^[0-9]{1,10}$' });
export const DeviceId = Type.String({ maxLength: 200 });
/** A player's name as sent; the server applies its own name rules after trimming. */
export const UsernameText = Type.String({ maxLength: 100 });
export const AvatarType = Type.Enum(['male', 'female']);
export type AvatarType = Type.Static<typeof AvatarType>;

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
