// Strict readers for records from the server: a present member of the wrong JSON type is an
// error (the caller's load fails), a missing or null member takes the record's default.

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'object', value);
  return value;
}

function absent(obj: JsonObject, key: string): boolean {
  return obj[key] === undefined || obj[key] === null;
}

export function intOrNull(obj: JsonObject, key: string): number | null {
  if (absent(obj, key)) return null;
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'integer', v);
  return v;
}

export function intOr(obj: JsonObject, key: string, fallback: number): number {
  return intOrNull(obj, key) ?? fallback;
}

/** A real number; an integer is accepted as the same value. */
export function numberOr(obj: JsonObject, key: string, fallback: number): number {
  if (absent(obj, key)) return fallback;
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'number', v);
  return v;
}

export function textOrNull(obj: JsonObject, key: string): string | null {
  if (absent(obj, key)) return null;
  const v = obj[key];
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

export function textOr(obj: JsonObject, key: string, fallback: string): string {
  return textOrNull(obj, key) ?? fallback;
}

export function boolOr(obj: JsonObject, key: string, fallback: boolean): boolean {
  if (absent(obj, key)) return fallback;
  const v = obj[key];
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'boolean', v);
  return v;
}

export function textListOr(obj: JsonObject, key: string, fallback: readonly string[]): string[] {
  if (absent(obj, key)) return [...fallback];
  const v = obj[key];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new JsonTypeError(key, 'list of text', v);
  return [...v];
}
