import { ApiFailure } from './api-failure';

export type QueryPairs = Array<[string, string | number]>;

export interface RequestOptions {
  /** Query pairs, sent in this order. */
  query?: QueryPairs;
  /** Sends `Authorization: Bearer <token>` ("null" in place of a missing token). */
  auth?: boolean;
}

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string }
  | { kind: 'form'; value: FormData };

export interface BuiltRequest {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
}

/** `apiUrl` + path, then "?" and the pairs joined by "&", each value percent-encoded ("key=" when empty). */
export function buildUrl(apiUrl: string, path: string, query: QueryPairs = []): string {
  const base = apiUrl + path;
  if (query.length === 0) return base;
  const parts = query.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return `${base}?${parts.join('&')}`;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export function buildRequest(
  apiUrl: string,
  method: Method,
  path: string,
  body: RequestBody,
  opts: RequestOptions,
  token: string | null,
): BuiltRequest {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (opts.auth) headers.Authorization = `Bearer ${token ?? 'null'}`;
  const init: BuiltRequest['init'] = { method, headers };
  switch (body.kind) {
    case 'json':
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body.value ?? null);
      break;
    case 'text':
      headers['Content-Type'] = 'text/plain';
      init.body = body.value;
      break;
    case 'form':
      // The browser writes the multipart boundary into the content type itself.
      init.body = body.value;
      break;
    case 'none':
      break;
  }
  return { url: buildUrl(apiUrl, path, opts.query), init };
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A 2xx reply resolves its parsed body (null for an empty body or JSON null); anything else rejects. */
export async function readReply<T>(response: Response, url: string): Promise<T | null> {
  const text = await response.text();
  const body = parseBody(text);
  if (!response.ok)
    throw new ApiFailure(response.status, response.statusText, url, text === '' ? undefined : body);
  if (typeof body === 'string') throw new ApiFailure(response.status, 'Resposta inválida', url, body);
  return (body ?? null) as T | null;
}
