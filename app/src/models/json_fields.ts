// Strict readers for records from the server: a present member of the wrong JSON type is an
// error (the caller's load fails), a missing or null member takes the record's default.

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `"${key}": expected ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`,
    );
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

/** The member when present and of the right type, null when missing or null; otherwise an error. */
function member<T>(obj: JsonObject, key: string, expected: string, fits: (v: unknown) => v is T): T | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!fits(v)) throw new JsonTypeError(key, expected, v);
  return v;
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

export function intOrNull(obj: JsonObject, key: string): number | null {
  return member(obj, key, 'integer', isInteger);
}

export function intOr(obj: JsonObject, key: string, fallback: number): number {
  return intOrNull(obj, key) ?? fallback;
}

/** A real number; an integer is accepted as the same value. */
export function numberOr(obj: JsonObject, key: string, fallback: number): number {
  return member(obj, key, 'number', isFiniteNumber) ?? fallback;
}

export function textOrNull(obj: JsonObject, key: string): string | null {
  return member(obj, key, 'text', isText);
}

export function textOr(obj: JsonObject, key: string, fallback: string): string {
  return textOrNull(obj, key) ?? fallback;
}

export function boolOr(obj: JsonObject, key: string, fallback: boolean): boolean {
  return member(obj, key, 'boolean', isBool) ?? fallback;
}

export function textListOr(obj: JsonObject, key: string, fallback: readonly string[]): string[] {
  return [...(member(obj, key, 'list of text', isTextList) ?? fallback)];
}
