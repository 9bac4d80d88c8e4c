import {
  alertGeohash,
  alertKinds,
  alertLongestLifeMs,
  alertSettingsProblem,
  commentedItemPath,
  EXACT_PRECISION,
  homeGeohash,
  MAX_ADDRESS_LENGTH,
  MAX_NAME_LENGTH,
  POSTING_LIMITS,
  hiddenItemId,
  hiddenItemsCollection,
  isAlertCurrent,
  isCommentText,
  isReportReason,
  messageLanguages,
  POST_CELL_PRECISION,
  renewableAlertKind,
  reportedItemPath,
  reportId,
} from '@varno/domain';
import type { Caller } from '../auth/sessions.js';
import { documentRef, type DocumentRef } from './resource_names.js';
import {
  isStampedCreate,
  mayWritePostingLimits,
  type StampContext,
} from './posting_limit_rules.js';
import { plainValue } from './plain_values.js';
import type { PlannedQuery } from './query_plan.js';
import { compareValues, numberOf } from './value_order.js';
import type { FirestoreFields, FirestoreValue } from './values.js';

// The access rules of the database; firebase/firestore.rules states the same for a real project.

/**
 * Who writes, the server's clock (ms) at the commit, what was stored before it (`stored`) and
 * what the whole commit leaves (`getAfter`).
 */
export interface WriteContext extends StampContext {
  now: number;
  /** A document's fields as stored before the commit; undefined when there is none. */
  stored(ref: DocumentRef): FirestoreFields | undefined;
}

/** A field's value is acceptable, given who writes and the rest of the document. */
type Check = (value: FirestoreValue, write: WriteContext, fields: FirestoreFields) => boolean;

/** 2020-01-01T00:00:00Z: nothing was posted before it. */
export const EARLIEST_CREATED_AT = Date.UTC(2020, 0, 1);
/** How far a client's clock may run ahead of the server's. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60 * 1000;
/** Characters of a description or an address, in UTF-16 code units as Firestore's rules count. */
export const MAX_TEXT_LENGTH = 2000;
/** The most residents one resident may block. */
export const MAX_BLOCKED_USERS = 1000;

interface Shape {
  required: Record<string, Check>;
  optional?: Record<string, Check>;
}

const isString: Check = (value) => value.stringValue !== undefined;
const isCallerUid: Check = (value, { caller }) => value.stringValue === caller.uid;
const isCallerEmail: Check = (value, { caller }) =>
  value.stringValue !== undefined && value.stringValue.toLowerCase() === caller.email.toLowerCase();
const isShortText: Check = (value) =>
  value.stringValue !== undefined && value.stringValue.length <= MAX_TEXT_LENGTH;

/** A number (not NaN, not infinite) within ±`bound`. */
const isWithin =
  (bound: number): Check =>
  (value) => {
    const number = numberOf(value) ?? NaN;
    return number >= -bound && number <= bound;
  };

/** Milliseconds since the epoch, from 2020 to a little ahead of the server's clock. */
const isCreationTime: Check = (value, { now }) => {
  if (value.integerValue === undefined) return false;
  const time = Number(value.integerValue);
  return time >= EARLIEST_CREATED_AT && time <= now + MAX_CLOCK_AHEAD_MS;
};
/** Geohash digits: base 32 without a, i, l and o. */
const GEOHASH_DIGITS = /^[0-9b-hjkmnp-z]*$/;

/** A geohash of exactly `precision` digits. */
const isGeohash =
  (precision: number): Check =>
  (value) =>
    value.stringValue?.length === precision && GEOHASH_DIGITS.test(value.stringValue);

/**
 * An alert's geohash is that of its own position. Firestore's rules cannot compute a geohash,
 * so on a Firebase project only its form is checked.
 */
const isAlertGeohash: Check = (value, write, fields) => {
  const latitude = fields.alertLatitude && numberOf(fields.alertLatitude);
  const longitude = fields.alertLongitude && numberOf(fields.alertLongitude);
  return (
    isGeohash(EXACT_PRECISION)(value, write, fields) &&
    latitude !== undefined &&
    longitude !== undefined &&
    value.stringValue === alertGeohash(latitude, longitude)
  );
};

/** A list of at most `MAX_BLOCKED_USERS` uids: texts without commas, as Firestore's rules check. */
const isUidList: Check = (value) => {
  const items = value.arrayValue && (value.arrayValue.values ?? []);
  return (
    items !== undefined &&
    items.length <= MAX_BLOCKED_USERS &&
    items.every((item) => item.stringValue !== undefined && !item.stringValue.includes(','))
  );
};

const isItemPath: Check = (value) => reportedItemPath(value.stringValue) !== undefined;
const isReason: Check = (value) => isReportReason(value.stringValue);

const oneOf =
  (...texts: string[]): Check =>
  (value) =>
    value.stringValue !== undefined && texts.includes(value.stringValue);

/** One "Alert settings" field, checked by the rule the fan-out reads it with. */
const isAlertSetting =
  (name: string): Check =>
  (value) =>
    alertSettingsProblem({ [name]: plainValue(value) }) === undefined;

/** Characters of a profile's `tokens` and `token` (device registrations). */
export const MAX_TOKENS_LENGTH = 4096;

/** A text of at most `max` UTF-16 code units. */
const isTextUpTo =
  (max: number): Check =>
  (value) =>
    value.stringValue !== undefined && value.stringValue.length <= max;

/**
 * A profile's geohash is that of its home. Firestore's rules cannot compute a geohash, so on a
 * Firebase project only its form is checked.
 */
const isHomeGeohash: Check = (value, write, fields) => {
  const latitude = fields.loc_latitude && numberOf(fields.loc_latitude);
  const longitude = fields.loc_longitude && numberOf(fields.loc_longitude);
  return (
    isGeohash(EXACT_PRECISION)(value, write, fields) &&
    latitude !== undefined &&
    longitude !== undefined &&
    value.stringValue === homeGeohash({ latitude, longitude })
  );
};

const USER: Shape = {
  required: {
    firstName: isTextUpTo(MAX_NAME_LENGTH),
    lastName: isTextUpTo(MAX_NAME_LENGTH),
    email: isCallerEmail,
    image_url: isShortText,
    token: isTextUpTo(MAX_TOKENS_LENGTH),
    loc_latitude: isWithin(90),
    loc_longitude: isWithin(180),
    address: isTextUpTo(MAX_ADDRESS_LENGTH),
  },
  // Optional, so that app versions from before it still save a profile.
  optional: {
    tokens: isTextUpTo(MAX_TOKENS_LENGTH),
    geohash: isHomeGeohash,
    alertsEnabled: isAlertSetting('alertsEnabled'),
    alertRadiusKm: isAlertSetting('alertRadiusKm'),
    alertKinds: isAlertSetting('alertKinds'),
    blockedUserIds: isUidList,
    /** The language the resident's push messages are written in. */
    language: oneOf(...messageLanguages),
  },
};

const ALERT: Shape = {
  required: {
    userId: isCallerUid,
    imageUrl: isString,
    description: isShortText,
    alertType: oneOf(...alertKinds),
    address: isShortText,
    alertLatitude: isWithin(90),
    alertLongitude: isWithin(180),
    createdAt: isCreationTime,
  },
  // The photo's smaller copy: absent on alerts without a photo and on older ones.
  optional: { geohash: isAlertGeohash, thumbnailUrl: isShortText },
};

const FEED: Shape = {
  required: {
    userId: isCallerUid,
    imageUrl: isString,
    description: isShortText,
    createdAt: isCreationTime,
  },
  optional: { geohash: isGeohash(POST_CELL_PRECISION), thumbnailUrl: isShortText },
};

const REPORT: Shape = {
  required: {
    reporterId: isCallerUid,
    itemPath: isItemPath,
    reason: isReason,
    createdAt: isCreationTime,
  },
};

const COMMENT: Shape = {
  required: {
    userId: isCallerUid,
    text: (value) => isCommentText(value.stringValue),
    createdAt: isCreationTime,
  },
};

/** Exactly the required fields, perhaps some optional ones, each passing its check. */
function fits(fields: FirestoreFields, shape: Shape, write: WriteContext): boolean {
  const checks = new Map(Object.entries({ ...shape.required, ...shape.optional }));
  return (
    Object.keys(shape.required).every((name) => Object.hasOwn(fields, name)) &&
    Object.entries(fields).every(
      ([name, value]) => checks.get(name)?.(value, write, fields) === true,
    )
  );
}

const POSTS = new Map<string, Shape>([
  ['Alerts', ALERT],
  ['feeds', FEED],
]);

/** A report's id begins with its reporter's uid. */
function isOwnReport(caller: Caller, ref: DocumentRef): boolean {
  return ref.id.split('_')[0] === caller.uid;
}

/**
 * What a resident reads by path alone: their profile and posting stamps, their reports, alerts,
 * posts and the comments on them.
 */
function mayReadAt(caller: Caller, ref: DocumentRef): boolean {
  if (ref.collection === 'users' || ref.collection === POSTING_LIMITS) return ref.id === caller.uid;
  if (ref.collection === 'reports') return isOwnReport(caller, ref);
  return POSTS.has(ref.collection) || commentedItemPath(ref.collection) !== undefined;
}

/** A hidden item is its author's to read (`stored`: the document, undefined when there is none). */
function mayReadHidden(caller: Caller, stored: FirestoreFields | undefined): boolean {
  return stored?.userId?.stringValue === caller.uid;
}

/** A `get` of one document, as stored (undefined: none). */
export function mayRead(
  caller: Caller,
  ref: DocumentRef,
  stored: FirestoreFields | undefined,
): boolean {
  if (ref.collection === hiddenItemsCollection) return mayReadHidden(caller, stored);
  return mayReadAt(caller, ref);
}

/** The query keeps to documents whose `field` holds the caller's uid. */
function filtersOwn(caller: Caller, query: Pick<PlannedQuery, 'filters'>, field: string): boolean {
  return query.filters.some(
    (filter) =>
      filter.kind === 'field' &&
      filter.op === 'EQUAL' &&
      filter.path.length === 1 &&
      filter.path[0] === field &&
      filter.value.stringValue === caller.uid,
  );
}

/**
 * A query: of alerts, posts and an item's comments, of the caller's own reports (`reporterId` ==
 * their uid), or of their own hidden items (`userId` == their uid).
 */
export function mayList(
  caller: Caller,
  query: Pick<PlannedQuery, 'collection' | 'filters'>,
): boolean {
  if (query.collection === 'reports') return filtersOwn(caller, query, 'reporterId');
  if (query.collection === hiddenItemsCollection) return filtersOwn(caller, query, 'userId');
  return POSTS.has(query.collection) || commentedItemPath(query.collection) !== undefined;
}

/**
 * Whether the caller may write the document at all, whatever the content: checked before the
 * preconditions, so that a refused caller learns nothing about which documents exist. Hidden
 * items are the backend's alone.
 */
export function mayReach(caller: Caller, ref: DocumentRef): boolean {
  return ref.collection !== hiddenItemsCollection && mayReadAt(caller, ref);
}

/** Nothing but `field` differs between the two, and `after` holds it. */
function differsOnlyIn(before: FirestoreFields, after: FirestoreFields, field: string): boolean {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  const unchanged = (name: string) => {
    const [left, right] = [before[name], after[name]];
    return left !== undefined && right !== undefined && compareValues(left, right) === 0;
  };
  return (
    after[field] !== undefined && [...names].every((name) => name === field || unchanged(name))
  );
}

/** Nothing but `resolvedAt` differs, and it holds a time. */
function onlyResolves(
  before: FirestoreFields,
  after: FirestoreFields,
  write: WriteContext,
): boolean {
  return (
    differsOnlyIn(before, after, 'resolvedAt') && isCreationTime(after.resolvedAt!, write, after)
  );
}

/**
 * "Still missing": nothing but `expiresAt` differs, on a pet alert that is up and neither hidden
 * nor resolved; it holds whole milliseconds after now and at most seven days after the creation.
 */
function onlyRenews(before: FirestoreFields, after: FirestoreFields, write: WriteContext): boolean {
  const createdAt = before.createdAt && numberOf(before.createdAt);
  const storedExpiry = before.expiresAt && numberOf(before.expiresAt);
  const expiresAt = after.expiresAt?.integerValue;
  if (createdAt === undefined || expiresAt === undefined) return false;
  const renewedTo = Number(expiresAt);
  return (
    differsOnlyIn(before, after, 'expiresAt') &&
    before.alertType?.stringValue === renewableAlertKind &&
    before.hiddenAt === undefined &&
    before.resolvedAt === undefined &&
    isAlertCurrent({ createdAt, expiresAt: storedExpiry }, write.now) &&
    renewedTo > write.now &&
    renewedTo <= createdAt + alertLongestLifeMs
  );
}

/** A new report: of another resident's item that exists, under the one id reporter and item give. */
function isNewReport(write: WriteContext, ref: DocumentRef, after: FirestoreFields): boolean {
  const itemPath = reportedItemPath(after.itemPath?.stringValue);
  if (itemPath === undefined || !fits(after, REPORT, write)) return false;
  const item = write.stored(documentRef(itemPath.split('/')));
  return (
    ref.id === reportId(write.caller.uid, itemPath) &&
    item !== undefined &&
    item.userId?.stringValue !== write.caller.uid
  );
}

/**
 * No hidden item waits under this path: a deleted hidden alert, post or comment written again
 * under its id would be back.
 */
function notHidden(write: WriteContext, ref: DocumentRef): boolean {
  const id = hiddenItemId(`${ref.collection}/${ref.id}`);
  return write.stored({ collection: hiddenItemsCollection, id }) === undefined;
}

/**
 * A comment's write: created as its author, on an item that exists (not hidden), with its stamp;
 * never updated; deleted by its author or by the author of its item.
 */
function mayWriteComment(
  write: WriteContext,
  ref: DocumentRef,
  itemPath: string,
  before: FirestoreFields | undefined,
  after: FirestoreFields | undefined,
): boolean {
  const item = write.stored(documentRef(itemPath.split('/')));
  if (after === undefined) {
    const author = (fields: FirestoreFields | undefined) => fields?.userId?.stringValue;
    return author(before) === write.caller.uid || author(item) === write.caller.uid;
  }
  return (
    before === undefined &&
    item !== undefined &&
    fits(after, COMMENT, write) &&
    notHidden(write, ref) &&
    isStampedCreate(write, ref)
  );
}

/**
 * A write that turns `before` into `after` (undefined: no document). Residents set, update and
 * delete their own profile; alerts and posts are created and deleted by their authors, and an
 * alert's author may set its `resolvedAt`, or renew a pet alert's `expiresAt`, nothing else; a
 * resident reports an item once and may delete their own reports; comments as `mayWriteComment`
 * says. `hiddenAt` and hidden items are the backend's alone. Each creation of an alert, post,
 * comment or report comes with its stamp in the resident's `postingLimits` document.
 */
export function mayWrite(
  write: WriteContext,
  ref: DocumentRef,
  before: FirestoreFields | undefined,
  after: FirestoreFields | undefined,
): boolean {
  if (!mayReach(write.caller, ref)) return false;
  if (ref.collection === 'users') return after === undefined || fits(after, USER, write);
  if (ref.collection === POSTING_LIMITS) return mayWritePostingLimits(write, ref, before, after);
  if (ref.collection === 'reports') {
    return (
      after === undefined ||
      (before === undefined && isNewReport(write, ref, after) && isStampedCreate(write, ref))
    );
  }
  const commented = commentedItemPath(ref.collection);
  if (commented !== undefined) return mayWriteComment(write, ref, commented, before, after);
  const post = POSTS.get(ref.collection);
  if (post === undefined) return false;
  if (before === undefined) {
    return (
      after !== undefined &&
      fits(after, post, write) &&
      notHidden(write, ref) &&
      isStampedCreate(write, ref)
    );
  }
  if (before.userId?.stringValue !== write.caller.uid) return false;
  return (
    after === undefined ||
    (ref.collection === 'Alerts' &&
      (onlyResolves(before, after, write) || onlyRenews(before, after, write)))
  );
}
