/*
 * Feeds the SSE parser one sample stream cut in different ways and expects the same events each
 * time, then checks unfinished, multi-line and unnamed events.
 */
import { createSseParser, type SseEvent } from './sse-parser';

function parse(chunks: string[]): SseEvent[] {
  const events: SseEvent[] = [];
  const push = createSseParser((e) => events.push(e));
  for (const chunk of chunks) push(chunk);
  return events;
}

describe('createSseParser', () => {
  // Holds what gives no event (a `retry:` line and a comment) around two that do, one without an
  // id and one with.
  const stream =
    'retry: 3000\n\nevent: hello\ndata: {"a":1}\n\n: ainda aqui\n\nid: 7\nevent: balance\ndata: {"currentBalance":5}\n\n';
  const expected: SseEvent[] = [
    { id: undefined, event: 'hello', data: '{"a":1}' },
    { id: '7', event: 'balance', data: '{"currentBalance":5}' },
  ];

  it.each([
    ['in one chunk', [stream]],
    ['one character at a time', stream.split('')],
    [
      'cut inside a line and inside the blank line',
      [stream.slice(0, 20), stream.slice(20, 45), stream.slice(45)],
    ],
    [
      'with CRLF line breaks, cut between CR and LF',
      (() => {
        const crlf = stream.replace(/\n/g, '\r\n');
        // `retry: 3000` is 11 characters long, so the cut falls at 12 and the first chunk ends in
        // a lone CR, which the parser must hold back until the LF comes.
        const cut = crlf.indexOf('\r\n\r\n') + 1;
        return [crlf.slice(0, cut), crlf.slice(cut)];
      })(),
    ],
  ])('reads the events %s, skipping comments and retry lines', (_what, chunks) => {
    expect(parse(chunks as string[])).toEqual(expected);
  });

  it('keeps an event whose blank line has not come yet until it comes', () => {
    const events: SseEvent[] = [];
    const push = createSseParser((e) => events.push(e));
    push('event: order\ndata: {"id":1}\n');
    expect(events).toEqual([]);
    // The blank line is what hands the event on.
    push('\n');
    expect(events).toEqual([{ id: undefined, event: 'order', data: '{"id":1}' }]);
  });

  it('joins several data lines and names an event without a type "message"', () => {
    expect(parse(['data: a\ndata: b\n\n'])).toEqual([{ id: undefined, event: 'message', data: 'a\nb' }]);
  });
});
