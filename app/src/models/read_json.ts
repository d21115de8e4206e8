import Type, { type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

// Server answers are read through the contract's schemas with TypeBox's Value functions. Never its
// compiled validators: they build their code with `new Function`, which a Content-Security-Policy
// without 'unsafe-eval' blocks.

/** Any JSON object (not an array, not null). */
export const JsonObject = Type.Record(Type.String(), Type.Unknown());
export type JsonObject = Static<typeof JsonObject>;

const WORDS: Record<string, string> = { string: 'text', integer: 'integer', number: 'number', boolean: 'boolean' };
const LIMITS = new Set(['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'minLength', 'maxLength']);
const jsonTypeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Names the member that misfits and what is wrong with it (never its value). */
export class JsonShapeError extends Error {
  constructor(key: string, problem: string) {
    super(`"${key}": ${problem}`);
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
  return new JsonShapeError(
    keyPath.at(-1) ?? what,
    `expected ${inList ? `list of ${word}` : word}, got ${jsonTypeOf(member)}`,
  );
}

export function isJsonObject(value: unknown): value is JsonObject {
  return Value.Check(JsonObject, value);
}

/** The value when it fits the schema; otherwise a JsonShapeError naming the first misfit. */
export function readJson<T extends TSchema>(schema: T, value: unknown, what: string): Static<T> {
  if (Value.Check(schema, value)) return value as Static<T>;
  const [first] = Value.Errors(schema, value);
  const params = first?.params as { type?: unknown; requiredProperties?: unknown[] } | undefined;
  const path = first?.instancePath ?? '';
  const missing = first?.keyword === 'required' ? params?.requiredProperties?.[0] : undefined;
  if (typeof missing === 'string') throw new JsonShapeError(missing, 'missing');
  // A value of the right type outside its limits (a negative score, an id of 0): the limit, not the value.
  const member = path.split('/').at(-1);
  if (LIMITS.has(first?.keyword ?? '') && member && !/^[0-9]+$/.test(member) && first?.message)
    throw new JsonShapeError(member, first.message);
  throw shapeError(what, value, path, params?.type);
}
