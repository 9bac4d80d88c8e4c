/** How many different residents must report an item before it is hidden for everyone. */
export const reportersToHide = 3;

/** The collections whose documents residents can report. */
export const reportableCollections = ['Alerts', 'feeds'] as const;

const itemPathPattern = new RegExp(`^(${reportableCollections.join('|')})/([^/]+)$`);

/** The reported item's path ("Alerts/<id>" or "feeds/<id>"), or undefined for any other text. */
export function reportedItemPath(value: unknown): string | undefined {
  if (typeof value !== 'string' || !itemPathPattern.test(value)) return undefined;
  const id = value.slice(value.indexOf('/') + 1);
  return id === '.' || id === '..' ? undefined : value;
}

/**
 * Whether `item` (its data) is due to be hidden, given the `reporterId`s of its reports: when 3
 * different residents other than its author reported it and it is not hidden yet.
 */
export function dueToHide(item: Record<string, unknown>, reporterIds: Iterable<unknown>): boolean {
  if (item.hiddenAt !== undefined) return false;
  const reporters = new Set(
    [...reporterIds].filter((id) => typeof id === 'string' && id !== '' && id !== item.userId),
  );
  return reporters.size >= reportersToHide;
}
