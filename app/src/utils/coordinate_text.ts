/**
 * A coordinate as the shortest decimal text that reads back as the same number, with a
 * trailing ".0" for whole numbers: -12 → "-12.0", -77.5 → "-77.5".
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}
