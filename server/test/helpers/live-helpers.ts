import type { TestApp } from './helpers.js';

export interface LiveFrame {
  id?: number;
  event: string;
  data: unknown;
}

/** One open `GET /api/Live` read as the app reads it: frames parsed as they come. */
export interface LiveReader {
  status: number;
  frames: LiveFrame[];
  /** Waits until a frame of `event` (matching `where`) has come; answers it. */
  next(event: string, where?: (data: never) => boolean, timeoutMs?: number): Promise<LiveFrame>;
  close(): void;
  /** The body when the stream was refused. */
  body: string;
}

/** The service listening on a loopback port of its own (once), for the tests that hold streams open. */
export async function listening(t: TestApp): Promise<string> {
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
}

export async function openLive(base: string, headers: Record<string, string> = {}): Promise<LiveReader> {
  const abort = new AbortController();
  const res = await fetch(`${base}/api/Live`, {
    headers: { accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  });
  const frames: LiveFrame[] = [];
  const waiters = new Set<() => void>();
  const reader: LiveReader = {
    status: res.status,
    frames,
    body: '',
    async next(event, where = () => true, timeoutMs = 5000) {
      const find = () => frames.find((f) => f.event === event && where(f.data as never));
      const found = find();
      if (found) return found;
      return new Promise<LiveFrame>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no "${event}" event within ${timeoutMs} ms; got ${JSON.stringify(frames)}`));
        }, timeoutMs);
        const check = () => {
          const hit = find();
          if (!hit) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(hit);
        };
        waiters.add(check);
      });
    },
    close: () => abort.abort(),
  };
  if (res.status !== 200) {
    reader.body = await res.text();
    return reader;
  }
  const body = res.body;
  if (!body) return reader;
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let cut = buffer.indexOf('\n\n');
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const frame = parseFrame(block);
          if (frame) frames.push(frame);
          cut = buffer.indexOf('\n\n');
        }
        for (const check of [...waiters]) check();
      }
    } catch {
      // closed by the test or by the server
    }
  })();
  return reader;
}

function parseFrame(block: string): LiveFrame | null {
  let id: number | undefined;
  let event = 'message';
  let data: string | undefined;
  for (const line of block.split('\n')) {
    if (line.startsWith('id: ')) id = Number(line.slice(4));
    else if (line.startsWith('event: ')) event = line.slice(7);
    else if (line.startsWith('data: ')) data = line.slice(6);
  }
  if (data === undefined) return null;
  return { id, event, data: JSON.parse(data) };
}
