/** A query parameter given once; a repeated or missing one is undefined. */
export function singleParam(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** Every value of a query parameter that may be repeated. */
export function repeatedParam(query: unknown, name: string): string[] {
  if (typeof query !== 'object' || query === null) return [];
  const value = (query as Record<string, unknown>)[name];
  if (typeof value === 'string') return [value];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
