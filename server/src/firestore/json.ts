import { invalidArgument } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as an object, or INVALID_ARGUMENT naming `where`. */
export function expectObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw invalidArgument(`${where} must be an object.`);
  return value;
}

export function expectArray(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw invalidArgument(`${where} must be an array.`);
  return value;
}

/** Refuses members other than `allowed`; `unsupported` ones get their own message. */
export function rejectOtherKeys(
  object: JsonObject,
  allowed: readonly string[],
  where: string,
  unsupported: readonly string[] = [],
): void {
  for (const key of Object.keys(object)) {
    if (unsupported.includes(key)) {
      throw invalidArgument(`"${key}" in ${where} is not supported by this backend.`);
    }
    if (!allowed.includes(key)) throw invalidArgument(`Unknown name "${key}" in ${where}.`);
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text can be encoded as UTF-8 (no lone surrogates). */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
