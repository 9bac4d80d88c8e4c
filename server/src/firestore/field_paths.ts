import { invalidArgument } from './errors.js';
import type { FirestoreFields, FirestoreValue } from './values.js';
import { fieldNameProblem } from './values.js';

/** A field path: the names from the document's top level down into maps. */
export type FieldPath = readonly string[];

export const DOCUMENT_NAME_FIELD = '__name__';

/** Whether the path is `__name__`, the document's own name. */
export function isNameField(path: FieldPath): boolean {
  return path.length === 1 && path[0] === DOCUMENT_NAME_FIELD;
}

const IDENTIFIER = /^[_a-zA-Z][_a-zA-Z0-9]*$/;
/** Firestore's limit on a field path, in UTF-8 bytes as written. */
export const MAX_FIELD_PATH_BYTES = 1500;

/**
 * Parses a field path as the API writes it: names joined by ".", a name that is not an
 * identifier in backquotes with "\" escaping "`" and "\".
 */
export function parseFieldPath(raw: unknown, where: string): FieldPath {
  if (typeof raw !== 'string' || raw === '') {
    throw invalidArgument(`${where} must be a field path.`);
  }
  if (Buffer.byteLength(raw) > MAX_FIELD_PATH_BYTES) {
    throw invalidArgument(
      `${where} is longer than the ${MAX_FIELD_PATH_BYTES} bytes of a field path.`,
    );
  }
  const segments: string[] = [];
  let i = 0;
  while (i <= raw.length) {
    let segment = '';
    if (raw[i] === '`') {
      i++;
      for (;;) {
        const c = raw[i];
        if (c === undefined) throw invalidArgument(`${where} "${raw}" has an unterminated "\`".`);
        if (c === '`') break;
        if (c === '\\') {
          const next = raw[i + 1];
          if (next !== '\\' && next !== '`') {
            throw invalidArgument(`${where} "${raw}" has an invalid escape sequence.`);
          }
          segment += next;
          i += 2;
        } else {
          segment += c;
          i++;
        }
      }
      i++;
      if (segment === '') throw invalidArgument(`${where} "${raw}" has an empty name.`);
    } else {
      const end = raw.indexOf('.', i);
      segment = raw.slice(i, end === -1 ? raw.length : end);
      i += segment.length;
      if (!IDENTIFIER.test(segment)) {
        throw invalidArgument(
          `${where} "${raw}": "${segment}" must be written in backquotes or is empty.`,
        );
      }
    }
    segments.push(segment);
    if (i === raw.length) break;
    if (raw[i] !== '.') throw invalidArgument(`${where} "${raw}" must separate names with ".".`);
    i++;
    if (i === raw.length) throw invalidArgument(`${where} "${raw}" must not end with ".".`);
  }
  return segments;
}

/** A field path to a stored field: `__name__` and other reserved names are refused. */
export function parseDataFieldPath(raw: unknown, where: string): FieldPath {
  const path = parseFieldPath(raw, where);
  for (const segment of path) {
    const problem = fieldNameProblem(segment);
    if (problem) throw invalidArgument(`${where} "${String(raw)}": a name ${problem}.`);
  }
  return path;
}

export function fieldPathText(path: FieldPath): string {
  return path
    .map((name) =>
      IDENTIFIER.test(name) ? name : `\`${name.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``,
    )
    .join('.');
}

/** The field `name` of `fields` itself (never one inherited from Object's prototype). */
export function ownField(fields: FirestoreFields, name: string): FirestoreValue | undefined {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** The value at `path`, or undefined when a name on the way is missing or not a map. */
export function valueAt(fields: FirestoreFields, path: FieldPath): FirestoreValue | undefined {
  let current: FirestoreFields | undefined = fields;
  let value: FirestoreValue | undefined;
  for (const name of path) {
    value = current && ownField(current, name);
    if (value === undefined) return undefined;
    current = value.mapValue ? (value.mapValue.fields ?? {}) : undefined;
  }
  return value;
}
