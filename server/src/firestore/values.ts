import { invalidArgument } from './errors.js';
import { expectObject, isWellFormed, rejectOtherKeys } from './json.js';
import type { DatabaseNames } from './resource_names.js';
import { formatTimestamp, parseTimestamp } from './timestamps.js';

/**
 * A Firestore value in its REST JSON form, exactly one member set. Integers are decimal strings
 * (64-bit); doubles are numbers, or "NaN", "Infinity", "-Infinity" and "-0", which JSON numbers
 * cannot carry.
 */
export interface FirestoreValue {
  nullValue?: 'NULL_VALUE';
  booleanValue?: boolean;
  integerValue?: string;
  doubleValue?: number | string;
  timestampValue?: string;
  stringValue?: string;
  bytesValue?: string;
  referenceValue?: string;
  geoPointValue?: { latitude: number; longitude: number };
  arrayValue?: { values?: FirestoreValue[] };
  mapValue?: { fields?: FirestoreFields };
}

export type FirestoreFields = Record<string, FirestoreValue>;

/** How deep maps and arrays may nest in a document. */
const MAX_DEPTH = 20;

const MAX_FIELD_NAME_BYTES = 1500;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^[+-]?\d+$/;
/** Digits of the largest 64-bit integer, 9223372036854775807. */
const INT64_DIGITS = 19;
// Each digit belongs to one quantifier only, so that a text that fails fails in linear time.
const DOUBLE_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Why `name` cannot be a field name, or undefined when it can. */
export function fieldNameProblem(name: string): string | undefined {
  if (name === '') return 'must not be empty';
  if (/^__.*__$/.test(name)) return 'must not match __.*__ (reserved)';
  if (!isWellFormed(name)) return 'must be valid UTF-8';
  if (Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES) {
    return `must be at most ${MAX_FIELD_NAME_BYTES} bytes`;
  }
  return undefined;
}

/** Validates a `fields` map and returns it in canonical form. */
export function parseFields(
  raw: unknown,
  where: string,
  names: DatabaseNames,
  depth = 0,
): FirestoreFields {
  const object = expectObject(raw, where);
  const fields: FirestoreFields = {};
  for (const [name, value] of Object.entries(object)) {
    const problem = fieldNameProblem(name);
    if (problem) throw invalidArgument(`Field name "${name}" in ${where} ${problem}.`);
    fields[name] = parseValue(value, `${where}.${name}`, names, depth);
  }
  return fields;
}

function fail(where: string, detail: string): never {
  throw invalidArgument(`Invalid value at ${where}: ${detail}.`);
}

function parseInteger(raw: unknown, where: string): string {
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return String(raw);
  if (typeof raw !== 'string' || !INTEGER_TEXT.test(raw)) {
    fail(where, 'integerValue must be a 64-bit integer written as a decimal string');
  }
  // Reading a long text as a BigInt takes more than linear time: too many digits is out of range.
  const digits = raw.length - /^[+-]?0*/.exec(raw)![0].length;
  const value = digits > INT64_DIGITS ? undefined : BigInt(raw);
  if (value === undefined || value < INT64_MIN || value > INT64_MAX) {
    fail(where, 'integerValue is outside the 64-bit range');
  }
  return value.toString();
}

/** The canonical wire form of a double. */
function doubleValue(number: number): number | string {
  if (Number.isNaN(number)) return 'NaN';
  if (number === Infinity) return 'Infinity';
  if (number === -Infinity) return '-Infinity';
  return Object.is(number, -0) ? '-0' : number;
}

function parseDouble(raw: unknown, where: string): number | string {
  if (typeof raw === 'number') return doubleValue(raw);
  if (typeof raw === 'string') {
    if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity') return raw;
    if (DOUBLE_TEXT.test(raw)) return doubleValue(Number(raw));
  }
  return fail(where, 'doubleValue must be a number, "NaN", "Infinity" or "-Infinity"');
}

/** The length of base64 text without its padding (at most two "="). */
function unpaddedLength(text: string): number {
  return text.length - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
}

function parseBytes(raw: unknown, where: string): string {
  if (typeof raw !== 'string' || !BASE64.test(raw) || unpaddedLength(raw) % 4 === 1) {
    fail(where, 'bytesValue must be base64');
  }
  return Buffer.from(raw, raw.includes('-') || raw.includes('_') ? 'base64url' : 'base64').toString(
    'base64',
  );
}

function coordinate(raw: unknown, limit: number, where: string): number {
  const value = raw ?? 0;
  if (typeof value !== 'number' || Math.abs(value) > limit) {
    fail(where, `must be a number between -${limit} and ${limit}`);
  }
  return value;
}

function parseGeoPoint(raw: unknown, where: string): { latitude: number; longitude: number } {
  const point = expectObject(raw, where);
  rejectOtherKeys(point, ['latitude', 'longitude'], where);
  return {
    latitude: coordinate(point.latitude, 90, `${where}.latitude`),
    longitude: coordinate(point.longitude, 180, `${where}.longitude`),
  };
}

function parseArray(
  raw: unknown,
  where: string,
  names: DatabaseNames,
  depth: number,
): FirestoreValue {
  const array = expectObject(raw, where);
  rejectOtherKeys(array, ['values'], where);
  if (array.values === undefined) return { arrayValue: {} };
  if (!Array.isArray(array.values)) fail(where, 'arrayValue.values must be an array');
  const values = array.values.map((element, i) => {
    const value = parseValue(element, `${where}.values[${i}]`, names, depth);
    if (value.arrayValue) fail(`${where}.values[${i}]`, 'an array cannot directly hold an array');
    return value;
  });
  return values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } };
}

function parseMap(
  raw: unknown,
  where: string,
  names: DatabaseNames,
  depth: number,
): FirestoreValue {
  const map = expectObject(raw, where);
  rejectOtherKeys(map, ['fields'], where);
  if (map.fields === undefined) return { mapValue: {} };
  const fields = parseFields(map.fields, `${where}.fields`, names, depth);
  return Object.keys(fields).length === 0 ? { mapValue: {} } : { mapValue: { fields } };
}

/** Validates one value and returns it in canonical form. */
export function parseValue(
  raw: unknown,
  where: string,
  names: DatabaseNames,
  depth = 0,
): FirestoreValue {
  const object = expectObject(raw, where);
  const keys = Object.keys(object);
  if (keys.length !== 1) fail(where, 'a value must have exactly one member, such as stringValue');
  const kind = keys[0]!;
  const member = object[kind];
  switch (kind) {
    case 'nullValue':
      if (member !== null && member !== 'NULL_VALUE') fail(where, 'nullValue must be null');
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof member !== 'boolean') fail(where, 'booleanValue must be true or false');
      return { booleanValue: member };
    case 'integerValue':
      return { integerValue: parseInteger(member, where) };
    case 'doubleValue':
      return { doubleValue: parseDouble(member, where) };
    case 'timestampValue': {
      const instant = typeof member === 'string' ? parseTimestamp(member) : undefined;
      if (!instant) fail(where, 'timestampValue must be an RFC 3339 time between years 1 and 9999');
      return { timestampValue: formatTimestamp(instant) };
    }
    case 'stringValue':
      if (typeof member !== 'string' || !isWellFormed(member)) {
        fail(where, 'stringValue must be a valid UTF-8 string');
      }
      return { stringValue: member };
    case 'bytesValue':
      return { bytesValue: parseBytes(member, where) };
    case 'referenceValue':
      names.documentSegments(member, where);
      return { referenceValue: member as string };
    case 'geoPointValue':
      return { geoPointValue: parseGeoPoint(member, `${where}.geoPointValue`) };
    case 'arrayValue':
    case 'mapValue':
      if (depth >= MAX_DEPTH) fail(where, `maps and arrays nest at most ${MAX_DEPTH} levels deep`);
      return kind === 'arrayValue'
        ? parseArray(member, `${where}.arrayValue`, names, depth + 1)
        : parseMap(member, `${where}.mapValue`, names, depth + 1);
    default:
      return fail(where, `unknown value kind "${kind}"`);
  }
}
