/*
 * In-memory replacements for storage, the token store and `fetch`. State lives in plain members
 * that tests can set or read directly, while the methods are mocks whose calls can be counted.
 */
import { vi } from 'vitest';

/** An in-memory stand-in for the key-value storage and the token store. */
export class MemoryStorage {
  readonly data = new Map<string, string>();
  /**
   * A missing key reads as null, not undefined; a stored empty string is kept.
   */
  get = vi.fn(async (key: string) => this.data.get(key) ?? null);
  set = vi.fn(async (key: string, value: string) => {
    this.data.set(key, value);
  });
  remove = vi.fn(async (key: string) => {
    this.data.delete(key);
  });
}

export class MemoryTokenStore {
  token: string | null = null;
  get = vi.fn(async () => this.token);
  set = vi.fn(async (token: string) => {
    this.token = token;
  });
  remove = vi.fn(async () => {
    this.token = null;
  });
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Replaces `fetch`; every request is recorded and answered by `answer` (200 `{Content:null}` by default). */
export function fakeFetch(answer: (req: SeenRequest) => Response = () => Response.json({ Content: null })) {
  const seen: SeenRequest[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit = {}) => {
    const req: SeenRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    // Recorded before answering, so a request is seen even if `answer` throws.
    seen.push(req);
    return answer(req);
  });
  // Stays in place until the test calls `vi.unstubAllGlobals`.
  vi.stubGlobal('fetch', fn);
  return { seen, fn };
}
