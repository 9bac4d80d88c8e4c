/** One server-sent event. */
export interface SseEvent {
  type: string;
  data: string;
}

/**
 * Incremental parser of a text/event-stream body, fed with text chunks as they arrive; lines
 * and fields may be split anywhere between chunks.
 */
export class SseParser {
  private buffer = '';
  private type = '';
  private data: string[] = [];

  push(chunk: string): SseEvent[] {
    this.buffer += chunk;
    const events: SseEvent[] = [];
    const lineBreak = /\r\n|\r|\n/g;
    let consumed = 0;
    let lineEnd: RegExpExecArray | null;
    while ((lineEnd = lineBreak.exec(this.buffer)) !== null) {
      // A lone "\r" at the end may be the first half of "\r\n": wait for the next chunk.
      if (lineEnd[0] === '\r' && lineEnd.index === this.buffer.length - 1) break;
      const line = this.buffer.slice(consumed, lineEnd.index);
      consumed = lineEnd.index + lineEnd[0].length;
      const event = this.readLine(line);
      if (event) events.push(event);
    }
    this.buffer = this.buffer.slice(consumed);
    return events;
  }

  private readLine(line: string): SseEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    // Ids and retry hints are not used: the backend keeps undelivered messages itself.
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
    return null;
  }

  private dispatch(): SseEvent | null {
    const event =
      this.data.length === 0 ? null : { type: this.type || 'message', data: this.data.join('\n') };
    this.type = '';
    this.data = [];
    return event;
  }
}
