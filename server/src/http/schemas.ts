import { MAX_INT } from '@pelvora/contract';

// Query strings are text, so their ids arrive as decimal digits (the contract checks the digits).

/** A decimal id from a query string or a text body member, or null when it is no valid id. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_INT ? n : null;
}
