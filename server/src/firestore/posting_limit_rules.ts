import {
  MAX_REPORTS_PER_WINDOW,
  MIN_COMMENT_GAP_MS,
  MIN_POSTING_GAP_MS,
  POSTING_LIMITS,
  postingStampFields,
  REPORT_WINDOW_FIELDS,
  REPORT_WINDOW_MS,
  stampedCollection,
} from '@varno/domain';
import type { Caller } from '../auth/sessions.js';
import type { DocumentRef } from './resource_names.js';
import { parseTimestamp } from './timestamps.js';
import { compareValues } from './value_order.js';
import type { FirestoreFields, FirestoreValue } from './values.js';

// The rules' rate limit (packages/domain/src/posting_limits.ts), as firebase/firestore.rules
// states it.

/** What these rules see of a commit. */
export interface StampContext {
  caller: Caller;
  /** The commit's time, as `serverTimestamp()` writes it. */
  requestTime: FirestoreValue;
  /** A document as the whole commit leaves it. */
  getAfter(ref: DocumentRef): FirestoreFields | undefined;
}

const STAMPS = new Map(Object.entries(postingStampFields));
const REPORT_STAMP = postingStampFields.reports;
const REPORT_FIELDS = [...REPORT_WINDOW_FIELDS, REPORT_STAMP.at, REPORT_STAMP.id];
const FIELDS = new Set([
  ...Object.values(postingStampFields).flatMap(({ at, id }) => [at, id]),
  ...REPORT_WINDOW_FIELDS,
]);

const same = (left: FirestoreValue | undefined, right: FirestoreValue | undefined) =>
  left === undefined || right === undefined ? left === right : compareValues(left, right) === 0;

const isRequestTime = (value: FirestoreValue | undefined, write: StampContext) =>
  value?.timestampValue !== undefined && same(value, write.requestTime);

function millisOf(value: FirestoreValue | undefined): number | undefined {
  const instant = value?.timestampValue && parseTimestamp(value.timestampValue);
  return instant ? instant.seconds * 1000 + instant.nanos / 1e6 : undefined;
}

/** At least `gapMs` after `previous`, which must be a time when there is one. */
function isLaterBy(previous: FirestoreValue | undefined, gapMs: number, write: StampContext) {
  if (previous === undefined) return true;
  const [then, now] = [millisOf(previous), millisOf(write.requestTime)];
  return then !== undefined && now !== undefined && now >= then + gapMs;
}

/**
 * A creation of an alert, post, comment or report that the caller's limits document, after the
 * commit, names.
 */
export function isStampedCreate(write: StampContext, ref: DocumentRef): boolean {
  const stamp = STAMPS.get(stampedCollection(ref.collection));
  const limits = write.getAfter({ collection: POSTING_LIMITS, id: write.caller.uid });
  return (
    stamp !== undefined &&
    limits !== undefined &&
    isRequestTime(limits[stamp.at], write) &&
    limits[stamp.id]?.stringValue === ref.id
  );
}

/** A new alert, post or comment stamp: now, an id, and `gapMs` after the last one. */
function isSpacedStamp(
  after: FirestoreFields,
  before: FirestoreFields,
  stamp: { at: string; id: string },
  gapMs: number,
  write: StampContext,
): boolean {
  return (
    isRequestTime(after[stamp.at], write) &&
    after[stamp.id]?.stringValue !== undefined &&
    isLaterBy(before[stamp.at], gapMs, write)
  );
}

/** A new report stamp: one more in the window, or the first of a new one once it has passed. */
function isReportStamp(after: FirestoreFields, before: FirestoreFields, write: StampContext) {
  const count = after.reportCount?.integerValue;
  const stamped =
    isRequestTime(after[REPORT_STAMP.at], write) &&
    after[REPORT_STAMP.id]?.stringValue !== undefined;
  const inWindow =
    before.reportWindowAt !== undefined &&
    same(after.reportWindowAt, before.reportWindowAt) &&
    count !== undefined &&
    Number(count) === Number(before.reportCount?.integerValue ?? 0) + 1 &&
    Number(count) <= MAX_REPORTS_PER_WINDOW;
  const newWindow =
    isRequestTime(after.reportWindowAt, write) &&
    count !== undefined &&
    Number(count) === 1 &&
    isLaterBy(before.reportWindowAt, REPORT_WINDOW_MS, write);
  return stamped && (inWindow || newWindow);
}

/**
 * A write of `postingLimits/{uid}`: the resident's own, of its fields only, each stamp either
 * as it was or a new one. Residents never delete it.
 */
export function mayWritePostingLimits(
  write: StampContext,
  ref: DocumentRef,
  stored: FirestoreFields | undefined,
  after: FirestoreFields | undefined,
): boolean {
  if (ref.id !== write.caller.uid || after === undefined) return false;
  const before = stored ?? {};
  const changed = (names: string[]) => names.some((name) => !same(before[name], after[name]));
  const { Alerts: alert, feeds: post, comments: comment } = postingStampFields;
  const spaced = (stamp: { at: string; id: string }, gapMs: number) =>
    !changed([stamp.at, stamp.id]) || isSpacedStamp(after, before, stamp, gapMs, write);
  return (
    Object.keys(after).every((name) => FIELDS.has(name)) &&
    spaced(alert, MIN_POSTING_GAP_MS) &&
    spaced(post, MIN_POSTING_GAP_MS) &&
    spaced(comment, MIN_COMMENT_GAP_MS) &&
    (!changed(REPORT_FIELDS) || isReportStamp(after, before, write))
  );
}
