function isRecord(entry: unknown): boolean {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry);
}

/**
 * A list from a reply without the entries that are not records (null, numbers, texts, lists),
 * which no row or picker can show; a reply that is no list is handed back as it is, so each
 * screen keeps its own answer to that.
 */
export function recordsOnly<T>(reply: T): T {
  return (Array.isArray(reply) ? reply.filter(isRecord) : reply) as T;
}
