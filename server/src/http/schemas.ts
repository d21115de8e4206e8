// JSON-schema pieces shared by the routes. Bodies are checked strictly (no type coercion);
// query strings are text, so ids there are checked as digit strings.

export const MAX_INT = 2_147_483_647;

export const userIdBody = { type: 'integer', minimum: 1, maximum: MAX_INT } as const;
export const counter = { type: 'integer', minimum: 0, maximum: MAX_INT } as const;
export const idText = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
export const deviceId = { type: 'string', maxLength: 200 } as const;

/** A decimal id from a query string or a text body member, or null when it is no valid id. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_INT ? n : null;
}
