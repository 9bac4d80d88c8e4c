/** "h:mm AM" of a marker id, a local time text such as "2024-03-05 14:07:09.123". */
export function hourMinuteOfLocalTimeText(id: string): string {
  const match = /^\d{4}-\d{2}-\d{2} (\d{2}):(\d{2}):/.exec(id);
  if (!match) throw new Error(`Not a local time text: ${id}`);
  const hours = Number(match[1]);
  return `${hours % 12 || 12}:${match[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}
