import Type, { type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

// Server answers are read through the contract's schemas with TypeBox's Value functions. Never its
// compiled validators: they build their code with `new Function`, which a Content-Security-Policy
// without 'unsafe-eval' blocks.

/** Any JSON object (not an array, not null). */
export const JsonObject = Type.Record(Type.String(), Type.Unknown());
export type JsonObject = Static<typeof JsonObject>;

const WORDS: Record<string, string> = { string: 'text', integer: 'integer', number: 'number', boolean: 'boolean' };
const jsonTypeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Names the member that misfits, what it should have been and what it was. */
export class JsonShapeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${jsonTypeOf(value)}`);
    this.name = 'JsonShapeError';
  }
}

function shapeError(what: string, value: unknown, path: string, expectedType: unknown): JsonShapeError {
  const segments = path.split('/').filter((p) => p !== '');
  const word = typeof expectedType === 'string' ? (WORDS[expectedType] ?? expectedType) : 'another type';
  // An element of a list is reported as its list, as "list of <type>".
  const inList = segments.length > 0 && /^[0-9]+$/.test(segments[segments.length - 1]);
  const keyPath = inList ? segments.slice(0, -1) : segments;
  let member: unknown = value;
  for (const k of keyPath) member = (member as Record<string, unknown>)[k];
  return new JsonShapeError(keyPath.at(-1) ?? what, inList ? `list of ${word}` : word, member);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return Value.Check(JsonObject, value);
}

/** The value when it fits the schema; otherwise a JsonShapeError naming the first misfit. */
export function readJson<T extends TSchema>(schema: T, value: unknown, what: string): Static<T> {
  if (Value.Check(schema, value)) return value as Static<T>;
  const [first] = Value.Errors(schema, value);
  const params = first?.params as { type?: unknown } | undefined;
  throw shapeError(what, value, first?.instancePath ?? '', params?.type);
}
