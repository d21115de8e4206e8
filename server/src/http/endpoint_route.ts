import { Answer, type Endpoint } from '@pelvora/contract';
import type { FastifyContextConfig, FastifyReply, RouteShorthandOptions } from 'fastify';
import type { Static, TSchema } from 'typebox';

// A route is declared from its row of the endpoint table: method, path, schemas and who may call
// all come from the row, so a changed field is one edit in the contract that the type checker
// follows into the handler (its request types are inferred from the schemas given here).

type BodyOf<E> = E extends { body: infer S extends TSchema } ? { body: S } : unknown;
type QueryOf<E> = E extends { query: infer S extends TSchema } ? { querystring: S } : unknown;
type AnswerSchema<E> = E extends { answer: infer S extends TSchema }
  ? E extends { enveloped: false }
    ? S
    : ReturnType<typeof Answer<S>>
  : never;
type ResponseOf<E> = E extends { answer: TSchema } ? { response: Record<200 | 201, AnswerSchema<E>> } : unknown;

/** The schemas a row gives its route. */
export type EndpointSchema<E extends Endpoint> = BodyOf<E> & QueryOf<E> & ResponseOf<E> & Record<never, never>;

/** The whole success body of a row's answer: `{ success, data }`, or the bare answer of an unenveloped row. */
export type EndpointAnswer<E extends Endpoint> = Static<AnswerSchema<E>>;

/**
 * The reply of a row's route, for a helper that answers on a handler's behalf: `ok` checks its
 * data against the row, and a handler of a row with another answer cannot pass its reply in.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- only the answer type is pinned
export type EndpointReply<E extends Endpoint> = FastifyReply<any, any, any, any, any, any, any, EndpointAnswer<E>>;

/** What a route adds to its row: limits, hooks and route-only settings, never its path or schemas. */
export interface RouteExtras extends Omit<RouteShorthandOptions, 'schema' | 'config'> {
  config?: Omit<FastifyContextConfig, 'actsFor' | 'apiKey'>;
  /** The route also answers 201 (with the same answer). */
  created?: boolean;
}

/** The check the row's access asks of every request (see auth/acting_player.ts). */
function accessConfig(endpoint: Endpoint): Pick<FastifyContextConfig, 'actsFor' | 'apiKey'> {
  switch (endpoint.access) {
    case 'anyone':
      return {};
    case 'token':
      return { actsFor: 'token' };
    case 'player':
    case 'player-with-key': {
      const key = endpoint.access === 'player-with-key' ? { apiKey: true } : {};
      const member = endpoint.player ?? 'user_id';
      const [part, schema] = endpoint.body ? (['body', endpoint.body] as const) : (['query', endpoint.query] as const);
      // A form (no schema) names its player inside the body: the route compares it with the token's.
      if (!schema) return { actsFor: 'token', ...key };
      if (!(member in ((schema as { properties?: object }).properties ?? {})))
        throw new Error(`${endpoint.path}: the ${part} has no member "${member}" to name the player`);
      return { actsFor: part === 'body' ? { body: member } : { query: member }, ...key };
    }
  }
}

/** Fastify route options for one row of the endpoint table; spread them into `app.route` beside the handler. */
export function endpointRoute<const E extends Endpoint>(
  endpoint: E,
  extras: RouteExtras = {},
): Omit<RouteExtras, 'created' | 'config'> & {
  method: E['method'];
  url: E['path'];
  schema: EndpointSchema<E>;
  config: FastifyContextConfig;
} {
  const { created = false, config, ...options } = extras;
  const schema: Record<string, unknown> = {};
  if (endpoint.body) schema.body = endpoint.body;
  if (endpoint.query) schema.querystring = endpoint.query;
  if (endpoint.answer) {
    const answer = endpoint.enveloped === false ? endpoint.answer : Answer(endpoint.answer);
    schema.response = created ? { 200: answer, 201: answer } : { 200: answer };
  }
  return {
    ...options,
    method: endpoint.method,
    url: endpoint.path,
    schema: schema as EndpointSchema<E>,
    config: { ...config, ...accessConfig(endpoint) },
  };
}
