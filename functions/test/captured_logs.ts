/** A line the functions' logger wrote: its severity, message and fields. */
export type LogEntry = Record<string, unknown> & { severity: string; message: string };

function isLogEntry(value: unknown): value is LogEntry {
  return typeof value === 'object' && value !== null && 'severity' in value && 'message' in value;
}

/**
 * Runs `work` and answers what it wrote through firebase-functions/logger, which writes each
 * entry as one JSON line to standard output or error; other output passes through.
 */
export async function capturedLogs<T>(
  work: () => Promise<T>,
): Promise<{ entries: LogEntry[]; lines: string[]; result?: T; error?: unknown }> {
  const entries: LogEntry[] = [];
  const lines: string[] = [];
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((stream) => stream.write);
  streams.forEach((stream, index) => {
    stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
      const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString();
      try {
        const entry: unknown = JSON.parse(text);
        if (isLogEntry(entry)) {
          entries.push(entry);
          lines.push(text);
          return true;
        }
      } catch {
        // Not one of the logger's lines.
      }
      return (originals[index] as (...args: unknown[]) => boolean).call(stream, chunk, ...rest);
    }) as typeof stream.write;
  });
  try {
    return { entries, lines, result: await work() };
  } catch (error) {
    return { entries, lines, error };
  } finally {
    streams.forEach((stream, index) => (stream.write = originals[index]!));
  }
}
