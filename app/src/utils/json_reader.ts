/** A stored document's data: field name to value. */
export type JsonMap = Readonly<Record<string, unknown>>;

const describe = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * Typed reads of a document's fields for a record's `fromJson`; a missing field or a value of
 * the wrong type is a TypeError naming the record and the field.
 */
export class JsonReader {
  constructor(
    private readonly record: string,
    private readonly map: JsonMap,
  ) {}

  string(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') throw this.failure(key, 'a string', value);
    return value;
  }

  stringOr(key: string, fallback: string): string {
    return this.map[key] == null ? fallback : this.string(key);
  }

  number(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number') throw this.failure(key, 'a number', value);
    return value;
  }

  numberOr(key: string, fallback: number): number {
    return this.map[key] == null ? fallback : this.number(key);
  }

  integer(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw this.failure(key, 'an integer', value);
    }
    return value;
  }

  /** An optional integer: null when the field is absent or null. */
  integerOrNull(key: string): number | null {
    return this.map[key] == null ? null : this.integer(key);
  }

  private failure(key: string, expected: string, value: unknown): TypeError {
    const found = key in this.map ? `${describe(value)} ${String(value)}` : 'nothing';
    return new TypeError(`${this.record}.fromJson: "${key}" must be ${expected}, found ${found}`);
  }
}
