/** An alert or a post as the moderation filters see it. */
export interface ModeratedItem {
  /** "Alerts/<id>" or "feeds/<id>". */
  readonly itemPath: string;
  /** The author's uid. */
  readonly userId: string;
  /**
   * Set by the backend once enough residents reported it (the item then lives in `hiddenItems`,
   * which only its author reads); null while it is shown.
   */
  readonly hiddenAt: number | null;
}

/**
 * What the signed-in resident chose to see no more: the items they reported and the residents
 * they blocked. Both only grow from inside the app.
 */
export class ModerationChoices {
  static readonly none = new ModerationChoices(new Set(), new Set(), null);

  constructor(
    readonly reportedItemPaths: ReadonlySet<string>,
    readonly blockedUserIds: ReadonlySet<string>,
    /** The signed-in resident's uid: they still see their own items hidden by the backend. */
    readonly uid: string | null,
  ) {}

  /**
   * Whether the app shows `item`: not hidden by the backend (unless it is the resident's own,
   * shown with that said), nor reported or blocked by them.
   */
  shows(item: ModeratedItem): boolean {
    return (
      (item.hiddenAt === null || item.userId === this.uid) &&
      !this.reportedItemPaths.has(item.itemPath) &&
      !this.blockedUserIds.has(item.userId)
    );
  }

  withReported(itemPath: string): ModerationChoices {
    return new ModerationChoices(
      new Set([...this.reportedItemPaths, itemPath]),
      this.blockedUserIds,
      this.uid,
    );
  }

  withBlocked(userId: string): ModerationChoices {
    return new ModerationChoices(
      this.reportedItemPaths,
      new Set([...this.blockedUserIds, userId]),
      this.uid,
    );
  }
}
