/** How far back a push budget looks: the limits below are per hour, counted over the last one. */
export const pushBudgetWindowMs = 60 * 60 * 1000;

/** The alerts of one author pushed to their neighbours in an hour; later ones send nothing. */
export const alertsPushedPerHour = 3;

/**
 * The pushes one resident receives in an hour, however many devices they have: alerts near them
 * and comments on their own alerts and posts alike.
 */
export const alertPushesReceivedPerHour = 10;

/** One alert counted against a budget, and when. */
export interface BudgetEntry {
  /** The alert's id; for a comment push, the path of the comment it told of (`commentPushFor`). */
  alertId: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/**
 * A resident's push budget, as stored (`pushBudgets/{uid}` on Firebase): the alerts they
 * authored that were pushed, and the alerts pushed to them, within the last hour.
 */
export interface PushBudget {
  authored: BudgetEntry[];
  received: BudgetEntry[];
}

export type BudgetSide = keyof PushBudget;

const limits: Record<BudgetSide, number> = {
  authored: alertsPushedPerHour,
  received: alertPushesReceivedPerHour,
};

function entriesOf(value: unknown): BudgetEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is BudgetEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as BudgetEntry).alertId === 'string' &&
      Number.isFinite((entry as BudgetEntry).at),
  );
}

/** The budget in stored data; missing or unfit entries read as none. */
export function pushBudgetOf(data: unknown): PushBudget {
  const { authored, received } = (typeof data === 'object' && data !== null ? data : {}) as Record<
    string,
    unknown
  >;
  return { authored: entriesOf(authored), received: entriesOf(received) };
}

/**
 * Counts alert `alertId` on one side of the budget at `now`: the budget to store, or undefined
 * when that side is spent for the hour. An alert counted before stays counted and is allowed
 * again, so a fan-out that runs twice (a retry) spends once.
 */
export function spendPushBudget(
  budget: PushBudget,
  side: BudgetSide,
  alertId: string,
  now: number,
): PushBudget | undefined {
  const recent = (entries: BudgetEntry[]) =>
    entries.filter(({ at }) => at > now - pushBudgetWindowMs);
  const kept: PushBudget = { authored: recent(budget.authored), received: recent(budget.received) };
  const counted = kept[side];
  if (!counted.some((entry) => entry.alertId === alertId)) {
    if (counted.length >= limits[side]) return undefined;
    counted.push({ alertId, at: now });
  }
  return kept;
}

/** When the budget holds nothing more to count: an hour after its latest entry. */
export function pushBudgetExpiry(budget: PushBudget): number {
  const latest = Math.max(0, ...[...budget.authored, ...budget.received].map(({ at }) => at));
  return latest + pushBudgetWindowMs;
}
