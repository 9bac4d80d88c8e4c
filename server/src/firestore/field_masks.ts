import { ownField, type FieldPath } from './field_paths.js';
import type { FirestoreFields, FirestoreValue } from './values.js';

/**
 * A set of field paths as a tree of names, so that a document is masked in one walk: a walk per
 * path, each copying the maps on its way, took time that grew with paths times fields.
 */
export interface FieldMask {
  /** The whole field at this node is in the mask (paths below it add nothing). */
  whole: boolean;
  names: Map<string, FieldMask>;
}

const emptyMask = (): FieldMask => ({ whole: false, names: new Map() });

export function fieldMask(paths: readonly FieldPath[]): FieldMask {
  const root = emptyMask();
  for (const path of paths) {
    let node = root;
    for (const name of path) {
      let next = node.names.get(name);
      if (!next) node.names.set(name, (next = emptyMask()));
      node = next;
    }
    node.whole = true;
  }
  return root;
}

const mapOf = (fields: FirestoreFields): FirestoreValue =>
  Object.keys(fields).length === 0 ? { mapValue: {} } : { mapValue: { fields } };

/**
 * The path of a field of `fields` that no path of the mask holds, a map's own fields checked in
 * turn; undefined when the mask holds them all.
 */
export function uncoveredField(
  fields: FirestoreFields,
  mask: FieldMask,
  prefix: readonly string[] = [],
): FieldPath | undefined {
  for (const [name, value] of Object.entries(fields)) {
    const node = mask.names.get(name);
    if (node?.whole) continue;
    const inner = value.mapValue?.fields;
    if (!inner || Object.keys(inner).length === 0) return [...prefix, name];
    const uncovered = uncoveredField(inner, node ?? emptyMask(), [...prefix, name]);
    if (uncovered) return uncovered;
  }
  return undefined;
}

/**
 * `before` with every path of the mask set to its value in `fields`, or removed where `fields`
 * has none. A map on the way that `before` lacks is made only when something is set in it; a
 * field on the way that is not a map is replaced by one then.
 */
export function withMasked(
  before: FirestoreFields,
  fields: FirestoreFields | undefined,
  mask: FieldMask,
): FirestoreFields {
  const result = { ...before };
  for (const [name, node] of mask.names) {
    const value = fields && ownField(fields, name);
    if (node.whole) {
      if (value === undefined) delete result[name];
      else result[name] = value;
      continue;
    }
    const held = ownField(result, name)?.mapValue;
    const inner = withMasked(held?.fields ?? {}, value?.mapValue?.fields, node);
    if (held === undefined && Object.keys(inner).length === 0) continue;
    result[name] = mapOf(inner);
  }
  return result;
}

/** The fields of the mask that `fields` holds, each with the maps on its way. */
export function projected(fields: FirestoreFields, mask: FieldMask): FirestoreFields {
  const result: FirestoreFields = {};
  for (const [name, node] of mask.names) {
    const value = ownField(fields, name);
    if (value === undefined) continue;
    if (node.whole) {
      result[name] = value;
      continue;
    }
    if (!value.mapValue) continue;
    const inner = projected(value.mapValue.fields ?? {}, node);
    if (Object.keys(inner).length > 0) result[name] = mapOf(inner);
  }
  return result;
}
