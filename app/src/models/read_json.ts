import Type, { type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

// Server answers are read through the contract's schemas with TypeBox's Value functions. Never its
// compiled validators: they build their code with `new Function`, which a Content-Security-Policy
// without 'unsafe-eval' blocks.

/** Any JSON object (not an array, not null). */
export const JsonObject = Type.Record(Type.String(), Type.Unknown());
export type JsonObject = Static<typeof JsonObject>;

export class JsonShapeError extends Error {
  constructor(what: string, detail: string) {
    super(`${what}: ${detail}`);
    this.name = 'JsonShapeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return Value.Check(JsonObject, value);
}

/** The value when it fits the schema; otherwise a JsonShapeError naming the first misfit. */
export function readJson<T extends TSchema>(schema: T, value: unknown, what: string): Static<T> {
  if (Value.Check(schema, value)) return value as Static<T>;
  const [first] = Value.Errors(schema, value);
  throw new JsonShapeError(what, first ? `${first.instancePath || '/'} ${first.message}` : 'unexpected shape');
}
