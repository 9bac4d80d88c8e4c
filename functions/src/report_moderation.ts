import { dueToHide, reportedItemPath, type Reporter } from '@varno/domain';

/** What the count of reports needs of Firestore and of the accounts. */
export interface ModerationDependencies {
  /**
   * Each different resident who reported the item: their account's creation time (from their
   * auth record; none once it is deleted) and their profile's home.
   */
  reportersOf(itemPath: string): Promise<Reporter[]>;
  /**
   * Moves the item into `hiddenItems` (with its `itemPath` and `hiddenAt`) when `due` says so of
   * its data as it stands and of the data of the alert or post it is weighed by
   * (`placedItemPath`: itself, or the item a comment is on); says what it found ('missing' when
   * either is gone). One transaction, so that concurrent reports hide it once.
   */
  hideWhen(
    itemPath: string,
    due: (item: Record<string, unknown>, placed: Record<string, unknown>) => boolean,
    hiddenAt: number,
  ): Promise<'hidden' | 'kept' | 'missing'>;
  now(): number;
}

export type ModerationReport =
  | { outcome: 'skipped'; reason: 'unfit report' }
  | { outcome: 'hidden' | 'kept' | 'missing'; itemPath: string; reporters: number };

/**
 * On a new report (its data): hides the reported item once 3 different residents whose reports
 * count reported it (`dueToHide`).
 */
export async function moderateReport(
  report: Record<string, unknown>,
  dependencies: ModerationDependencies,
): Promise<ModerationReport> {
  const itemPath = reportedItemPath(report.itemPath);
  if (itemPath === undefined) return { outcome: 'skipped', reason: 'unfit report' };
  const reporters = await dependencies.reportersOf(itemPath);
  const now = dependencies.now();
  const outcome = await dependencies.hideWhen(
    itemPath,
    (item, placed) => dueToHide(itemPath, item, reporters, now, placed),
    now,
  );
  return { outcome, itemPath, reporters: reporters.length };
}
