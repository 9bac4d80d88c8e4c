import { localTimeText } from './local_time_text';

const plainObjectText = (value: object): string => {
  try {
    return JSON.stringify(value);
  } catch {
    return "Instance of 'Object'";
  }
};

/**
 * A readable text form of any value for the console: a record's own `toString`, lists as
 * "[a, b]", dates as their local time text, null and undefined as "null", other class
 * instances as "Instance of 'ClassName'".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'function') return `Closure '${value.name || 'anonymous'}'`;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : localTimeText(value);
  }
  if (value.toString !== Object.prototype.toString) return String(value);
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)
    ?.constructor?.name;
  return name && name !== 'Object' ? `Instance of '${name}'` : plainObjectText(value);
}
