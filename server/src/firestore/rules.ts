import type { Caller } from '../auth/sessions.js';
import type { DocumentRef } from './resource_names.js';
import type { FirestoreFields, FirestoreValue } from './values.js';

// The access rules of the database; firebase/firestore.rules states the same for a real project.

type Check = (value: FirestoreValue, caller: Caller) => boolean;

interface Shape {
  required: Record<string, Check>;
  optional?: Record<string, Check>;
}

const isString: Check = (value) => value.stringValue !== undefined;
const isNumber: Check = (value) =>
  value.integerValue !== undefined || value.doubleValue !== undefined;
const isInteger: Check = (value) => value.integerValue !== undefined;
const isCallerUid: Check = (value, caller) => value.stringValue === caller.uid;
const isCallerEmail: Check = (value, caller) =>
  value.stringValue !== undefined && value.stringValue.toLowerCase() === caller.email.toLowerCase();
const oneOf =
  (...texts: string[]): Check =>
  (value) =>
    value.stringValue !== undefined && texts.includes(value.stringValue);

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
  optional: { tokens: isString },
};

const ALERT: Shape = {
  required: {
    userId: isCallerUid,
    imageUrl: isString,
    description: isString,
    alertType: oneOf('crime', 'missingFoundPet', 'others'),
    address: isString,
    alertLatitude: isNumber,
    alertLongitude: isNumber,
    createdAt: isInteger,
  },
};

const FEED: Shape = {
  required: {
    userId: isCallerUid,
    imageUrl: isString,
    description: isString,
    createdAt: isInteger,
  },
};

/** Exactly the required fields, perhaps some optional ones, each passing its check. */
function fits(fields: FirestoreFields, shape: Shape, caller: Caller): boolean {
  const checks = new Map(Object.entries({ ...shape.required, ...shape.optional }));
  return (
    Object.keys(shape.required).every((name) => Object.hasOwn(fields, name)) &&
    Object.entries(fields).every(([name, value]) => checks.get(name)?.(value, caller) === true)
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
  caller: Caller,
  ref: DocumentRef,
  before: FirestoreFields | undefined,
  after: FirestoreFields | undefined,
): boolean {
  if (after === undefined || !mayReach(caller, ref)) return false;
  if (ref.collection === 'users') return fits(after, USER, caller);
  const post = POSTS.get(ref.collection);
  return post !== undefined && before === undefined && fits(after, post, caller);
}
