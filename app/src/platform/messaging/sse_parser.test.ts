import { SseParser } from './sse_parser';

describe('SseParser', () => {
  it('reads events whatever the chunk boundaries', () => {
    const stream =
      ': hello\n\nevent: token\ndata: {"token":"t2"}\n\nid: 7\nevent: message\ndata: {"a":\ndata: 1}\n\n';
    for (const size of [1, 2, 5, stream.length]) {
      const parser = new SseParser();
      const events = [];
      for (let at = 0; at < stream.length; at += size) {
        events.push(...parser.push(stream.slice(at, at + size)));
      }
      expect(events).toEqual([
        { type: 'token', data: '{"token":"t2"}' },
        { type: 'message', data: '{"a":\n1}' },
      ]);
    }
  });

  it('accepts CRLF and CR line ends, split between chunks', () => {
    const parser = new SseParser();
    expect(parser.push('data: one\r')).toEqual([]);
    expect(parser.push('\n\r\ndata:two\r\r')).toEqual([{ type: 'message', data: 'one' }]);
    // The last CR may still turn out to be half of a CRLF.
    expect(parser.push(': ping\n')).toEqual([{ type: 'message', data: 'two' }]);
  });

  it('dispatches nothing without data, ignores other fields, holds an unfinished event back', () => {
    const parser = new SseParser();
    expect(parser.push('event: token\n\nid: 3\n\ndata: half')).toEqual([]);
    expect(parser.push('\n\n')).toEqual([{ type: 'message', data: 'half' }]);
  });
});
