// The hot query shapes (see reusable_query.ts) are named here, so on PostgreSQL each connection
// parses and plans them once and afterwards only binds values: planning the duel list's
// seven-part union costs several times more than running it. Only texts put here are named, so
// the set of statements a connection keeps stays small and fixed.

const names = new Map<string, string>();

export function namePreparedStatement(text: string): void {
  if (!names.has(text)) names.set(text, `pelvora_${names.size + 1}`);
}

/** The statement name for this SQL text, or undefined for one that is planned afresh each time. */
export function preparedStatementName(text: string): string | undefined {
  return names.get(text);
}
