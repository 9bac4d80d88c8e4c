import { dueToHide, reportedItemPath } from '@varno/domain';

/** What the count of reports needs of Firestore. */
export interface ModerationDependencies {
  /** The `reporterId` of every report of the item. */
  reporterIdsOf(itemPath: string): Promise<unknown[]>;
  /**
   * Sets `hiddenAt` on the item when `due` says so of its data as it stands; says what it found.
   * One transaction, so that concurrent reports hide it once.
   */
  hideWhen(
    itemPath: string,
    due: (item: Record<string, unknown>) => boolean,
    hiddenAt: number,
  ): Promise<'hidden' | 'kept' | 'missing'>;
  now(): number;
}

export type ModerationReport =
  | { outcome: 'skipped'; reason: 'unfit report' }
  | { outcome: 'hidden' | 'kept' | 'missing'; itemPath: string; reporters: number };

/** On a new report (its data): hides the reported item once 3 different residents reported it. */
export async function moderateReport(
  report: Record<string, unknown>,
  dependencies: ModerationDependencies,
): Promise<ModerationReport> {
  const itemPath = reportedItemPath(report.itemPath);
  if (itemPath === undefined) return { outcome: 'skipped', reason: 'unfit report' };
  const reporterIds = await dependencies.reporterIdsOf(itemPath);
  const outcome = await dependencies.hideWhen(
    itemPath,
    (item) => dueToHide(item, reporterIds),
    dependencies.now(),
  );
  return { outcome, itemPath, reporters: new Set(reporterIds).size };
}
