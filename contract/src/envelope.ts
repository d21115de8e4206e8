import Type, { type TSchema } from 'typebox';

/** Every success of the game server: the payload sits in "data". */
export const Answer = <T extends TSchema>(data: T) => Type.Object({ success: Type.Literal(true), data });

/** Every refusal: a fitting status and a short developer-facing message. */
export const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });
export type Refusal = Type.Static<typeof Refusal>;

export type ApiAnswer<T> = { success: true; data: T } | Refusal;

/** Header that proves the player on every call acting for them: "Bearer <token>". */
export const AUTHORIZATION_HEADER = 'Authorization';
/** Header with the app's key on the two tracking calls. */
export const API_KEY_HEADER = 'X-API-Key';
