import type { Caller } from '../auth/sessions.js';
import type { DocumentRef } from './resource_names.js';
import {
  alertGeohash,
  EXACT_PRECISION,
  POST_CELL_PRECISION,
} from '../../../functions/src/shared/geohash.js';
import { alertSettingsProblem } from '../../../functions/src/shared/alert_settings.js';
import { plainValue } from './plain_values.js';
import { numberOf } from './value_order.js';
import type { FirestoreFields, FirestoreValue } from './values.js';

// The access rules of the database; firebase/firestore.rules states the same for a real project.

/** Who writes, and the server's clock (ms) at the write. */
export interface WriteContext {
  caller: Caller;
  now: number;
}

/** A field's value is acceptable, given who writes and the rest of the document. */
type Check = (value: FirestoreValue, write: WriteContext, fields: FirestoreFields) => boolean;

/** 2020-01-01T00:00:00Z: nothing was posted before it. */
export const EARLIEST_CREATED_AT = Date.UTC(2020, 0, 1);
/** How far a client's clock may run ahead of the server's. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60 * 1000;
/** Characters of a description or an address, in UTF-16 code units as Firestore's rules count. */
export const MAX_TEXT_LENGTH = 2000;

interface Shape {
  required: Record<string, Check>;
  optional?: Record<string, Check>;
}

const isString: Check = (value) => value.stringValue !== undefined;
const isNumber: Check = (value) =>
  value.integerValue !== undefined || value.doubleValue !== undefined;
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

const oneOf =
  (...texts: string[]): Check =>
  (value) =>
    value.stringValue !== undefined && texts.includes(value.stringValue);

/** One "Alert settings" field, checked by the rule the fan-out reads it with. */
const isAlertSetting =
  (name: string): Check =>
  (value) =>
    alertSettingsProblem({ [name]: plainValue(value) }) === undefined;

const USER: Shape = {
  required: {
    firstName: isString,
    lastName: isString,
    email: isCallerEmail,
    image_url: isString,
    token: isString,
    loc_latitude: isNumber,
    loc_longitude: isNumber,
    address: isString,
  },
  // Optional, so that app versions from before it still save a profile.
  optional: {
    tokens: isString,
    geohash: isGeohash(EXACT_PRECISION),
    alertsEnabled: isAlertSetting('alertsEnabled'),
    alertRadiusKm: isAlertSetting('alertRadiusKm'),
    alertKinds: isAlertSetting('alertKinds'),
  },
};

const ALERT: Shape = {
  required: {
    userId: isCallerUid,
    imageUrl: isString,
    description: isShortText,
    alertType: oneOf('crime', 'missingFoundPet', 'others'),
    address: isShortText,
    alertLatitude: isWithin(90),
    alertLongitude: isWithin(180),
    createdAt: isCreationTime,
  },
  optional: { geohash: isAlertGeohash },
};

const FEED: Shape = {
  required: {
    userId: isCallerUid,
    imageUrl: isString,
    description: isShortText,
    createdAt: isCreationTime,
  },
  optional: { geohash: isGeohash(POST_CELL_PRECISION) },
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

/** A `get` of one document. */
export function mayRead(caller: Caller, ref: DocumentRef): boolean {
  if (ref.collection === 'users') return ref.id === caller.uid;
  return POSTS.has(ref.collection);
}

/** A query over a collection. */
export function mayList(_caller: Caller, collection: string): boolean {
  return POSTS.has(collection);
}

/**
 * Whether the caller may write the document at all, whatever the content: checked before the
 * preconditions, so that a refused caller learns nothing about which documents exist.
 */
export function mayReach(caller: Caller, ref: DocumentRef): boolean {
  return mayRead(caller, ref);
}

/**
 * A write that turns `before` into `after` (undefined: no document). Residents set and update
 * their own profile; alerts and posts are created by their authors and never change; nothing is
 * ever deleted.
 */
export function mayWrite(
  write: WriteContext,
  ref: DocumentRef,
  before: FirestoreFields | undefined,
  after: FirestoreFields | undefined,
): boolean {
  if (after === undefined || !mayReach(write.caller, ref)) return false;
  if (ref.collection === 'users') return fits(after, USER, write);
  const post = POSTS.get(ref.collection);
  return post !== undefined && before === undefined && fits(after, post, write);
}
