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

/** T without the skipped members (a union stays a union when nothing is skipped). */
type Without<T, K extends PropertyKey> = [K] extends [never] ? T : Omit<T, K>;

/** What a reading gives: every member optional, null allowed, values widened to their JSON type. */
export type Lenient<T> = { [K in keyof T]?: Widen<Exclude<T[K], undefined>> | null };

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

function lenientObject(schema: JsonSchema, skip: readonly string[], require: readonly string[] = []): TSchema {
  const properties: Record<string, TSchema> = {};
  for (const [key, member] of Object.entries(schema.properties ?? {})) {
    if (skip.includes(key)) continue;
    properties[key] = require.includes(key) ? widen(member) : Type.Optional(union([widen(member), Type.Null()]));
  }
  return Type.Object(properties);
}

/** The required members of a reading: present, not null, of their JSON type. */
type Present<T, R extends PropertyKey> = [R] extends [never] ? unknown : { [P in R & keyof T]: Widen<T[P]> };

/**
 * The reading of an answer shape. `skip` names members the reader leaves unchecked (the record
 * ignores them, or reads them more loosely than their JSON type); `require` names members without
 * which the answer cannot be used at all, so they may be neither missing nor null.
 */
export function Reading<
  T extends TSchema,
  K extends keyof Static<T> & string = never,
  R extends keyof Static<T> & string = never,
>(
  schema: T,
  options: { skip?: readonly K[]; require?: readonly R[] } = {},
): TUnsafe<Lenient<Without<Static<T>, K | R>> & Present<Static<T>, R>> {
  const s = schema as JsonSchema;
  const built = s.type === 'object' ? lenientObject(s, options.skip ?? [], options.require ?? []) : widen(s);
  return Type.Unsafe<Lenient<Without<Static<T>, K | R>> & Present<Static<T>, R>>(built);
}

type Shallow<T> = T extends readonly unknown[] ? unknown[] : T extends object ? Record<string, unknown> : Widen<T>;

/** What a shallow reading gives: lists and objects checked as such, their insides left to their own readers. */
export type ShallowLenient<T> = { [K in keyof T]?: Shallow<Exclude<T[K], undefined>> | null };

function shallow(schema: JsonSchema): TSchema {
  if (schema.anyOf) return union(schema.anyOf.map(shallow));
  if (schema.type === 'array') return Type.Array(Type.Unknown());
  if (schema.type === 'object') return Type.Record(Type.String(), Type.Unknown());
  return widen(schema);
}

/**
 * The reading of an object shape one level deep: a member that is a list must be a list and an
 * object must be an object, while their entries are read one by one by the caller (so one
 * malformed entry is the caller's to judge).
 */
export function ShallowReading<T extends TSchema>(schema: T): TUnsafe<ShallowLenient<Static<T>>> {
  const properties: Record<string, TSchema> = {};
  for (const [key, member] of Object.entries((schema as JsonSchema).properties ?? {})) {
    properties[key] = Type.Optional(union([shallow(member), Type.Null()]));
  }
  return Type.Unsafe<ShallowLenient<Static<T>>>(Type.Object(properties));
}
