import Type, { type Static, type TSchema, type TUnsafe } from 'typebox';

// How the app reads what the server answers: by JSON type only, with every member optional and
// null allowed. A member of another JSON type still fails, so a wrongly shaped answer is caught,
// while a missing or null member is left to the record's own default. The server's answer shapes
// stay the one description; the reading is derived from them.

type Widen<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends boolean
      ? boolean
      : T extends null
        ? null
        : T extends readonly (infer E)[]
          ? Widen<E>[]
          : T extends object
            ? Lenient<T>
            : unknown;

/** What a reading gives: every member optional, null allowed, values widened to their JSON type. */
export type Lenient<T> = { [K in keyof T]?: Widen<T[K]> | null };

type JsonSchema = {
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  items?: JsonSchema;
  properties?: Record<string, JsonSchema>;
};

function ofValue(value: unknown): TSchema {
  if (value === null) return Type.Null();
  if (typeof value === 'string') return Type.String();
  if (typeof value === 'boolean') return Type.Boolean();
  if (typeof value === 'number') return Number.isInteger(value) ? Type.Integer() : Type.Number();
  return Type.Unknown();
}

function union(members: TSchema[]): TSchema {
  const seen = new Map<string, TSchema>();
  for (const m of members) seen.set(JSON.stringify(m), m);
  const unique = [...seen.values()];
  return unique.length === 1 ? unique[0] : Type.Union(unique);
}

/** The same JSON types without their limits (lengths, patterns, ranges, listed values). */
function widen(schema: JsonSchema): TSchema {
  if ('const' in schema) return ofValue(schema.const);
  if (schema.enum) return union(schema.enum.map(ofValue));
  if (schema.anyOf) return union(schema.anyOf.map(widen));
  switch (schema.type) {
    case 'string':
      return Type.String();
    case 'integer':
      return Type.Integer();
    case 'number':
      return Type.Number();
    case 'boolean':
      return Type.Boolean();
    case 'null':
      return Type.Null();
    case 'array':
      return Type.Array(schema.items ? widen(schema.items) : Type.Unknown());
    case 'object':
      return lenientObject(schema, []);
    default:
      return Type.Unknown();
  }
}

function lenientObject(schema: JsonSchema, skip: readonly string[]): TSchema {
  const properties: Record<string, TSchema> = {};
  for (const [key, member] of Object.entries(schema.properties ?? {})) {
    if (skip.includes(key)) continue;
    properties[key] = Type.Optional(union([widen(member), Type.Null()]));
  }
  return Type.Object(properties);
}

/**
 * The reading of an answer shape. `skip` names members the reader leaves unchecked (the record
 * ignores them, or reads them more loosely than their JSON type).
 */
export function Reading<T extends TSchema>(
  schema: T,
  options: { skip?: readonly (keyof Static<T> & string)[] } = {},
): TUnsafe<Lenient<Static<T>>> {
  const s = schema as JsonSchema;
  const built = s.type === 'object' ? lenientObject(s, options.skip ?? []) : widen(s);
  return Type.Unsafe<Lenient<Static<T>>>(built);
}
