/** One event of a Server-Sent Events stream. */
export interface SseEvent {
  /** The `id:` line of this event, or undefined when it had none. */
  id?: string;
  event: string;
  data: string;
}

/**
 * Reads a Server-Sent Events stream chunk by chunk, as the text arrives: lines may be cut anywhere
 * between chunks. Comments (keep-alives) and `retry:` lines give no event.
 */
export function createSseParser(onEvent: (event: SseEvent) => void): (chunk: string) => void {
  let buffer = '';
  let id: string | undefined;
  let event = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ id, event: event || 'message', data: data.join('\n') });
      id = undefined;
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'id') id = value;
    else if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  };
  return (chunk: string) => {
    buffer += chunk;
    let cut = buffer.search(/\r\n|\r|\n/);
    while (cut >= 0) {
      const breakLength = buffer.startsWith('\r\n', cut) ? 2 : 1;
      // A lone "\r" at the end may be the first half of "\r\n": wait for the next chunk.
      if (buffer[cut] === '\r' && cut === buffer.length - 1) break;
      line(buffer.slice(0, cut));
      buffer = buffer.slice(cut + breakLength);
      cut = buffer.search(/\r\n|\r|\n/);
    }
  };
}
