import type { FastifyRequest } from 'fastify';

// No text the server takes holds a control character: none is part of a name, word, token or
// card, SQLite would store a NUL that PostgreSQL refuses, and line breaks or escapes in stored
// text end up in logs and on other players' screens. One hook over every body, query and path
// parameter, before the route's own schema, so every route is covered however it is declared.

const CONTROL = /\p{Cc}/u; // U+0000–U+001F and U+007F–U+009F

function holdsControl(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return CONTROL.test(value);
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.some((v) => holdsControl(v, depth + 1));
  return Object.entries(value).some(([k, v]) => CONTROL.test(k) || holdsControl(v, depth + 1));
}

export class ControlCharacterError extends Error {
  readonly statusCode = 400;
  readonly code = 'CONTROL_CHARACTER';
  constructor() {
    super('Text fields may not hold control characters');
  }
}

/** preValidation hook: throws a 400 the route's error handler answers in its own envelope. */
export async function refuseControlCharacters(request: FastifyRequest): Promise<void> {
  if (holdsControl(request.body) || holdsControl(request.query) || holdsControl(request.params)) {
    throw new ControlCharacterError();
  }
}
